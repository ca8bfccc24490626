import { type Curve, Curves } from './curves.ts';

type FrameHandle = ReturnType<typeof setTimeout> | number;

/** The next animation frame, or a short timer where the page has no frames (tests, hidden documents). */
function nextFrame(step: (now: number) => void): FrameHandle {
  // The clock is read here: some environments hand the frame callback a time on another timeline.
  if (typeof globalThis.requestAnimationFrame === 'function') {
    return globalThis.requestAnimationFrame(() => step(performance.now()));
  }
  return setTimeout(() => step(performance.now()), 16);
}

function cancelFrame(handle: FrameHandle): void {
  if (typeof handle === 'number' && typeof globalThis.cancelAnimationFrame === 'function') {
    globalThis.cancelAnimationFrame(handle);
  } else {
    clearTimeout(handle);
  }
}

export interface PageControllerOptions {
  initialPage?: number;
}

/** What the pager hands its controller: the scrolling element and how many pages it has. */
export interface PagerViewport {
  element: HTMLElement;
  pageCount: number;
}

/**
 * Drives a pager whose pages each fill the viewport. It keeps its page when the
 * viewport is resized or rebuilt, and animates page moves with a given curve.
 */
export class PageController {
  private viewport: PagerViewport | null = null;
  private current: number;
  private animation: FrameHandle | null = null;

  constructor(options: PageControllerOptions = {}) {
    this.current = options.initialPage ?? 0;
  }

  /** The page shown (the nearest one while a swipe is under way). */
  get page(): number {
    return this.current;
  }

  get hasClients(): boolean {
    return this.viewport !== null;
  }

  attach(viewport: PagerViewport): void {
    this.viewport = viewport;
    this.jumpToPage(this.current);
  }

  detach(element: HTMLElement): void {
    if (this.viewport?.element !== element) return;
    this.stopAnimation();
    this.viewport = null;
  }

  /** Records the page the viewport's scroll position is nearest to; answers it. */
  syncFromScroll(): number {
    const viewport = this.viewport;
    if (!viewport) return this.current;
    const width = viewport.element.clientWidth;
    if (width > 0) this.current = this.clamp(Math.round(viewport.element.scrollLeft / width));
    return this.current;
  }

  jumpToPage(page: number): void {
    this.current = this.clamp(page);
    const viewport = this.viewport;
    if (viewport) viewport.element.scrollLeft = this.current * viewport.element.clientWidth;
  }

  /** Moves to the next page, if there is one; at the last page the pager stays. */
  nextPage(options: { durationMs: number; curve: Curve }): Promise<void> {
    return this.animateToPage(this.current + 1, options);
  }

  animateToPage(
    page: number,
    { durationMs, curve = Curves.linear }: { durationMs: number; curve?: Curve },
  ): Promise<void> {
    const viewport = this.viewport;
    const target = this.clamp(page);
    if (!viewport || target === this.current) return Promise.resolve();
    this.stopAnimation();
    const element = viewport.element;
    const from = element.scrollLeft;
    const to = target * element.clientWidth;
    // Scroll snapping would fight the frame-by-frame moves; it is restored at the end.
    const snap = element.style.scrollSnapType;
    element.style.scrollSnapType = 'none';
    const startedAt = performance.now();
    return new Promise<void>((resolve) => {
      const step = (now: number) => {
        const t = durationMs <= 0 ? 1 : Math.min((now - startedAt) / durationMs, 1);
        element.scrollLeft = from + (to - from) * curve(t);
        if (t < 1) {
          this.animation = nextFrame(step);
          return;
        }
        this.animation = null;
        element.style.scrollSnapType = snap;
        element.scrollLeft = to;
        this.current = target;
        element.dispatchEvent(new Event('scroll'));
        resolve();
      };
      this.animation = nextFrame(step);
    });
  }

  private stopAnimation(): void {
    if (this.animation !== null) cancelFrame(this.animation);
    this.animation = null;
  }

  private clamp(page: number): number {
    const last = (this.viewport?.pageCount ?? Number.POSITIVE_INFINITY) - 1;
    return Math.max(0, Math.min(page, last));
  }
}
