import { spawnServer } from '@orlavo/testkit/server_process.ts';
import postgres from 'postgres';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestDatabase } from '../../test/postgres.ts';
import { freshTestDatabase, POSTGRES_MISSING } from '../../test/store_engines.ts';
import { type TempDatabase, tempDatabase } from '../../test/temp_database.ts';
import { COPIED_TABLES } from '../db/copied_tables.ts';
import { openPostgresStore } from '../db/postgres/store.ts';
import type { Store } from '../db/store.ts';
import { seedDefaultCategories } from '../seed/seed.ts';
import { exportCategories } from '../services/category_transfer.ts';
import { recordCrashReport } from '../services/crash_reports.ts';
import { lookupQue } from '../services/que.ts';
import { Sessions } from '../services/sessions.ts';
import { type AdminIo, runAdmin, storeTargets } from './commands.ts';

function captured(): AdminIo & { stdout: string[]; stderr: string[] } {
  const io = {
    stdout: [] as string[],
    stderr: [] as string[],
    out: (text: string) => io.stdout.push(text),
    err: (text: string) => io.stderr.push(text),
    readFile: () => '',
  };
  return io;
}

const PASSWORD_HASH = 'scrypt$16384$8$1$abcdef';

describe.skipIf(POSTGRES_MISSING !== '')('admin copy-to', () => {
  let temp: TempDatabase;
  let target: TestDatabase;
  let copied: Store | null = null;
  beforeEach(async () => {
    temp = tempDatabase();
    target = await freshTestDatabase();
  });
  afterEach(async () => {
    await copied?.close();
    copied = null;
    await temp.cleanup();
    await target.drop();
  });

  async function fill(store: Store): Promise<string> {
    await seedDefaultCategories(store);
    await store.users.insert({
      id: 'u1',
      email: 'Moving@Example.test',
      emailKey: 'moving@example.test',
      emailVerified: true,
      passwordHash: PASSWORD_HASH,
      passwordSalt: 'aa',
      googleSub: null,
      createdAt: 1,
    });
    const { token } = await new Sessions(store, 3600_000).issue('u1');
    await store.que.insert({ id: 'q1', question: 'Moved?', answer: 'Yes.', userId: 'u1', createdAt: 2 });
    await store.feedback.insert({ id: 'f1', userId: 'u1', feedbackTxt: 'Fine', rating: 4.5, createdAt: 3 });
    await store.userDocs.set('u1', 'Moving@Example.test', 4);
    await recordCrashReport(
      store,
      { message: 'boom', fatal: true, details: ['x'] },
      'u1',
      5,
      50 * 1024 * 1024,
    );
    await store.servedAnswers.insert({ userId: 'u1', prompt: 'p', answer: 'a', createdAt: Date.now() }, 0);
    return token;
  }

  it('copies everything into an empty database, checks the counts, and refuses a second time', async () => {
    const token = await fill(temp.store);
    const io = captured();
    expect(await runAdmin(storeTargets(temp.store, temp.dir), ['copy-to', target.url], io)).toBe(0);
    expect(io.stdout).toContainEqual(expect.stringMatching(/^users\s+1$/));
    expect(io.stdout).toContainEqual(expect.stringMatching(/^tasks\s+\d{2,}$/));
    expect(io.stdout.at(-1)).toContain('every table holds as many rows');

    copied = await openPostgresStore(target.url, { poolSize: 2 });
    expect(await new Sessions(copied, 3600_000).verify(token)).toEqual({
      id: 'u1',
      email: 'Moving@Example.test',
    });
    expect(await copied.users.byEmail('moving@example.test', 'moving@example.test')).toMatchObject({
      password_hash: PASSWORD_HASH,
      email_verified: true,
    });
    expect(await lookupQue(copied, 'Moved?')).toEqual([{ id: 'q1', question: 'Moved?', answer: 'Yes.' }]);
    expect(await exportCategories(copied)).toEqual(await exportCategories(temp.store));
    // Seeded once, on the embedded side: the copy is not seeded again.
    expect(await seedDefaultCategories(copied)).toBe(false);
    const [crash] = await copied.crashReports.newest(1);
    expect(crash).toMatchObject({ user_id: 'u1', message: 'boom', fatal: 1, details: '["x"]' });
    // Serial ids go on after the copied ones.
    const next = await recordCrashReport(
      copied,
      { message: 'later', fatal: false },
      null,
      6,
      50 * 1024 * 1024,
    );
    expect(next).toBeGreaterThan(crash?.id ?? 0);

    // The admin commands work on the copy as they did on the embedded database.
    const listed = captured();
    expect(
      await runAdmin(
        storeTargets(copied, temp.dir),
        ['category-add', 'Moved', 'Moved', '/icons/art.svg'],
        listed,
      ),
    ).toBe(0);
    expect(await runAdmin(storeTargets(copied, temp.dir), ['categories'], listed)).toBe(0);
    expect(listed.stdout).toContainEqual(expect.stringMatching(/^Moved\tname "Moved"/));
    expect(await runAdmin(storeTargets(copied, temp.dir), ['copy-to', target.url], listed)).toBe(1);
    expect(listed.stderr[0]).toContain('not a PostgreSQL database');

    const again = captured();
    expect(await runAdmin(storeTargets(temp.store, temp.dir), ['copy-to', target.url], again)).toBe(1);
    expect(again.stderr[0]).toMatch(/^Error: The target database is not empty \(1 in users/);
  });

  it('finds the same tables and columns in the PostgreSQL schema', async () => {
    copied = await openPostgresStore(target.url, { poolSize: 1 });
    const sql = postgres(target.url, { max: 1, onnotice: () => {} });
    try {
      const columns = await sql<{ table_name: string; column_name: string }[]>`
        SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = 'public'`;
      for (const table of COPIED_TABLES) {
        const found = columns.filter((row) => row.table_name === table.name).map((row) => row.column_name);
        expect(found.sort(), table.name).toEqual([...table.columns].sort());
      }
    } finally {
      await sql.end();
    }
  });

  it.each([
    ['DATABASE_URL of the environment', [] as string[], ''],
    ['standard input, for "-"', ['-'], 'stdin'],
  ])(
    'takes the target from %s, so that its password stays off the command line',
    async (_from, args, via) => {
      await fill(temp.store);
      const io = { ...captured(), readFile: (path: string) => (path === '-' ? `${target.url}\n` : '') };
      const url = via === 'stdin' ? '' : target.url;
      expect(await runAdmin(storeTargets(temp.store, temp.dir, url), ['copy-to', ...args], io)).toBe(0);
      expect(io.stdout.at(-1)).toContain('every table holds as many rows');
    },
  );

  it('refuses to copy while a server runs on the data folder, and copies once it has stopped', async () => {
    await fill(temp.store);
    const server = await spawnServer({ DATA_DIR: temp.dir, LOG_LEVEL: 'warn' });
    const refused = captured();
    try {
      expect(await runAdmin(storeTargets(temp.store, temp.dir), ['copy-to', target.url], refused)).toBe(1);
    } finally {
      await server.kill('SIGTERM');
    }
    expect(refused.stderr[0]).toMatch(/A server \(process \d+\) is running on .*stop it first/);
    const io = captured();
    expect(await runAdmin(storeTargets(temp.store, temp.dir), ['copy-to', target.url], io)).toBe(0);
  });

  it('refuses a target that is no postgres:// address, and names an unreachable one without its password', async () => {
    const misused = captured();
    expect(
      await runAdmin(storeTargets(temp.store, temp.dir), ['copy-to', 'mysql://x@127.0.0.1/y'], misused),
    ).toBe(2);
    const gone = captured();
    expect(
      await runAdmin(
        storeTargets(temp.store, temp.dir),
        ['copy-to', 'postgres://me:hidden-pw@127.0.0.1:9/none'],
        gone,
      ),
    ).toBe(1);
    expect(gone.stderr[0]).toMatch(/^Error: Could not reach 127\.0\.0\.1:9\/none/);
    expect(gone.stderr.join('\n')).not.toContain('hidden-pw');
  });
});

describe('what copy-to copies', () => {
  it('is every table and column of the embedded database', async () => {
    const temp = tempDatabase();
    try {
      const db = temp.raw();
      const tables = db
        .prepare<[], { name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
        )
        .all();
      const schema = Object.fromEntries(
        tables.map(({ name }) => [
          name,
          (db.pragma(`table_info(${name})`) as { name: string }[]).map((column) => column.name).sort(),
        ]),
      );
      // A table or column added to the embedded schema needs the same in the PostgreSQL migrations
      // and in COPIED_TABLES, or moving a deployment would leave it behind.
      expect(schema).toEqual(
        Object.fromEntries(COPIED_TABLES.map((table) => [table.name, [...table.columns].sort()])),
      );
    } finally {
      await temp.cleanup();
    }
  });
});
