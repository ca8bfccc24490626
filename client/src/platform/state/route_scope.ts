import { createContext } from 'react';

/**
 * The key of the route whose screen is drawing (provided by the router outlet).
 * Instances a screen creates are tied to its own route, even when another
 * route is on top while it draws; outside any route the navigator's current
 * route applies.
 */
export const RouteScopeContext = createContext<string | undefined>(undefined);
