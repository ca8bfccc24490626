/**
 * The outline of the suggestion panel's tab: a low mound, flat at the bottom
 * and rounded to a point at the top centre, derived from the clipped box.
 */
export interface ClipSize {
  width: number;
  height: number;
}

export class CustomClip {
  /** An SVG path for CSS `clip-path: path(...)`; both arcs clockwise, the short way, radius 100. */
  getClip({ width: w, height: h }: ClipSize): string {
    return `M ${w / 2} 0 A 100 100 0 0 1 ${w} ${h} L 0 ${h} A 100 100 0 0 1 ${w / 2} 0 Z`;
  }

  /** The clip is recomputed on every draw. */
  shouldReclip(): boolean {
    return true;
  }
}

export const TAB_SIZE: ClipSize = { width: 120, height: 20 };
