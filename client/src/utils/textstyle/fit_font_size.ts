/**
 * One-line texts that shrink to fit their box before they are cut: a tile caption, a field's hint. At its own size
 * "Languages" is wider than a tile of a 320-wide phone; a few points smaller it fits whole, and only a text that
 * does not fit even at the smallest size ends in "…".
 */
import { type RefObject, useLayoutEffect } from 'react';
import { watchLayout } from '#/platform/frame/watch_layout.ts';

/** The custom property through which the fitted size reaches the text's CSS. */
export const FITTED_FONT_SIZE = '--fitted-font-size';

/** The smallest size a text shrinks to; below it a text is cut instead, to stay readable. */
export const MIN_FITTED_FONT_SIZE = 12;

/** A font-size for the text's style: the fitted size once it is known, `size` until then. */
export function fittedFontSize(size: number): string {
  return `var(${FITTED_FONT_SIZE}, ${size}px)`;
}

/**
 * The size at which a text `width` wide at `size` fits `room`: `size` when it fits, otherwise smaller in steps of a
 * quarter point (rounded down, so that it fits), and never below `min`.
 */
export function fontSizeToFit(width: number, room: number, size: number, min = MIN_FITTED_FONT_SIZE): number {
  if (width <= room || width <= 0 || room <= 0) return size;
  const fitting = Math.floor(((size * room) / width) * 4) / 4;
  return Math.min(size, Math.max(min, fitting));
}

let ruler: HTMLSpanElement | null = null;

/** How wide `text` is in `font`, as the page lays it out (0 where nothing is laid out, as in tests). */
function textWidth(text: string, font: string): number {
  if (!ruler?.isConnected) {
    ruler = document.createElement('span');
    ruler.setAttribute('aria-hidden', 'true');
    ruler.style.cssText = 'position:absolute;left:-10000px;top:0;visibility:hidden;white-space:pre;';
    document.body.append(ruler);
  }
  ruler.style.font = font;
  ruler.textContent = text;
  return ruler.getBoundingClientRect().width;
}

/** The width inside the box's padding. */
function roomIn(box: HTMLElement): number {
  const style = getComputedStyle(box);
  return (
    box.clientWidth -
    Number.parseFloat(style.paddingLeft || '0') -
    Number.parseFloat(style.paddingRight || '0')
  );
}

/**
 * Keeps on the element the size (FITTED_FONT_SIZE) at which `text` in the element's font fits the width of
 * `boxOf(element)` (the element itself when absent), measured now, on every resize and when a font arrives. A
 * mark on the element, not state: nothing of the screen redraws for it.
 */
export function useFitFontSize(
  ref: RefObject<HTMLElement | null>,
  text: string,
  size: number,
  boxOf: (element: HTMLElement) => HTMLElement = (element) => element,
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const box = boxOf(element);
    const fit = () => {
      const style = getComputedStyle(element);
      const width = textWidth(text, `${style.fontStyle} ${style.fontWeight} ${size}px ${style.fontFamily}`);
      element.style.setProperty(FITTED_FONT_SIZE, `${fontSizeToFit(width, roomIn(box), size)}px`);
    };
    const stop = watchLayout(box, fit);
    // Until Montserrat is here the text is measured in the stand-in face, which is wider or narrower.
    const fonts = typeof document.fonts === 'undefined' ? null : document.fonts;
    fonts?.addEventListener('loadingdone', fit);
    return () => {
      stop();
      fonts?.removeEventListener('loadingdone', fit);
    };
  }, [ref, text, size, boxOf]);
}
