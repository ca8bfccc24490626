/**
 * Deleting an account, and showing its owner everything kept about it. The one
 * place every deletion goes through: the app, the web page, the admin command
 * and the operators' console all call `deleteAccount`. What happens to each
 * table is listed in db/user_tables.ts.
 */
import type { Store } from '../db/store.ts';
import type { Sessions } from './sessions.ts';

/** The parts of an account kept outside the store (a Firebase project's Auth user and documents). */
export interface ExternalAccount {
  /** Whether `userId` is this place's to delete. */
  owns(userId: string): boolean;
  /** Deletes the account there; resolves once it is gone (also when it was gone already). */
  erase(userId: string): Promise<void>;
}

export interface DeletionDeps {
  store: Store;
  /** This process's sessions, whose listeners (live streams) are told at once; other processes see it at their next check. */
  sessions: Sessions;
  external?: ExternalAccount | null;
}

/**
 * Deletes the account `userId` and every row that names it: sessions, one-time tokens, its "user"
 * document, feedback, crash reports, the record of answers and pictures served to it; its cached
 * answers and its reports stay for others without its id. Resolves to false when there was no such
 * account. Every device is signed out at its next request; this process's live streams end at once.
 */
export async function deleteAccount(deps: DeletionDeps, userId: string): Promise<boolean> {
  const { store, sessions, external } = deps;
  // Outside first: should it fail, the account is still whole here and the deletion can be retried.
  if (external?.owns(userId)) await external.erase(userId);
  const existed = await store.transaction(async (tx) => {
    if ((await tx.users.byId(userId)) === null) return false;
    await tx.accountData.erase(userId);
    return true;
  });
  if (existed) sessions.announceAllEnded(userId);
  return existed;
}

/** Everything the store keeps about an account, as its owner may download it. */
export interface AccountExport {
  exportedAt: string;
  account: {
    id: string;
    email: string | null;
    hasPassword: boolean;
    google: boolean;
    emailVerified: boolean;
  };
  /** The rows of every table that names the account, secrets (token and password hashes) left out. */
  tables: Record<string, Record<string, unknown>[]>;
}

/** What is stored about `userId`, or null when there is no such account. */
export async function exportAccount(
  store: Store,
  userId: string,
  now: number,
): Promise<AccountExport | null> {
  const user = await store.users.byId(userId);
  if (user === null) return null;
  return {
    exportedAt: new Date(now).toISOString(),
    account: {
      id: user.id,
      email: user.email,
      hasPassword: user.password_hash !== null,
      google: user.google_sub !== null,
      emailVerified: user.email_verified,
    },
    tables: await store.accountData.exportOf(userId),
  };
}
