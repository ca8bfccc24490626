import { useEffect, useReducer } from 'react';
import { navigator } from './navigator.ts';
import type { RouteCode } from './types.ts';

/**
 * The code of route `name` for a screen that embeds that route's screen (the dashboard's tabs): undefined until
 * it is here. Once `wanted` it is fetched, if fetching ahead has not brought it already.
 */
export function useRouteCode(name: string, wanted: boolean): RouteCode | undefined {
  const [, arrived] = useReducer((count: number) => count + 1, 0);
  const code = navigator.routeCode(name);
  useEffect(() => {
    if (!wanted || code) return;
    let live = true;
    navigator.loadRoute(name).then(
      () => {
        if (live) arrived();
      },
      (error: unknown) =>
        console.warn(`The code of "${name}" could not be fetched; it is tried again later`, error),
    );
    return () => {
      live = false;
    };
  }, [name, wanted, code]);
  return code;
}
