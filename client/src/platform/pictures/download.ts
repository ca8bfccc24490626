/**
 * Saving an answer's picture to the device's gallery, with the notices the
 * user sees on the way.
 */

import { encodeJpeg } from './jpeg_encode.ts';
import type { PictureSaver } from './types.ts';

export interface DownloadDeps {
  pictures: PictureSaver;
  fetchBytes: (address: string) => Promise<Uint8Array>;
  showToast: (message: string) => void;
  errorToast: (error: unknown) => void;
  random?: () => number;
  encode?: (bytes: Uint8Array, quality: number) => Promise<Uint8Array>;
}

/** The gallery name of one download: a fresh random number below 25000 each time. */
export function downloadName(random: () => number = Math.random): string {
  return `image ${Math.floor(random() * 25000)}.jpg`;
}

/**
 * Saves the picture at `address`. WARNING: a failure after "Start Download" is
 * rethrown on purpose, so the global error hook records it.
 */
export async function downloadWith(address: string, deps: DownloadDeps): Promise<void> {
  const permission = await deps.pictures.requestStoragePermission();
  if (permission !== 'granted') {
    const second = await deps.pictures.requestStoragePermission();
    console.log(`permission not granted ${second === 'permanentlyDenied'}`);
    deps.errorToast('File Permission is not Granted');
    return;
  }
  deps.showToast('Start Download');
  const bytes = await deps.fetchBytes(address);
  const jpeg = await (deps.encode ?? encodeJpeg)(bytes, 0.6);
  const saved = await deps.pictures.saveImage(jpeg, downloadName(deps.random));
  console.log(`picture saved: ${saved}`);
  deps.showToast('Download completed');
}
