/**
 * How a view takes its controller and redraws on each change notification.
 */
import { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Controller, Listener, Obs } from './controller.ts';
import { registry, type TypeKey } from './registry.ts';
import { RouteScopeContext } from './route_scope.ts';

interface Held<T> {
  controller: T;
  /** The screen created or registered the instance, so it removes it when it leaves. */
  owned: boolean;
}

function take<T extends Controller>(
  type: TypeKey<T>,
  create: (() => T) | undefined,
  route: string | undefined,
): Held<T> {
  const tie = route === undefined ? {} : { route };
  // A registration that is going away with its closed route only serves when the screen has nothing of its own.
  if (registry.isRegistered(type) && !(create && registry.isClosing(type))) {
    const owned = !registry.isCreated(type);
    return { controller: registry.find(type, tie), owned };
  }
  if (!create) {
    throw new Error(`${type.name} is not registered and the screen gave no instance of its own`);
  }
  return { controller: registry.put(type, create(), tie), owned: true };
}

/**
 * The controller of `type` for this screen: the registered one (made from its factory if need be), or else
 * `create()` registered; the screen redraws on every `update()` and removes an instance it made when it unmounts.
 */
export function useController<T extends Controller>(type: TypeKey<T>, create?: () => T): T {
  const route = useContext(RouteScopeContext);
  const [held] = useState(() => take(type, create, route));
  const { controller, owned } = held;
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (!owned) return;
      // A development double mount unmounts and mounts again at once: only a lasting unmount removes it.
      queueMicrotask(() => {
        if (!mounted.current) registry.deleteInstance(type, controller);
      });
    };
  }, [type, controller, owned]);

  const subscribe = useCallback((listener: Listener) => controller.subscribe(listener), [controller]);
  const revision = useCallback(() => controller.getRevision(), [controller]);
  useSyncExternalStore(subscribe, revision, revision);
  return controller;
}

/** The current value of an observable value; the component redraws whenever it changes. */
export function useObs<T>(obs: Obs<T>): T {
  const subscribe = useCallback((listener: Listener) => obs.subscribe(listener), [obs]);
  const read = useCallback(() => obs.value, [obs]);
  return useSyncExternalStore(subscribe, read, read);
}
