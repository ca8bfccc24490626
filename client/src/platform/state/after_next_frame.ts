/**
 * "After the next drawn frame": the animation-frame callback runs just before
 * the browser paints, so a zero timeout after it lands once the frame is on
 * screen. Hidden documents get no animation frames at all, so a longer
 * timeout races it; where there are no animation frames (tests) the timeout
 * alone serves.
 */
const HIDDEN_DOCUMENT_FALLBACK_MS = 250;

/** Runs `callback` once, after the next frame has been drawn (or a short while, when none is drawn). */
export function afterNextFrame(callback: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    callback();
  };
  if (typeof globalThis.requestAnimationFrame === 'function') {
    globalThis.requestAnimationFrame(() => {
      setTimeout(run, 0);
    });
    setTimeout(run, HIDDEN_DOCUMENT_FALLBACK_MS);
    return;
  }
  setTimeout(run, 16);
}
