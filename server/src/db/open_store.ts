import type { Settings } from '../settings.ts';
import { openSqliteStore } from './sqlite/store.ts';
import type { Store } from './store.ts';

/** Opens the store that the settings name: the SQLite file in DATA_DIR. */
export async function openStore(settings: Pick<Settings, 'dataDir'>): Promise<Store> {
  return openSqliteStore(settings.dataDir);
}
