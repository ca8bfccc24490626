/** Runs work when the browser has nothing better to do, for fetching ahead what the user will likely need. */

/** How long work may wait for an idle moment before it runs anyway. */
const IDLE_TIMEOUT_MS = 2000;
/** Where the browser cannot tell idle moments (Safari), a pause long enough for the screen's own start to finish. */
const FALLBACK_DELAY_MS = 300;

/** Runs `work` at the next idle moment; returns the cancel. */
export function whenIdle(work: () => void): () => void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const handle = globalThis.requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    return () => globalThis.cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, FALLBACK_DELAY_MS);
  return () => clearTimeout(timer);
}

/**
 * Runs `work` at the first idle moment after the next frame is drawn: for what the first screen does not draw
 * with (the service worker, background checks), so that none of it is fetched before that screen is on show.
 */
export function whenDrawnAndIdle(work: () => void): () => void {
  let cancel: () => void = () => undefined;
  if (typeof globalThis.requestAnimationFrame !== 'function') return whenIdle(work);
  // A timer set inside the frame callback fires after that frame's paint.
  const frame = globalThis.requestAnimationFrame(() => {
    const timer = setTimeout(() => {
      cancel = whenIdle(work);
    }, 0);
    cancel = () => clearTimeout(timer);
  });
  cancel = () => globalThis.cancelAnimationFrame(frame);
  return () => cancel();
}
