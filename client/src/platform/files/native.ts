import { nativeShare } from '#/platform/share/native.ts';
import type { FileSaver } from './types.ts';

/** The shells have no download folder the user sees: the file goes to the share sheet, where "Save to Files" is. */
export const nativeFileSaver: FileSaver = {
  async save(file) {
    const result = await nativeShare.shareFile(file);
    if (result === 'unsupported') throw new Error('this device cannot share files');
    return result === 'shared' ? 'saved' : 'dismissed';
  },
};
