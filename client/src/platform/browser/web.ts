import type { SystemBrowser } from './types.ts';

/** In a browser: a page in a new tab that cannot reach back into the app; a mail through the mailto: handler. */
export const webBrowser: SystemBrowser = {
  openUrl(url) {
    globalThis.open(url, '_blank', 'noopener,noreferrer');
  },
  writeMail(address) {
    globalThis.location.assign(`mailto:${address}`);
  },
};
