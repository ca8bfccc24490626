/**
 * Keeps the line being typed in view. An answer's bubble takes its final size
 * at once, so for a long answer the list's end is far below the text that is
 * appearing: while the newest answer types out, the list follows its last
 * typed line instead, until the user touches, wheels or keys the list, from
 * which moment they decide where it stands.
 */
import { type RefObject, useEffect } from 'react';

/** Where the list should stand so that the typed line shows, or null when it already does. */
export function followOffset(view: {
  /** The list's scroll offset now. */
  offset: number;
  /** The visible part of the list, in the same coordinates as the line (e.g. viewport pixels). */
  visibleTop: number;
  visibleBottom: number;
  /** The typed text's last line. */
  lineTop: number;
  lineBottom: number;
  /** Room kept above and below the line. */
  margin: number;
}): number | null {
  const { offset, visibleTop, visibleBottom, lineTop, lineBottom, margin } = view;
  if (lineBottom + margin > visibleBottom) return offset + (lineBottom + margin - visibleBottom);
  if (lineTop - margin < visibleTop) return Math.max(offset - (visibleTop - (lineTop - margin)), 0);
  return null;
}

/** Keys that scroll a focused list. */
const SCROLL_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);

export interface FollowTypingOptions {
  scroller: RefObject<HTMLElement | null>;
  /** Identifies the answer being typed; null while none is. A new one starts following again. */
  typingKey: number | null;
  /** Moves the list; the virtualiser's own scroll, so that it knows where it stands. */
  scrollTo: (offset: number) => void;
}

const MARGIN_PX = 12;

/** The height of one line of `element`'s text ("normal" is about 1.2 times the font size). */
export function lineHeightOf(element: HTMLElement): number {
  const style = getComputedStyle(element);
  return Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2 || 16;
}

/** Follows the typed line of the answer `typingKey` until the user takes over the list. */
export function useFollowTyping({ scroller, typingKey, scrollTo }: FollowTypingOptions): void {
  useEffect(() => {
    const element = scroller.current;
    if (typingKey === null || !element) return;
    let frame = 0;
    let following = true;
    const stop = (): void => {
      following = false;
      cancelAnimationFrame(frame);
    };
    const onKey = (event: KeyboardEvent): void => {
      if (SCROLL_KEYS.has(event.key)) stop();
    };
    const follow = (): void => {
      if (!following) return;
      const typed = element.querySelector<HTMLElement>('[data-typing="true"]');
      if (typed) {
        const box = element.getBoundingClientRect();
        const line = typed.getBoundingClientRect();
        const lineHeight = lineHeightOf(typed);
        const next = followOffset({
          offset: element.scrollTop,
          visibleTop: box.top,
          visibleBottom: box.bottom,
          lineTop: line.bottom - lineHeight,
          lineBottom: line.bottom,
          margin: MARGIN_PX,
        });
        if (next !== null && Math.abs(next - element.scrollTop) >= 1) scrollTo(next);
      }
      frame = requestAnimationFrame(follow);
    };
    // A finger, a wheel or a key on the list is the user's own scrolling: from then on the list is theirs.
    element.addEventListener('touchstart', stop, { passive: true });
    element.addEventListener('wheel', stop, { passive: true });
    element.addEventListener('pointerdown', stop);
    element.addEventListener('keydown', onKey);
    frame = requestAnimationFrame(follow);
    return () => {
      stop();
      element.removeEventListener('touchstart', stop);
      element.removeEventListener('wheel', stop);
      element.removeEventListener('pointerdown', stop);
      element.removeEventListener('keydown', onKey);
    };
  }, [scroller, typingKey, scrollTo]);
}
