/*
 * Builds a database at schema version 2 by hand, fills in two accounts and closes it, then opens
 * the same directory through the store so that the later migrations meet existing rows. The
 * accounts service on top shows which account each spelling reaches.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { Accounts } from '../../services/accounts.ts';
import { hashPassword } from '../../services/passwords.ts';
import { MIGRATIONS } from './migrations.ts';
import { openSqliteStore } from './store.ts';

describe('folding the addresses of older accounts', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps two older accounts whose addresses fold alike, each reachable by its own spelling', async () => {
    dir = mkdtempSync(join(tmpdir(), 'orlavo-fold-'));
    // A database as the server made it before addresses were folded.
    const old = new BetterSqlite3(join(dir, 'orlavo.sqlite'));
    // Both entries are plain SQL, which the cast relies on; a later entry may be a function.
    for (const step of MIGRATIONS.slice(0, 2)) old.exec(step as string);
    // Without this the store would start from the first entry and fail on the tables that exist
    // already.
    old.pragma('user_version = 2');
    const insert = old.prepare(
      'INSERT INTO users (id, email, password_hash, password_salt, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const first = await hashPassword('first-pass');
    const second = await hashPassword('second-pass');
    // NOCASE folds ASCII letters only, so é and É differ and the UNIQUE email column takes both
    // rows; created_at 1 and 2 decide which is older.
    insert.run('older', 'émile@example.com', first.hash, first.salt, 1);
    insert.run('newer', 'ÉMILE@example.com', second.hash, second.salt, 2);
    old.close();

    const store = openSqliteStore(dir);
    try {
      const accounts = new Accounts(store);
      expect((await accounts.checkPassword('émile@example.com', 'first-pass'))?.id).toBe('older');
      expect((await accounts.checkPassword('ÉMILE@example.com', 'second-pass'))?.id).toBe('newer');
      // Any other spelling is the oldest account's.
      expect((await accounts.findByEmail('e\u0301mile@EXAMPLE.com'))?.id).toBe('older');
      await expect(accounts.createWithPassword('Émile@example.com', 'third-pass')).rejects.toMatchObject({
        code: 'auth/email-already-in-use',
      });
    } finally {
      await store.close();
    }
  });
});
