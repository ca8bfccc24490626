import './tour_host.css';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef } from 'react';
import { type TourKey, tours } from './tour.ts';

/** What a screen inside a tour host can do with it. */
export interface TourHostApi {
  /** Starts a tour over the anchors of this host, in the order of `keys`; resolves when it has ended. */
  start(keys: readonly TourKey[]): Promise<void>;
  /** Ends the running tour. */
  stop(): void;
}

const TourHostContext = createContext<TourHostApi | null>(null);

const processWideHost: TourHostApi = {
  start: (keys) => tours.start(keys),
  stop: () => tours.stop(),
};

/** The feature-tour host of a screen: tours started through it show the anchors inside it; it ends them when it leaves. */
export function TourHost({ children }: { children: ReactNode }) {
  const element = useRef<HTMLDivElement>(null);
  const api = useMemo<TourHostApi>(
    () => ({
      start: (keys) => tours.start(keys, element.current ? { within: element.current } : {}),
      stop: () => tours.stop(),
    }),
    [],
  );
  useEffect(() => {
    const host = element.current;
    return () => {
      if (host) tours.stopWithin(host);
    };
  }, []);
  return (
    <div ref={element} className="orlavo-tour-host">
      <TourHostContext.Provider value={api}>{children}</TourHostContext.Provider>
    </div>
  );
}

/** The tour host above this component (the process-wide one when there is none). */
export function useTourHost(): TourHostApi {
  return useContext(TourHostContext) ?? processWideHost;
}
