import type { ClipboardService } from '#/platform/clipboard/types.ts';
import { webClipboard } from '#/platform/clipboard/web.ts';
import type { ShareService } from './types.ts';

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** Sharing through the Web Share API; where a page has none, a text goes to the clipboard instead. */
export function createWebShare(copy: ClipboardService = webClipboard) {
  return {
    async shareText(text: string): Promise<'shared' | 'dismissed' | 'copied'> {
      const nav = globalThis.navigator;
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ text });
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'dismissed';
          // Refused (no user gesture left, a policy): the clipboard still gets the text to the user.
          console.warn('Share: the share sheet refused, copying instead', error);
        }
      }
      await copy.writeText(text);
      return 'copied';
    },

    async shareFile(
      file: { name: string; type: string; bytes: Uint8Array },
      text?: string,
    ): Promise<'shared' | 'dismissed' | 'unsupported'> {
      const nav = globalThis.navigator;
      if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return 'unsupported';
      const shared = new File([new Uint8Array(file.bytes)], file.name, { type: file.type });
      const data: ShareData = text === undefined ? { files: [shared] } : { files: [shared], text };
      if (!nav.canShare(data)) return 'unsupported';
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        console.warn('Share: sharing the file was refused', error);
        return 'unsupported';
      }
    },
  } satisfies ShareService;
}

/** The browser's share service. */
export const webShare = createWebShare();
