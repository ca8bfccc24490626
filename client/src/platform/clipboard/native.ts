/** Plain-text copying through the system clipboard of the shell. */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardService } from './types.ts';

export const nativeClipboard: ClipboardService = {
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
};
