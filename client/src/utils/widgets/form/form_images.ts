/** Addresses of the picture assets the account, home and settings screens draw, by the names the app gives them. */
import { asset } from '#/assets/asset_url.ts';

export const FormImages = {
  loginBg: asset('images/login_bg.png'),
  robo: asset('images/robo.png'),
  email: asset('images/email.png'),
  lock: asset('images/lock.png'),
  user: asset('images/user.png'),
  hidePassword: asset('images/hidepassword.png'),
  showPassword: asset('images/showpassword.png'),
  google: asset('images/google.png'),
  home: asset('images/home.png'),
  setting: asset('images/setting.png'),
} as const;
