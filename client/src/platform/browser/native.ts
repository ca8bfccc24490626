import type { SystemBrowser } from './types.ts';

/**
 * In the shells: the web view hands every navigation to another host, and every mailto:, to the system
 * (Capacitor's own rule on both platforms), so the page opens in the system browser and the app stays as it is.
 */
export const nativeBrowser: SystemBrowser = {
  openUrl(url) {
    globalThis.location.assign(url);
  },
  writeMail(address) {
    globalThis.location.assign(`mailto:${address}`);
  },
};
