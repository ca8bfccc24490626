import { createContext, useContext } from 'react';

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

let latest: FrameSize = expectedFrameSize();

/** Records the measured size (the phone frame does this on every resize). */
export function setLatestFrameSize(size: FrameSize): void {
  latest = size;
}

/** The last measured size, for code outside components. */
export function getFrameSize(): FrameSize {
  return latest;
}

export const FrameSizeContext = createContext<FrameSize | null>(null);

/** The drawing area's size; the component redraws when it changes. Outside a phone frame: the window's expected size. */
export function useFrameSize(): FrameSize {
  return useContext(FrameSizeContext) ?? latest;
}
