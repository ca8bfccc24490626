/** Addresses of the picture assets the chat draws, by the names the app gives them. */
import { asset } from '#/assets/asset_url.ts';

export const ChatImages = {
  mike: asset('images/mike.png'),
  send: asset('images/send.png'),
  robo: asset('images/robo.png'),
} as const;
