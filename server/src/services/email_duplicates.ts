/**
 * Accounts whose addresses compare as one (they fold to one key) but were
 * made as separate accounts before the folding covered them: an operator
 * looks at them and decides, since merging them would hand one person's
 * account to another.
 */
import type { AddressRow, Store } from '../db/store.ts';
import { emailKey } from './email_address.ts';

export interface DuplicateAccount {
  id: string;
  email: string;
  createdAt: number;
  /** Whether the account holds the key: it signs in by any spelling; the others by their exact one. */
  holdsKey: boolean;
}

/** The groups of two or more accounts whose addresses fold alike, each oldest first, groups by key. */
export async function emailDuplicates(
  store: Store,
): Promise<{ key: string; accounts: DuplicateAccount[] }[]> {
  const groups = new Map<string, AddressRow[]>();
  for (const row of await store.users.addresses()) {
    const key = emailKey(row.email);
    groups.set(key, [...(groups.get(key) ?? []), row]);
  }
  return [...groups]
    .filter(([, rows]) => rows.length > 1)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, rows]) => ({
      key,
      accounts: rows.map((row) => ({
        id: row.id,
        email: row.email,
        createdAt: row.created_at,
        holdsKey: row.email_key === key,
      })),
    }));
}
