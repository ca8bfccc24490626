import { Obs } from '#/platform/state/controller.ts';
import { useObs } from '#/platform/state/use_controller.ts';

/** The size of the app's drawing area: the phone frame on a desktop window, the whole window on a phone. */
export interface FrameSize {
  width: number;
  height: number;
  /** True when the app runs in the centred phone frame of a wide desktop window. */
  framed: boolean;
}

/** The phone frame's width on desktop windows. */
export const PHONE_FRAME_WIDTH = 412;
/** Windows at most this wide, or driven by touch, fill the window instead of showing the frame. */
export const FRAME_MIN_WINDOW_WIDTH = 600;

function hasCoarsePointer(): boolean {
  return typeof globalThis.matchMedia === 'function' && globalThis.matchMedia('(pointer: coarse)').matches;
}

/** Whether a window of this width shows the phone frame (wide, and not a touch device). */
export function shouldFrame(windowWidth: number): boolean {
  return windowWidth > FRAME_MIN_WINDOW_WIDTH && !hasCoarsePointer();
}

/** The size the drawing area will have in the current window, before anything has been measured. */
export function expectedFrameSize(): FrameSize {
  const width = globalThis.innerWidth || PHONE_FRAME_WIDTH;
  const height = globalThis.innerHeight || 0;
  const framed = shouldFrame(width);
  return { width: framed ? PHONE_FRAME_WIDTH : width, height, framed };
}

/**
 * The one store of the drawing area's size. The phone frame's layout watcher writes it on every resize; the
 * screen-relative units, `Responsive` and every screen read it from here.
 */
export const frameSize = new Obs<FrameSize>(expectedFrameSize());

function sameSize(a: FrameSize, b: FrameSize): boolean {
  return a.width === b.width && a.height === b.height && a.framed === b.framed;
}

/** Records a measured size; listeners hear of it only when it differs from the last. */
export function setFrameSize(next: FrameSize): void {
  if (!sameSize(frameSize.value, next)) frameSize.value = next;
}

/** The drawing area's size; the component redraws when it changes. */
export function useFrameSize(): FrameSize {
  return useObs(frameSize);
}
