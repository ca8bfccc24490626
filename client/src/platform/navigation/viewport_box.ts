import { type RefObject, useLayoutEffect, useState } from 'react';
import { watchLayout } from '#/platform/frame/watch_layout.ts';

/** Where an element lies in the window, in CSS pixels. */
export interface ViewportBox {
  top: number;
  left: number;
  width: number;
  height: number;
}

function sameBox(a: ViewportBox | null, b: ViewportBox | null): boolean {
  if (a === null || b === null) return a === b;
  return a.top === b.top && a.left === b.left && a.width === b.width && a.height === b.height;
}

/**
 * The box of the element behind `ref` in the window, kept current when it or the window is resized; null while
 * it measures nothing (before the first layout, or in a layout engine without layout).
 */
export function useViewportBox(ref: RefObject<HTMLElement | null>): ViewportBox | null {
  const [box, setBox] = useState<ViewportBox | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      const next =
        rect.width > 0 && rect.height > 0
          ? { top: rect.top, left: rect.left, width: rect.width, height: rect.height }
          : null;
      setBox((current) => (sameBox(current, next) ? current : next));
    };
    return watchLayout(element, measure);
  }, [ref]);
  return box;
}
