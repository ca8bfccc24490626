/**
 * The inputs of an open full-screen page. The route argument carries only an
 * id, so the route stack never holds functions (the history bridge may copy
 * entries); the page takes its inputs from here and forgets them on close.
 */
import type { Argb } from '#/themes/colors.ts';
import type { DisposeLevel } from './full_screen_drag.ts';

export interface FullScreenInputs {
  /** Address of the picture. */
  src: string;
  /** What the picture shows, for screen readers. */
  alt: string;
  backgroundColor: Argb;
  backgroundIsTransparent: boolean;
  disposeLevel: DisposeLevel;
  onDownload: () => void;
}

export interface FullScreenArgument {
  fullScreenId: string;
}

const open = new Map<string, FullScreenInputs>();
let nextId = 1;

export const fullScreenInputs = {
  register(inputs: FullScreenInputs): FullScreenArgument {
    const fullScreenId = `picture-${nextId++}`;
    open.set(fullScreenId, inputs);
    return { fullScreenId };
  },
  take(argument: unknown): FullScreenInputs | undefined {
    if (typeof argument !== 'object' || argument === null || !('fullScreenId' in argument)) return undefined;
    const id = (argument as FullScreenArgument).fullScreenId;
    return typeof id === 'string' ? open.get(id) : undefined;
  },
  forget(argument: unknown): void {
    if (typeof argument !== 'object' || argument === null || !('fullScreenId' in argument)) return;
    open.delete(String((argument as FullScreenArgument).fullScreenId));
  },
};

/** The route name of the full-screen picture page. */
export const FULL_SCREEN_ROUTE = '/fullscreen';
