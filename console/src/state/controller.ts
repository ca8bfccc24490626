/**
 * A console controller: a plain class that owns a screen's state and tells its views when it changed;
 * views take it through `useController` and redraw on each change.
 */
import { useSyncExternalStore } from 'react';

export abstract class Controller {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Sends the change notification. */
  protected update(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.version;
}

/** Redraws the calling view whenever `controller` sends its change notification. */
export function useController<C extends Controller>(controller: C): C {
  useSyncExternalStore(controller.subscribe, controller.snapshot);
  return controller;
}
