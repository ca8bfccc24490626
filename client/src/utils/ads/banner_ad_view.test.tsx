import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenBox } from '#/platform/ads/index.ts';
import { BANNER_SIZE, BannerAd } from './banner_ad.ts';
import { AdSlot } from './banner_ad_view.tsx';

/** An IntersectionObserver the test drives: `show(ratio)` reports how much of the slot is on screen. */
class FakeObserver {
  static current: FakeObserver | null = null;
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.current = this;
  }
  observe() {}
  disconnect() {}
  show(ratio: number) {
    const entry = { isIntersecting: ratio > 0, intersectionRatio: ratio } as IntersectionObserverEntry;
    this.callback([entry], this as unknown as IntersectionObserver);
  }
}

/** Frames run when the test says, as a browser runs them after the event that asked. */
const frames: FrameRequestCallback[] = [];
function drawFrame() {
  for (const run of frames.splice(0)) run(0);
}

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    top: 500,
    left: 20,
    width: 350,
    height: 70,
  } as DOMRect);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the banner slot', () => {
  it('places the banner over the slot only while all of it is on screen, and takes it away with the slot', () => {
    const placed: (ScreenBox | null)[] = [];
    const ad = new BannerAd(
      'unit',
      BANNER_SIZE,
      { onAdLoaded: () => {}, onAdFailedToLoad: () => {} },
      null,
      (box) => placed.push(box),
    );
    const { unmount } = render(<AdSlot ad={ad} />);
    FakeObserver.current?.show(1);
    drawFrame();
    FakeObserver.current?.show(0.6);
    drawFrame();
    FakeObserver.current?.show(1);
    drawFrame();
    // Scrolling while wholly visible moves the banner with the slot, once per frame however many events.
    window.dispatchEvent(new Event('scroll'));
    window.dispatchEvent(new Event('scroll'));
    drawFrame();
    unmount();
    const box = { top: 500, left: 20, width: 350, height: 70 };
    expect(placed).toEqual([box, null, box, box, null]);
  });
});
