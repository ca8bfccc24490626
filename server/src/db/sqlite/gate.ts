/**
 * better-sqlite3 runs each statement synchronously on one connection, but a
 * transaction of the store spans awaits. While one is open, every other
 * statement of this process waits at the gate, or it would run inside that
 * transaction (and be rolled back with it). Work started from within the
 * transaction (found through AsyncLocalStorage) goes straight through.
 */
import { AsyncLocalStorage } from 'node:async_hooks';

export class Gate {
  private readonly context = new AsyncLocalStorage<object>();
  private holder: object | null = null;
  private released: Promise<void> = Promise.resolve();

  /** Whether the caller runs inside the open transaction. */
  get inTransaction(): boolean {
    return this.holder !== null && this.context.getStore() === this.holder;
  }

  /** Runs `work` now, or once the transaction that holds the connection has ended. */
  run<T>(work: () => T): Promise<T> {
    if (this.holder !== null && !this.inTransaction) return this.later(work);
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Runs `work` holding the connection alone; a call from inside the holder joins it. */
  async exclusive<T>(work: () => Promise<T>): Promise<T> {
    if (this.inTransaction) return work();
    while (this.holder !== null) await this.released;
    const holder = {};
    let release = () => {};
    this.released = new Promise((resolve) => {
      release = resolve;
    });
    this.holder = holder;
    try {
      return await this.context.run(holder, work);
    } finally {
      this.holder = null;
      release();
    }
  }

  /** Resolves when no transaction is open. */
  async idle(): Promise<void> {
    while (this.holder !== null) await this.released;
  }

  private async later<T>(work: () => T): Promise<T> {
    await this.idle();
    return this.run(work);
  }
}
