/** Where the app stands in its lifecycle: in front, interrupted (a call, the app switcher), or in the background. */
export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycle {
  /** Calls `listener` at each change; returns the unsubscribe. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}
