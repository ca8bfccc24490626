/** Addresses of the picture assets the account, home and settings screens draw, below the app's base path. */
const base = import.meta.env.BASE_URL;

export const FormImages = {
  loginBg: `${base}images/login_bg.png`,
  robo: `${base}images/robo.png`,
  email: `${base}images/email.png`,
  lock: `${base}images/lock.png`,
  user: `${base}images/user.png`,
  hidePassword: `${base}images/hidepassword.png`,
  showPassword: `${base}images/showpassword.png`,
  google: `${base}images/google.png`,
  home: `${base}images/home.png`,
  setting: `${base}images/setting.png`,
} as const;
