/*
 * Tests the backup with real processes: a spawned server keeps its database open while the admin
 * command runs beside it on the same data directory. Both tests share that server and one folder
 * for backups, which are stopped and removed at the end. The first test proves a backup by
 * starting a second server on it, and the other covers the cases the command refuses.
 */
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API } from '@orlavo/common';
import { runAdminIn, type SpawnedServer, spawnServer } from '@orlavo/testkit/server_process.ts';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp } from '../../test/auth_client.ts';
import { freshTestDatabase, POSTGRES_MISSING } from '../../test/store_engines.ts';

describe('admin backup', () => {
  let server: SpawnedServer;
  const backups = mkdtempSync(join(tmpdir(), 'orlavo-backups-'));
  beforeAll(async () => {
    server = await spawnServer({ LOG_LEVEL: 'warn' });
  });
  afterAll(async () => {
    await server.stop();
    rmSync(backups, { recursive: true, force: true });
  });

  it('copies the live database while the server writes, into a file a server can start on', async () => {
    await signUp(server, 'before@example.test', 'secret-pass');
    let writing = true;
    // Not awaited here, so that sign-ups keep writing while the backup runs. The loop looks at
    // `writing` between sign-ups and ends after the one in progress.
    const writes = (async () => {
      for (let i = 0; writing; i++) await signUp(server, `during-${i}@example.test`, 'secret-pass');
    })();
    const file = join(backups, 'orlavo.sqlite');
    const printed = await runAdminIn(server.dataDir, {}, 'backup', file);
    writing = false;
    // Waits for the last sign-up, so that no write runs on into the next steps and a failed one
    // fails the test.
    await writes;
    expect(printed).toContain(`Backed up the database in DATA_DIR to ${file}`);
    // No file under the working name may be left once the backup is complete.
    expect(existsSync(`${file}.partial`)).toBe(false);
    // Opened read-only, so the check cannot alter the file the second server starts from.
    const copy = new BetterSqlite3(file, { readonly: true });
    try {
      // SQLite answers "ok" when it finds no damage. `simple` returns that one value instead of a
      // list of rows.
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      copy.close();
    }

    const restoredDir = mkdtempSync(join(tmpdir(), 'orlavo-restored-'));
    // A server looks for this file name in its DATA_DIR, so the backup has to carry it.
    copyFileSync(file, join(restoredDir, 'orlavo.sqlite'));
    const restored = await spawnServer({ DATA_DIR: restoredDir, LOG_LEVEL: 'warn' });
    try {
      // Signs in with the account made before the backup began. The ones made during it may or may
      // not be in the copy, so nothing is expected of them.
      const signIn = await fetch(restored.url + API.signIn, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'before@example.test', password: 'secret-pass' }),
      });
      expect(signIn.status).toBe(200);
    } finally {
      await restored.stop();
    }
  }, 30_000);

  it('never overwrites a file, and sends PostgreSQL to its own tools', async () => {
    const file = join(backups, 'taken.sqlite');
    // Puts a file where the backup is to go, which the command must refuse to replace.
    copyFileSync(join(server.dataDir, 'orlavo.sqlite'), file);
    await expect(runAdminIn(server.dataDir, {}, 'backup', file)).rejects.toThrow(/exists already/);
    // The rest needs a PostgreSQL server and is left out where there is none. The overwrite check
    // has run by then.
    if (POSTGRES_MISSING !== '') return;
    const database = await freshTestDatabase();
    try {
      // DATA_DIR still holds an embedded database here, so this also shows that DATABASE_URL takes
      // precedence and the command does not quietly back up the wrong one.
      await expect(
        runAdminIn(server.dataDir, { DATABASE_URL: database.url }, 'backup', join(backups, 'pg.sqlite')),
      ).rejects.toThrow(/pg_dump/);
    } finally {
      await database.drop();
    }
  });
});
