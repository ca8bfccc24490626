/*
 * Records which user a key hash is linked to, and looks those links up.
 */
import type { DeviceKeyQueries } from '../../store.ts';
import type { Sql } from './context.ts';

export function deviceKeyQueries(sql: Sql): DeviceKeyQueries {
  return {
    // A row that breaks a unique rule is skipped without an error, keeping the stored created_at.
    link: async (keyHash, userId, now) => {
      await sql`
        INSERT INTO device_keys (key_hash, user_id, created_at) VALUES (${keyHash}, ${userId}, ${now})
        ON CONFLICT DO NOTHING`;
    },
    holds: async (keyHash, userId) =>
      (await sql`SELECT 1 FROM device_keys WHERE key_hash = ${keyHash} AND user_id = ${userId}`).length > 0,
    known: async (keyHash) =>
      (await sql`SELECT 1 FROM device_keys WHERE key_hash = ${keyHash} LIMIT 1`).length > 0,
  };
}
