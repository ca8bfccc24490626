/** The shell's share sheet; a picture is shared as a file written to the cache folder first. */
import { Share } from '@capacitor/share';
import { writeCacheFile } from '#/platform/native_shell/cache_file.ts';
import type { ShareService } from './types.ts';

/** Both shells reject a dismissed sheet with this text; anything else is a real failure. */
function isDismissal(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

export const nativeShare: ShareService = {
  async shareText(text) {
    try {
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      if (isDismissal(error)) return 'dismissed';
      throw error;
    }
  },

  async shareFile(file, text) {
    if (!(await Share.canShare()).value) return 'unsupported';
    // The sheet reads the file after this call returns, so the copy stays in the cache (the system clears it).
    const uri = await writeCacheFile(file.name, file.bytes);
    try {
      await Share.share(text === undefined ? { files: [uri] } : { files: [uri], text });
      return 'shared';
    } catch (error) {
      if (isDismissal(error)) return 'dismissed';
      throw error;
    }
  },
};
