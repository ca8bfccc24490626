/**
 * The screen-relative units: percent of the screen height, percent of the
 * screen width and scalable points (n × width / 300), all measured against the
 * drawing area's size in the one size store (platform/frame), which the
 * phone frame's layout watcher keeps current.
 */
import { frameSize, useFrameSize } from '#/platform/frame/frame_size.ts';

export interface ScreenSize {
  width: number;
  height: number;
}

/** The size the units measure against; a screen that uses it redraws on each resize. */
export function useScreenSize(): ScreenSize {
  return useFrameSize();
}

/** n percent of the screen height. */
export function hp(n: number, s: ScreenSize = frameSize.value): number {
  return (n * s.height) / 100;
}

/** n percent of the screen width. */
export function wp(n: number, s: ScreenSize = frameSize.value): number {
  return (n * s.width) / 100;
}

/** n scalable points: n percent of one third of the width. */
export function sp(n: number, s: ScreenSize = frameSize.value): number {
  return (n * s.width) / 300;
}
