import type { ClipboardService } from './types.ts';
import { webClipboard } from './web.ts';

export type { ClipboardService } from './types.ts';

let service: ClipboardService = webClipboard;

/** The clipboard of this platform. */
export function clipboard(): ClipboardService {
  return service;
}

/** Replaces the service: the native shell at start-up, and tests. */
export function setClipboard(next: ClipboardService): void {
  service = next;
}
