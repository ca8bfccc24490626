/**
 * First-use feature tours: controls mark themselves as anchors, code starts a
 * tour over an ordered list of anchor keys, and each tap anywhere advances it.
 */
import type { Config, Driver, DriveStep } from 'driver.js';
import { useCallback, useRef } from 'react';
import { AppColors, css } from '#/themes/colors.ts';
import { ABOVE_TOURS_ATTRIBUTE } from './layers.ts';
import { prefersReducedMotion } from './motion.ts';

/** Identifies one tour step; the controller that owns a tour keeps one key per step. */
export class TourKey {
  constructor(readonly label = 'tour step') {}
}

/** The texts of a step's card. */
export interface TourStepContent {
  title: string;
  description: string;
}

interface Anchor {
  element: HTMLElement;
  content: () => TourStepContent;
}

const anchors = new Map<TourKey, Anchor[]>();

/** Marks `element` as the holder of `key`; returns the removal. The latest holder still on screen is the one shown. */
export function registerTourAnchor(
  key: TourKey,
  element: HTMLElement,
  content: () => TourStepContent,
): () => void {
  const anchor: Anchor = { element, content };
  const list = anchors.get(key) ?? [];
  list.push(anchor);
  anchors.set(key, list);
  return () => {
    const current = anchors.get(key);
    if (!current) return;
    const rest = current.filter((candidate) => candidate !== anchor);
    if (rest.length === 0) anchors.delete(key);
    else anchors.set(key, rest);
  };
}

/** A ref callback that makes the element it is given the anchor of `key`, with this step's title and description. */
export function useTourAnchor(
  key: TourKey,
  content: TourStepContent,
): (element: HTMLElement | null) => () => void {
  const latest = useRef(content);
  latest.current = content;
  return useCallback(
    (element: HTMLElement | null) => {
      if (!element) return () => {};
      return registerTourAnchor(key, element, () => latest.current);
    },
    [key],
  );
}

function isOnScreen(element: HTMLElement, within: Element | undefined): boolean {
  if (!element.isConnected) return false;
  if (within && !within.contains(element)) return false;
  // Screens below the top stay mounted but hidden and inert; their anchors are not part of a tour.
  return element.closest('[inert], [aria-hidden="true"]') === null;
}

function holderOf(key: TourKey, within: Element | undefined): Anchor | undefined {
  const list = anchors.get(key) ?? [];
  for (let i = list.length - 1; i >= 0; i--) {
    const anchor = list[i];
    if (anchor && isOnScreen(anchor.element, within)) return anchor;
  }
  return undefined;
}

/** How long a tour waits at most for its controls to finish moving in (a page entrance, for one). */
const SETTLE_LIMIT_MS = 600;

/**
 * Waits until the finite animations that move the given controls have ended, so that the cut-out is measured
 * where the control comes to rest. Endless animations (a glow, a loading wave) are not waited for.
 */
async function settle(elements: readonly Element[]): Promise<void> {
  if (typeof document.getAnimations !== 'function') return;
  const moving = document.getAnimations().filter((animation) => {
    const effect = animation.effect;
    const target = effect instanceof KeyframeEffect ? effect.target : null;
    return (
      target !== null &&
      elements.some((element) => target.contains(element)) &&
      Number.isFinite(Number(effect?.getComputedTiming().endTime))
    );
  });
  if (moving.length === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, SETTLE_LIMIT_MS);
  });
  const ended = Promise.all(
    moving.map((animation) =>
      animation.finished.then(
        () => undefined,
        () => undefined,
      ),
    ),
  );
  await Promise.race([ended, limit]);
  clearTimeout(timer);
}

const SCALE_IN_MS = 300;

/**
 * The card's scale-in. WARNING: it must start only after the driver has placed the card: the driver measures the
 * card to choose its side, and a scaled card measures small.
 */
function scaleIn(card: HTMLElement): void {
  if (typeof card.animate !== 'function') return;
  requestAnimationFrame(() => {
    card.animate([{ transform: 'scale(0.6)' }, { transform: 'scale(1)' }], {
      duration: SCALE_IN_MS,
      easing: 'ease-in',
    });
  });
}

type TourDriver = typeof import('./tour_driver.ts');
let tourDriver: Promise<TourDriver> | null = null;

