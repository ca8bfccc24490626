/**
 * The last snapshot of each live query, kept on the device so that an app
 * opened offline can show what it showed last time. Values go in and come out
 * as stored; the caller checks their shape.
 */
import { type IDBPDatabase, openDB } from 'idb';

export interface SnapshotCache {
  /** The value last written under `key`, or undefined when there is none. Never rejects. */
  read(key: string): Promise<unknown>;
  /** Replaces the value under `key`. Never rejects: a device that cannot store simply keeps nothing. */
  write(key: string, value: unknown): Promise<void>;
}

const DATABASE = 'orlavo-snapshots';
const STORE = 'snapshots';

/** The cache in IndexedDB; the database opens on first use and stays open. */
export class IndexedDbSnapshotCache implements SnapshotCache {
  private db: Promise<IDBPDatabase> | null = null;

  async read(key: string): Promise<unknown> {
    try {
      return await (await this.open()).get(STORE, key);
    } catch (error) {
      console.warn(`the stored snapshot "${key}" could not be read`, error);
      return undefined;
    }
  }

  async write(key: string, value: unknown): Promise<void> {
    try {
      await (await this.open()).put(STORE, value, key);
    } catch (error) {
      console.warn(`the snapshot "${key}" could not be stored`, error);
    }
  }

  private open(): Promise<IDBPDatabase> {
    if (!this.db) {
      const opening = openDB(DATABASE, 1, {
        upgrade(database) {
          if (!database.objectStoreNames.contains(STORE)) database.createObjectStore(STORE);
        },
        // Another tab's newer version (or a deletion) waits for this connection: let go, open again on next use.
        blocking: () => {
          void opening.then((database) => database.close());
          if (this.db === opening) this.db = null;
        },
      });
      // A failed open (private mode, storage full) is tried again next time rather than remembered.
      opening.catch(() => {
        if (this.db === opening) this.db = null;
      });
      this.db = opening;
    }
    return this.db;
  }
}
