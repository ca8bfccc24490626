/** Whether the user asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return (
    typeof globalThis.matchMedia === 'function' &&
    globalThis.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** Plays a short entrance on `element` where the engine can animate and the user has not asked for less motion. */
export function playEntrance(
  element: HTMLElement,
  keyframes: Keyframe[],
  durationMs: number,
  easing: string,
): void {
  if (typeof element.animate !== 'function' || prefersReducedMotion()) return;
  element.animate(keyframes, { duration: durationMs, easing });
}
