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

/** Longest wait for the pictures of the screen on show: one that never arrives holds nothing up for long. */
const PICTURES_WAIT_MS = 3000;

/** Resolves once every picture of the document has arrived or failed (at most `PICTURES_WAIT_MS` later). */
function picturesArrived(): Promise<void> {
  const pending = Array.from(globalThis.document?.images ?? []).filter((image) => !image.complete);
  if (pending.length === 0) return Promise.resolve();
  const arrived = pending.map(
    (image) =>
      new Promise<void>((resolve) => {
        image.addEventListener('load', () => resolve(), { once: true });
        image.addEventListener('error', () => resolve(), { once: true });
      }),
  );
  return Promise.race([
    Promise.all(arrived).then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, PICTURES_WAIT_MS)),
  ]);
}

/**
 * Runs `work` once the screen is on show and the browser is idle: after the next frame is drawn and the pictures
 * that screen asked for have arrived. For what the screen does not draw with (the service worker, background
 * checks, the code of the routes likely opened next), so that none of it takes the network from the screen's own
 * pictures and fonts, or is fetched before them.
 */
export function whenShownAndIdle(work: () => void): () => void {
  let cancelled = false;
  let cancelIdle: () => void = () => undefined;
  const afterPictures = () => {
    picturesArrived().then(() => {
      if (!cancelled) cancelIdle = whenIdle(work);
    });
  };
  if (typeof globalThis.requestAnimationFrame !== 'function') {
    afterPictures();
  } else {
    // A timer set inside the frame callback fires after that frame's paint.
    const frame = globalThis.requestAnimationFrame(() => {
      setTimeout(() => {
        if (!cancelled) afterPictures();
      }, 0);
    });
    cancelIdle = () => globalThis.cancelAnimationFrame(frame);
  }
  return () => {
    cancelled = true;
    cancelIdle();
  };
}
