/**
 * The base of every screen controller: a plain object that owns state and
 * tells its listeners when it changed. Views redraw through `useController`.
 */
import { Emitter, type Listener } from './emitter.ts';

export type { Listener } from './emitter.ts';

export abstract class Controller {
  private readonly changes = new Emitter();
  private revision = 0;

  /** Runs once, right after the registry created the instance. */
  onInit(): void {}

  /** Runs once, when the registry discards the instance. */
  onClose(): void {}

  /** The plain update signal: every listening view redraws. */
  update(): void {
    this.revision++;
    this.changes.emit();
  }

  subscribe(listener: Listener): () => void {
    return this.changes.subscribe(listener);
  }

  /** Changes on every `update`; what `useSyncExternalStore` compares. */
  getRevision(): number {
    return this.revision;
  }
}

/** An observable value: setting a different value notifies its listeners. */
export class Obs<T> {
  private readonly changes = new Emitter();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.changes.emit();
  }

  /** Notifies even when the value is the same object (after an in-place change). */
  refresh(): void {
    this.changes.emit();
  }

  subscribe(listener: Listener): () => void {
    return this.changes.subscribe(listener);
  }
}
