import './router_outlet.css';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { RouteScopeContext } from '#/platform/state/route_scope.ts';
import { DialogLayer } from './dialog_layer.tsx';
import { installHistoryBridge } from './history_bridge.ts';
import { whenShownAndIdle } from './idle.ts';
import { playEntrance } from './motion.ts';
import { navigator } from './navigator.ts';
import { RouteEntryContext } from './route_entry.ts';
import { ScreenFailure } from './screen_failure.tsx';
import { TourHost } from './tour_host.tsx';
import type { RouteDef, RouteEntry, RouteInputs } from './types.ts';

/** The page transition of every route: a short fade and slide in from the right. */
const PAGE_ENTRANCE: Keyframe[] = [
  { opacity: 0, transform: 'translateX(12%)' },
  { opacity: 1, transform: 'none' },
];
const PAGE_ENTRANCE_MS = 220;
const PAGE_EASING = 'cubic-bezier(0.2, 0, 0, 1)';

export interface RouterOutletProps {
  routes: readonly RouteDef[];
  /** The first route; it matters only the first time the outlet is drawn. */
  initial: string;
  initialInputs?: RouteInputs;
  /** Whether the browser's back button runs back (default true). */
  historyBridge?: boolean;
}

/** Which entries can be seen: the top, and everything down to the first opaque page. */
function visibleKeys(
  entries: readonly RouteEntry[],
  routes: (name: string) => RouteDef | undefined,
): Set<string> {
  const visible = new Set<string>();
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (!entry) continue;
    visible.add(entry.key);
    if (entry.kind === 'page' && routes(entry.name)?.opaque !== false) break;
  }
  return visible;
}

function PageLayer({
  entry,
  def,
  visible,
  interactive,
  animate,
}: {
  entry: RouteEntry;
  def: RouteDef;
  visible: boolean;
  interactive: boolean;
  animate: boolean;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const animateOnMount = useRef(animate);
  const lastFocus = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const element = layer.current;
    if (!animateOnMount.current || !element) return;
    playEntrance(element, PAGE_ENTRANCE, PAGE_ENTRANCE_MS, PAGE_EASING);
    // A screen that opens takes the focus, so that keyboards and screen readers start on it.
    element.focus({ preventScroll: true });
  }, []);
  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    if (!interactive) {
      // Covered: remember where the focus was, to give it back when this screen is on top again.
      const active = document.activeElement;
      if (active instanceof HTMLElement && element.contains(active)) lastFocus.current = active;
      return;
    }
    const previous = lastFocus.current;
    lastFocus.current = null;
    if (previous?.isConnected) previous.focus({ preventScroll: true });
  }, [interactive]);
  const code = navigator.isReady(entry) ? navigator.routeCode(entry.name) : undefined;
  const failure = code ? undefined : navigator.loadFailure(entry);
  let screen: ReactNode = null;
  if (code) {
    const Screen = code.screen;
    screen = def.tourHost ? (
      <TourHost>
        <Screen />
      </TourHost>
    ) : (
      <Screen />
    );
  } else if (failure) {
    screen = (
      <ScreenFailure
        message="This screen could not be loaded. Check the connection."
        onRetry={() => navigator.retry(entry)}
      />
    );
  }
  return (
    // A div, not a section: a screen's app bar (a header) is then the page's banner and its body (a main) the
    // main landmark, as landmarks are not scoped inside sectioning elements.
    <div
      ref={layer}
      data-route={entry.name}
      data-route-key={entry.key}
      aria-hidden={visible ? undefined : true}
      // A lazy screen whose code is still on its way: the page stays blank and says so.
      aria-busy={code || failure ? undefined : true}
      inert={!interactive}
      tabIndex={-1}
      className="orlavo-route"
      data-opaque={def.opaque !== false}
      style={{ visibility: visible ? 'visible' : 'hidden' }}
    >
      <RouteEntryContext.Provider value={entry}>
        <RouteScopeContext.Provider value={entry.key}>{screen}</RouteScopeContext.Provider>
      </RouteEntryContext.Provider>
    </div>
  );
}

/**
 * Draws the route stack. Pages below the top stay mounted (hidden and inert) so that their state, scroll
 * positions and live queries survive; a non-opaque page lets the one below show; dialogs are modal layers above.
 */
export function RouterOutlet({ routes, initial, initialInputs, historyBridge = true }: RouterOutletProps) {
  navigator.setRoutes(routes);
  // Opening the first route here, before the first draw, runs its binding before its screen looks anything up.
  useState(() => {
    navigator.start(initial, initialInputs);
    return true;
  });
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const firstDrawn = useRef<Set<string> | null>(null);
  if (firstDrawn.current === null) firstDrawn.current = new Set(entries.map((entry) => entry.key));

  useEffect(() => {
    if (!historyBridge) return;
    return installHistoryBridge(() => navigator.onSystemBack());
  }, [historyBridge]);

  // Once the current page is on show, the routes likely opened from it are fetched ahead at the next idle moment.
  const current = navigator.current;
  const currentDrawn = current !== null && navigator.isReady(current);
  const currentName = current?.name;
  useEffect(() => {
    if (!currentDrawn || !currentName) return;
    const next = navigator.routeDef(currentName)?.next ?? [];
    if (next.length === 0) return;
    return whenShownAndIdle(() => {
      for (const name of next) {
        navigator.loadRoute(name).catch((error: unknown) => {
          console.warn(`Fetching "${name}" ahead failed; it is fetched again when opened`, error);
        });
      }
    });
  }, [currentDrawn, currentName]);

  const visible = visibleKeys(entries, (name) => navigator.routeDef(name));
  const top = entries.at(-1);

  return (
    <div className="orlavo-outlet">
      {entries.map((entry) => {
        if (entry.kind === 'dialog')
          return <DialogLayer key={entry.key} entry={entry} isTop={entry === top} />;
        const def = navigator.routeDef(entry.name);
        if (!def) return null;
        return (
          <PageLayer
            key={entry.key}
            entry={entry}
            def={def}
            visible={visible.has(entry.key)}
            interactive={entry === top}
            animate={!firstDrawn.current?.has(entry.key)}
          />
        );
      })}
    </div>
  );
}
