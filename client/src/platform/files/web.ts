import type { FileSaver } from './types.ts';

/** A download of the bytes through a link the page clicks for the user. */
export const webFileSaver: FileSaver = {
  async save(file) {
    const url = URL.createObjectURL(new Blob([new Uint8Array(file.bytes)], { type: file.type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has the bytes once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'saved';
  },
};
