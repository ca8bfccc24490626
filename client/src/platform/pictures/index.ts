import type { PictureSaver } from './types.ts';
import { webPictureSaver } from './web.ts';

export type { PictureSaver } from './types.ts';

let service: PictureSaver = webPictureSaver;

/** The picture saver of this platform. */
export function pictureSaver(): PictureSaver {
  return service;
}

/** Replaces the service: the native shell at start-up, and tests. */
export function setPictureSaver(next: PictureSaver): void {
  service = next;
}
