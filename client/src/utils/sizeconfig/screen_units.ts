/**
 * The screen-relative units: percent of the screen height, percent of the
 * screen width and scalable points (n × width / 300), all measured against the
 * window size that the root recorded at its last layout.
 */
export interface ScreenSize {
  width: number;
  height: number;
}

let size: ScreenSize = { width: 0, height: 0 };

export const ScreenUnits = {
  /** Called by the root at each layout. */
  record(next: ScreenSize): void {
    size = { width: next.width, height: next.height };
  },
  get size(): ScreenSize {
    return size;
  },
};

/** n percent of the screen height. */
export function hp(n: number, s: ScreenSize = size): number {
  return (n * s.height) / 100;
}

/** n percent of the screen width. */
export function wp(n: number, s: ScreenSize = size): number {
  return (n * s.width) / 100;
}

/** n scalable points: n percent of one third of the width. */
export function sp(n: number, s: ScreenSize = size): number {
  return (n * s.width) / 300;
}
