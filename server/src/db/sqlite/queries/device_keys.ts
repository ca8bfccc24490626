/*
 * Records which users a device key hash has been linked to, and answers whether a given pair
 * exists or whether the hash is known for any user.
 */
import type { DeviceKeyQueries } from '../../store.ts';
import { preparedPer, type SqliteContext } from './statements.ts';

const statements = preparedPer((db) => ({
  link: db.prepare<[string, string, number], void>(
    'INSERT INTO device_keys (key_hash, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ),
  holds: db.prepare<[string, string], { one: number }>(
    'SELECT 1 AS one FROM device_keys WHERE key_hash = ? AND user_id = ?',
  ),
  known: db.prepare<[string], { one: number }>('SELECT 1 AS one FROM device_keys WHERE key_hash = ? LIMIT 1'),
}));

export function deviceKeyQueries({ db, run }: SqliteContext): DeviceKeyQueries {
  const sql = statements(db);
  return {
    // Linking again is harmless: a conflicting row is left alone and keeps its first `created_at`.
    link: (keyHash, userId, now) => run(() => void sql.link.run(keyHash, userId, now)),
    holds: (keyHash, userId) => run(() => sql.holds.get(keyHash, userId) !== undefined),
    known: (keyHash) => run(() => sql.known.get(keyHash) !== undefined),
  };
}
