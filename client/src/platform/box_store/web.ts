/**
 * Boxes in IndexedDB: one database per box with one auto-incrementing object
 * store, so keys ascend in the order values were added and two overlapping
 * adds each get their own key.
 */
import { type IDBPDatabase, openDB } from 'idb';
import type { Box, BoxValueReader } from './types.ts';

const STORE = 'entries';

function databaseName(box: string): string {
  return `orlavo-box-${box}`;
}

class IndexedDbBox<T> implements Box<T> {
  constructor(
    readonly name: string,
    private readonly db: IDBPDatabase,
    private readonly read: BoxValueReader<T>,
  ) {}

  async add(value: T): Promise<number> {
    const key = await this.db.add(STORE, value);
    if (typeof key !== 'number') throw new Error(`box "${this.name}" gave a key that is not a number`);
    return key;
  }

  async values(): Promise<T[]> {
    return this.readAll(await this.db.getAll(STORE));
  }

  async valuesFromEnd(count: number, onNewest: (newest: T[]) => void): Promise<T[]> {
    if (!Number.isInteger(count) || count < 1)
      throw new RangeError(`box "${this.name}": count must be 1 or more`);
    // One readonly transaction for both parts: an add in between waits for it, so nothing is read twice or lost.
    const store = this.db.transaction(STORE).store;
    const highest = await store.openKeyCursor(null, 'prev');
    if (!highest) {
      onNewest([]);
      return [];
    }
    // The key `count` places below the highest parts the box; with no more values than that, all are newest.
    const boundary = count === 1 ? highest : await highest.advance(count - 1);
    if (!boundary) {
      onNewest(this.readAll(await store.getAll()));
      return [];
    }
    onNewest(this.readAll(await store.getAll(IDBKeyRange.lowerBound(boundary.key))));
    return this.readAll(await store.getAll(IDBKeyRange.upperBound(boundary.key, true)));
  }

  async clear(): Promise<void> {
    await this.db.clear(STORE);
  }

  private readAll(stored: unknown[]): T[] {
    const values: T[] = [];
    let skipped = 0;
    for (const item of stored) {
      const value = this.read(item);
      // A value written by another version of the app is skipped rather than shown half-read.
      if (value === null) skipped++;
      else values.push(value);
    }
    if (skipped > 0)
      console.warn(`box "${this.name}": ${skipped} stored value(s) of an unexpected shape were skipped`);
    return values;
  }
}

/** Opens (creating when needed) the box `name` in IndexedDB. */
export async function openIndexedDbBox<T>(name: string, read: BoxValueReader<T>): Promise<Box<T>> {
  const db = await openDB(databaseName(name), 1, {
    upgrade(database) {
      if (!database.objectStoreNames.contains(STORE))
        database.createObjectStore(STORE, { autoIncrement: true });
    },
  });
  return new IndexedDbBox(name, db, read);
}
