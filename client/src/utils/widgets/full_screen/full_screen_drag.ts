/** The drag rules of the full-screen picture page, kept apart from drawing so they can be checked alone. */

export enum DisposeLevel {
  High = 'High',
  Medium = 'Medium',
  Low = 'Low',
}

const LIMITS: Record<DisposeLevel, number> = {
  [DisposeLevel.High]: 300,
  [DisposeLevel.Medium]: 200,
  [DisposeLevel.Low]: 100,
};

/** The limit a page starts with before its level is applied. */
export const DEFAULT_DISPOSE_LIMIT = 150;
/** How long the picture glides back after a short drag. */
export const GLIDE_BACK_MS = 300;

export function disposeLimitOf(level: DisposeLevel): number {
  return LIMITS[level];
}

function beyond(delta: number, limit: number): boolean {
  return delta > limit || delta < -limit;
}

/** The backdrop's opacity for a drag offset: fading with distance, halved once past the limit. */
export function opacityFor(delta: number, limit: number): number {
  if (beyond(delta, limit)) return 0.5;
  const t = 1 - Math.abs(delta) / 1000;
  return Math.min(Math.max(t, 0), 1);
}

/** Whether releasing the picture at this offset closes the page. */
export function closesOnRelease(delta: number, limit: number): boolean {
  return beyond(delta, limit);
}
