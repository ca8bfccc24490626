/**
 * Calls `measure` now and whenever the element or the window is resized; returns what stops it. The window
 * counts on its own: a centred box moves when only the window's width changes, without changing its own size.
 * Without ResizeObserver (older engines, tests) the window's resizes still arrive.
 */
export function watchLayout(element: Element, measure: () => void): () => void {
  measure();
  window.addEventListener('resize', measure);
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
  observer?.observe(element);
  return () => {
    window.removeEventListener('resize', measure);
    observer?.disconnect();
  };
}
