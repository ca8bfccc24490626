import { createContext, useContext } from 'react';
import type { RouteEntry } from './types.ts';

/** The entry whose screen is drawing; provided by the router outlet. */
export const RouteEntryContext = createContext<RouteEntry | null>(null);

/** Inside a screen: the entry it was opened with (its argument and parameters), also while it is not the top. */
export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error('useRouteEntry is only available inside a screen drawn by the router outlet');
  return entry;
}
