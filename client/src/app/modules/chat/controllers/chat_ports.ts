/**
 * What the conversation controller needs from the chat screen and the route,
 * as small interfaces: the screen hands in its scroll position and its tour
 * host, so the controller runs (and is tested) without any screen.
 */
import { navigator } from '#/platform/navigation/navigator.ts';
import type { TourKey } from '#/platform/navigation/tour.ts';
import type { Curve } from '#/platform/state/curves.ts';

/** The chat screen's context, as far as the controller uses it: the tour host around the screen. */
export interface TourContext {
  startTour(keys: readonly TourKey[]): void;
}

/** The message list's one scroll position. */
export interface ScrollPosition {
  /** The largest scroll offset, as laid out in the last drawn frame. */
  readonly maxScrollExtent: number;
  animateTo(offset: number, durationMs: number, curve?: Curve): void;
}

/** Holds the scroll position of the list while the list is on screen. */
export class ScrollController {
  private current: ScrollPosition | null = null;

  /** The list hands its position in when it appears and null when it leaves. */
  attach(position: ScrollPosition | null): void {
    this.current = position;
  }

  get position(): ScrollPosition | null {
    return this.current;
  }
}

/** The inputs of the chat route, read at the moment of each operation. */
export interface RouteInputsReader {
  /** The category's document id (the route argument); empty when the route has none. */
  argument(): string;
  /** The route parameter "category_type": the category's name. */
  categoryType(): string | undefined;
}

/** Reads the current route of the process-wide navigator. */
export const navigatorRouteInputs: RouteInputsReader = {
  argument() {
    const value = navigator.argument;
    return typeof value === 'string' ? value : '';
  },
  categoryType() {
    return navigator.parameters.category_type;
  },
};
