/** Addresses of the picture assets the chat draws, below the app's base path. */
const base = import.meta.env.BASE_URL;

export const ChatImages = {
  mike: `${base}images/mike.png`,
  send: `${base}images/send.png`,
  robo: `${base}images/robo.png`,
} as const;
