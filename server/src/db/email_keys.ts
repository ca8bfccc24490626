/** The folded keys that both engines' migrations give the accounts made before addresses were folded. */
import { emailKey } from '../services/email_address.ts';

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
