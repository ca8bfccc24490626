/**
 * The engines that the store's test suite runs on (one suite, two engines).
 * Each gives a fresh, empty store and a way to open a second one on the same
 * database, as another process would. PostgreSQL runs where the global setup
 * found a cluster, and says why it skips where it did not.
 */
import { inject } from 'vitest';
import { openPostgresStore } from '../src/db/postgres/store.ts';
import type { Store } from '../src/db/store.ts';
import { createDatabase, type TestDatabase } from './postgres.ts';
import { tempDatabase } from './temp_database.ts';

/** The test cluster's address, or '' when there is none here. */
export const POSTGRES_URL = inject('postgresUrl');
/** Why there is no cluster ('' when there is one). */
export const POSTGRES_MISSING = inject('postgresMissing');

/** A new empty database on the test cluster. */
export function freshTestDatabase(): Promise<TestDatabase> {
  if (POSTGRES_URL === '') throw new Error(POSTGRES_MISSING);
  return createDatabase(POSTGRES_URL);
}

export interface EngineFixture {
  store: Store;
  /** Another store on the same database, as another process would have. */
  other(): Promise<Store>;
  /** Environment for a server on this database (DATABASE_URL for PostgreSQL). */
  env: Record<string, string>;
  cleanup(): Promise<void>;
}

export interface StoreEngine {
  name: string;
  /** Why this engine cannot run here, or null when it can. */
  unavailable: string | null;
  create(): Promise<EngineFixture>;
}

const sqlite: StoreEngine = {
  name: 'sqlite',
  unavailable: null,
  async create() {
    const temp = tempDatabase();
    return { store: temp.store, other: async () => temp.other(), env: {}, cleanup: () => temp.cleanup() };
  },
};

const postgresEngine: StoreEngine = {
  name: 'postgres',
  unavailable: POSTGRES_URL === '' ? POSTGRES_MISSING : null,
  async create() {
    const database = await freshTestDatabase();
    const open = () => openPostgresStore(database.url, { poolSize: 3 });
    const store = await open();
    const others: Store[] = [];
    return {
      store,
      env: { DATABASE_URL: database.url },
      async other() {
        const other = await open();
        others.push(other);
        return other;
      },
      async cleanup() {
        for (const other of others) await other.close();
        await store.close();
        await database.drop();
      },
    };
  },
};

export const STORE_ENGINES: readonly StoreEngine[] = [sqlite, postgresEngine];
