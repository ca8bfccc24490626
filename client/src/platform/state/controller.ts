/**
 * The base of every screen controller: a plain object that owns state and
 * tells its listeners when it changed. Views redraw through `useController`.
 */
export type Listener = () => void;

export abstract class Controller {
  private readonly listeners = new Set<Listener>();
  private revision = 0;

  /** Runs once, right after the registry created the instance. */
  onInit(): void {}

  /** Runs once, when the registry discards the instance. */
  onClose(): void {}

  /** The plain update signal: every listening view redraws. */
  update(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes on every `update`; what `useSyncExternalStore` compares. */
  getRevision(): number {
    return this.revision;
  }
}

/** An observable value: setting a different value notifies its listeners. */
export class Obs<T> {
  private readonly listeners = new Set<Listener>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Notifies even when the value is the same object (after an in-place change). */
  refresh(): void {
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
