import { errorText } from '../errors.ts';
import { databaseLabel, type Settings } from '../settings.ts';
import { openPostgresStore } from './postgres/store.ts';
import { openSqliteStore } from './sqlite/store.ts';
import type { Store } from './store.ts';
import { errorCode, isStoreUnreachable } from './unavailable.ts';

/** The database that DATABASE_URL names did not answer in time; the message names the setting. */
export class StoreUnreachableError extends Error {
  constructor(message: string, options?: { cause: unknown }) {
    super(message, options);
    this.name = 'StoreUnreachableError';
  }
}

// Failures of reaching the server at all are worth another try while the deadline lasts. A refused
// password or a missing database is not, and is reported at once.
// WARNING: a driver's message may quote the address; the password never reaches the log.
function reasonOf(error: unknown, url: string): string {
  const password = (() => {
    try {
      return decodeURIComponent(new URL(url).password);
    } catch {
      return '';
    }
  })();
  let text = errorText(error);
  if (password !== '') text = text.split(password).join('***');
  const code = errorCode(error);
  return code !== '' && !text.includes(code) ? `${text} (${code})` : text;
}

function withinMs<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(Object.assign(new Error('no answer in time'), { code: 'CONNECT_TIMEOUT' })),
      ms,
    );
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

const RUNTIME_CONNECT_TIMEOUT_SECONDS = 1;

export interface OpenStoreOptions {
  /** Told about store failures that no caller waits for. */
  onError?: (error: unknown) => void;
}

/**
 * Opens the store that the settings name: PostgreSQL when DATABASE_URL is set (tried until
 * DATABASE_CONNECT_TIMEOUT_SECONDS have passed), else the SQLite file in DATA_DIR.
 */
export async function openStore(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl' | 'databasePoolSize' | 'databaseConnectTimeoutSeconds'>,
  options: OpenStoreOptions = {},
): Promise<Store> {
  const url = settings.databaseUrl;
  if (url === '') return openSqliteStore(settings.dataDir);
  const budgetMs = settings.databaseConnectTimeoutSeconds * 1000;
  const deadline = Date.now() + budgetMs;
  let last: unknown;
  for (;;) {
    const remaining = deadline - Date.now();
    try {
      return await withinMs(
        openPostgresStore(url, {
          poolSize: settings.databasePoolSize,
          // Also the pool's wait for each later connection: while the database cannot be reached a
          // request is answered 503 after this long, not after the whole start-up budget.
          connectTimeoutSeconds: RUNTIME_CONNECT_TIMEOUT_SECONDS,
          ...(options.onError ? { onError: options.onError } : {}),
        }),
        remaining,
      );
    } catch (error) {
      last = error;
      if (!isStoreUnreachable(error)) break;
    }
    if (deadline - Date.now() < 1000) break;
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  throw new StoreUnreachableError(
    `Could not use the database that DATABASE_URL names (${databaseLabel(url)}): ${reasonOf(last, url)}`,
    { cause: last },
  );
}
