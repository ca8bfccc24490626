/**
 * The engines that the store's test suite runs on. Each gives a fresh, empty
 * store and a way to open a second one on the same database, as another
 * process would.
 */
import type { Store } from '../src/db/store.ts';
import { tempDatabase } from './temp_database.ts';

export interface EngineFixture {
  store: Store;
  /** Another store on the same database, as another process would have. */
  other(): Promise<Store>;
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
    return { store: temp.store, other: async () => temp.other(), cleanup: () => temp.cleanup() };
  },
};

export const STORE_ENGINES: readonly StoreEngine[] = [sqlite];
