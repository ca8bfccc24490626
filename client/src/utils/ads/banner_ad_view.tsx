/**
 * The banner's slot in the suggestion list: 70 high and as wide as the list. The page draws nothing in it; where
 * the platform has banners, a native view is laid over the slot while the slot is wholly on screen and hidden
 * once any of it scrolls out of sight or the slot goes (the panel closes, the screen closes).
 */
import './banner_ad_view.css';
import { type ReactNode, useEffect, useRef } from 'react';
import type { ScreenBox } from '#/platform/ads/index.ts';
import type { BannerAd } from './banner_ad.ts';
import { BANNER_SLOT_HEIGHT } from './banner_slot.ts';

/** Below this visible share the slot counts as leaving the screen (rounding keeps a whole slot from 1.0). */
const WHOLLY_VISIBLE = 0.99;

function boxOf(element: Element): ScreenBox {
  const rect = element.getBoundingClientRect();
  return { top: rect.top, left: rect.left, width: rect.width, height: rect.height };
}

/** Follows `element` while it is wholly visible, calling `place` with its box, and with null otherwise. */
export function followSlot(element: Element, place: (slot: ScreenBox | null) => void): () => void {
  if (typeof IntersectionObserver !== 'function') return () => {};
  let visible = false;
  let frame = 0;
  const measure = () => {
    frame = 0;
    place(visible ? boxOf(element) : null);
  };
  const schedule = () => {
    if (frame === 0) frame = requestAnimationFrame(measure);
  };
  const observer = new IntersectionObserver(
    (entries) => {
      const entry = entries.at(-1);
      if (!entry) return;
      visible = entry.isIntersecting && entry.intersectionRatio >= WHOLLY_VISIBLE;
      schedule();
    },
    { threshold: [0, WHOLLY_VISIBLE, 1] },
  );
  observer.observe(element);
  // While wholly visible the slot can still move (the list scrolls, the keyboard resizes the page).
  window.addEventListener('scroll', schedule, true);
  window.addEventListener('resize', schedule);
  return () => {
    observer.disconnect();
    window.removeEventListener('scroll', schedule, true);
    window.removeEventListener('resize', schedule);
    if (frame !== 0) cancelAnimationFrame(frame);
    place(null);
  };
}

export function AdSlot({ ad }: { ad: BannerAd }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    return followSlot(element, (slot) => ad.place(slot));
  }, [ad]);
  return (
    <div
      ref={ref}
      data-testid="ad-slot"
      data-ad-state={ad.state}
      aria-hidden="true"
      className="banner-slot"
      style={{ height: BANNER_SLOT_HEIGHT }}
    />
  );
}
