/** The folded keys that both engines' migrations give the accounts made before addresses were folded. */
import { emailKey } from '../services/email_address.ts';
import type { AddressRow } from './store.ts';

/**
 * The folded key of each older account, oldest first. Addresses that fold alike ("émile@" and
 * "ÉMILE@") were separate accounts before: the oldest gets the key, the others none, and they stay
 * reachable through their exact spelling.
 */
export function oldestKeys(rows: readonly { id: string; email: string }[]): Map<string, string> {
  const keys = new Map<string, string>();
  const taken = new Set<string>();
  for (const row of rows) {
    const key = emailKey(row.email);
    if (taken.has(key)) continue;
    taken.add(key);
    keys.set(row.id, key);
  }
  return keys;
}

/**
 * The keys of every account once the folding changed (the domain's ASCII form joined in): for each
 * account its new key, or null where an account that folds alike already has it. An account keeps
 * its key when it does not change, so that whoever signs in by it today still can; otherwise the
 * oldest gets it. `rows` come oldest first.
 */
export function refoldedKeys(rows: readonly AddressRow[]): Map<string, string | null> {
  const keys = new Map<string, string | null>();
  const taken = new Set<string>();
  for (const row of rows) {
    const key = emailKey(row.email);
    if (row.email_key !== key || taken.has(key)) continue;
    taken.add(key);
    keys.set(row.id, key);
  }
  for (const row of rows) {
    if (keys.has(row.id)) continue;
    const key = emailKey(row.email);
    keys.set(row.id, taken.has(key) ? null : key);
    taken.add(key);
  }
  return keys;
}
