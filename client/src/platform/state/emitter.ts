/**
 * "Tell me when this changes", once for the whole app: a set of listeners,
 * each called on `emit` in the order it subscribed. A listener that
 * unsubscribes (or subscribes another) during an `emit` does not disturb it.
 */
export type Listener = () => void;

export class Emitter<Args extends unknown[] = []> {
  private readonly listeners = new Set<(...args: Args) => void>();

  /** Adds `listener`; the returned function removes it again. */
  subscribe(listener: (...args: Args) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Calls every listener subscribed when the call starts. */
  emit(...args: Args): void {
    for (const listener of [...this.listeners]) listener(...args);
  }

  /** How many listeners are subscribed. */
  get size(): number {
    return this.listeners.size;
  }

  /** Removes every listener. */
  clear(): void {
    this.listeners.clear();
  }
}
