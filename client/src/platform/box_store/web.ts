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
    const stored: unknown[] = await this.db.getAll(STORE);
    const values: T[] = [];
    for (const item of stored) {
      const value = this.read(item);
      // A value written by another version of the app is skipped rather than shown half-read.
      if (value === null)
        console.warn(`box "${this.name}": a stored value of an unexpected shape was skipped`);
      else values.push(value);
    }
    return values;
  }

  async clear(): Promise<void> {
    await this.db.clear(STORE);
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