// A failed fetch (offline before the app was installed) is tried again by the next tour.
function loadTourDriver(): Promise<TourDriver> {
  tourDriver ??= import('./tour_driver.ts').catch((error: unknown) => {
    tourDriver = null;
    throw error;
  });
  return tourDriver;
}

/** The driver settings of every tour: dark overlay, rounded cut-out, a white card, no buttons. */
export const TOUR_CONFIG = {
  overlayColor: css(AppColors.black),
  overlayOpacity: 0.75,
  stageRadius: 8,
  stagePadding: 4,
  popoverClass: 'orlavo-tour',
  showButtons: [],
  allowClose: true,
  allowKeyboardControl: true,
  // Taps are handled below, so that a tap on the overlay, the card or the control itself all advance once.
  overlayClickBehavior: 'none',
  disableActiveInteraction: true,
  smoothScroll: true,
} satisfies Config;

/** Starts and tracks tours; use the process-wide `tours`. */
export class Tours {
  private active: { driver: Driver; stopTaps: () => void; within: Element | undefined } | null = null;
  private generation = 0;

  /** Fetches the tour library ahead, so that a tour about to start does not wait for it. */
  async prepare(): Promise<void> {
    await loadTourDriver();
  }

  /** Whether a tour is showing. */
  get isRunning(): boolean {
    return this.active !== null;
  }

  /**
   * Shows the steps of `keys` one after another, skipping those whose control is not on screen; `within` limits
   * the anchors to one host. Resolves when the tour has ended (at once when no step could be shown).
   */
  async start(keys: readonly TourKey[], options: { within?: Element } = {}): Promise<void> {
    this.stop();
    const generation = ++this.generation;
    const candidates = keys
      .map((key) => holderOf(key, options.within)?.element)
      .filter((element) => !!element);
    const [loaded] = await Promise.all([
      // A tour is a hint: without its code (offline, never installed) the screen goes on without it.
      loadTourDriver().catch((error: unknown) => {
        console.warn('The tour is not shown: its code could not be fetched', error);
        return null;
      }),
      settle(candidates as Element[]),
    ]);
    // A later start or a stop while this one waited wins.
    if (generation !== this.generation || !loaded) return;
    const { driver } = loaded;
    const steps: DriveStep[] = [];
    for (const key of keys) {
      const anchor = holderOf(key, options.within);
      if (!anchor) continue;
      const { title, description } = anchor.content();
      steps.push({ element: anchor.element, popover: { title, description } });
    }
    if (steps.length === 0) return;

    return new Promise<void>((resolve) => {
      const finish = () => {
        stopTaps();
        if (this.active?.driver === tour) this.active = null;
        resolve();
      };
      const onTap = (event: MouseEvent) => {
        // A notice floats above the tour and keeps its own taps (and the click that ends a swipe on it).
        if (event.target instanceof Element && event.target.closest(`[${ABOVE_TOURS_ATTRIBUTE}]`)) return;
        event.preventDefault();
        event.stopImmediatePropagation();
        tour.moveNext();
        // WARNING: the driver skips onDestroyed when it ends without an active step (a tap on the last step can
        // land while it is still moving there); without this the tap listener would swallow every later tap.
        if (!tour.isActive()) finish();
      };
      // Registered before the driver's own listeners so that one tap advances exactly once.
      window.addEventListener('click', onTap, true);
      const stopTaps = () => window.removeEventListener('click', onTap, true);
      const reducedMotion = prefersReducedMotion();
      const tour = driver({
        ...TOUR_CONFIG,
        animate: !reducedMotion,
        steps,
        onPopoverRender: (popover) => {
          if (!reducedMotion) scaleIn(popover.wrapper);
        },
        onDestroyed: finish,
      });
      this.active = { driver: tour, stopTaps, within: options.within };
      tour.drive();
    });
  }

  /** Ends a running tour that was started within `host` (a host leaving the screen takes its tour with it). */
  stopWithin(host: Element): void {
    if (this.active?.within === host) this.stop();
  }

  /** Ends a running tour. */
  stop(): void {
    this.generation++;
    const active = this.active;
    if (!active) return;
    this.active = null;
    active.stopTaps();
    active.driver.destroy();
  }
}

/** The one tour runner of the app. */
export const tours = new Tours();
