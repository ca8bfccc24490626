/**
 * Accounts made before addresses were compared with their domain in ASCII
 * (IDNA) form: the step that re-keys them loses no account on either engine,
 * and the admin command lists the ones that now compare as one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import postgres from 'postgres';
import { describe, expect, it } from 'vitest';
import { captured } from '../../test/admin_io.ts';
import type { TestDatabase } from '../../test/postgres.ts';
import { freshTestDatabase, POSTGRES_MISSING } from '../../test/store_engines.ts';
import { runAdmin, storeTargets } from '../admin/commands.ts';
import { Accounts } from '../services/accounts.ts';
import { hashPassword } from '../services/passwords.ts';
import { PG_MIGRATIONS, PG_REKEYED_BY_DOMAIN } from './postgres/migrations.ts';
import { openPostgresStore } from './postgres/store.ts';
import { openDatabase } from './sqlite/database.ts';
import { MIGRATIONS, SQLITE_REKEYED_BY_DOMAIN } from './sqlite/migrations.ts';
import { openSqliteStore } from './sqlite/store.ts';
import type { Store } from './store.ts';

interface Engine {
  name: string;
  /**
   * Null when the engine can run here. Any other value makes the test skip that engine, and since
   * `create` is called only inside the test body, a skipped engine sets nothing up.
   */
  unavailable: string | null;
  /** A store, a way to run the re-keying step on its rows and open it again, and the cleanup. */
  create(): Promise<{ store: Store; rewound(): Promise<Store>; dir: string; cleanup(): Promise<void> }>;
}

const engines: Engine[] = [
  {
    name: 'sqlite',
    unavailable: null,
    // `rewound` does not close the first store, so the caller closes it before calling.
    async create() {
      const dir = mkdtempSync(join(tmpdir(), 'orlavo-refold-'));
      return {
        store: openSqliteStore(dir),
        dir,
        async rewound() {
          // The re-keying step alone, on rows as they were before it.
          const step = MIGRATIONS[SQLITE_REKEYED_BY_DOMAIN - 1];
          // A migration can also be plain SQL, so this check narrows the type and fails loudly if
          // the constant points at another kind of entry.
          if (typeof step !== 'function') throw new Error('the re-keying step is not where it was');
          const db = openDatabase(dir);
          // Called by hand in a transaction of its own, so its key changes commit together or not
          // at all. better-sqlite3 transactions are synchronous, so the step must be too.
          db.transaction(() => step(db))();
          db.close();
          return openSqliteStore(dir);
        },
        cleanup: async () => rmSync(dir, { recursive: true, force: true }),
      };
    },
  },
  {
    name: 'postgres',
    unavailable: POSTGRES_MISSING === '' ? null : POSTGRES_MISSING,
    async create() {
      const database: TestDatabase = await freshTestDatabase();
      // The rows live in PostgreSQL; this folder is only there for `storeTargets`, which takes a
      // directory for either engine.
      const dir = mkdtempSync(join(tmpdir(), 'orlavo-refold-'));
      return {
        store: await openPostgresStore(database.url),
        dir,
        async rewound() {
          // Versions count from 1 and the array from 0: version 8 is the entry at index 7.
          const step = PG_MIGRATIONS[PG_REKEYED_BY_DOMAIN - 1];
          if (typeof step !== 'function') throw new Error('the re-keying step is not where it was');
          // One connection is enough for a single transaction, and the empty `onnotice` keeps
          // server notices out of the test output.
          const sql = postgres(database.url, { max: 1, onnotice: () => undefined });
          await sql.begin((tx) => step(tx));
          await sql.end();
          return openPostgresStore(database.url);
        },
        cleanup: async () => {
          rmSync(dir, { recursive: true, force: true });
          await database.drop();
        },
      };
    },
  },
];

describe.each(engines)('re-keying addresses by their ASCII domain ($name)', (engine) => {
  it.skipIf(engine.unavailable !== null)(
    'keeps every account, each reachable as before, and lists the ones that now compare as one',
    async () => {
      const fixture = await engine.create();
      try {
        const password = async (text: string) => hashPassword(text);
        const older = await password('older-pass');
        const newer = await password('newer-pass');
        const alone = await password('alone-pass');
        // Keys as they were folded before: the domain only case folded.
        const rows = [
          { id: 'older', email: 'anna@bücher.example', key: 'anna@bücher.example', hash: older, at: 1 },
          {
            id: 'newer',
            email: 'anna@xn--bcher-kva.example',
            key: 'anna@xn--bcher-kva.example',
            hash: newer,
            at: 2,
          },
          { id: 'alone', email: 'bob@bücher.example', key: 'bob@bücher.example', hash: alone, at: 3 },
        ];
        // Written straight to the store, not through `Accounts`, so that each row can carry the
        // key of the older folding. Under the new folding both "anna" addresses become
        // anna@xn--bcher-kva.example, which is already the key of "newer". The step therefore
        // leaves "newer" alone, sets the key of "older" to null although it was created first, and
        // moves "alone" to bob@xn--bcher-kva.example.
        for (const row of rows) {
          await fixture.store.users.insert({
            id: row.id,
            email: row.email,
            emailKey: row.key,
            emailVerified: false,
            passwordHash: row.hash.hash,
            passwordSalt: row.hash.salt,
            googleSub: null,
            createdAt: row.at,
          });
        }
        // The step runs on a connection of its own, and the rest of the test uses only the store
        // opened after it.
        await fixture.store.close();
        const store = await fixture.rewound();
        try {
          const accounts = new Accounts(store);
          // The account whose key did not change keeps it: its owner signs in as before, by any spelling.
          expect((await accounts.checkPassword('ANNA@xn--bcher-kva.example', 'newer-pass'))?.id).toBe(
            'newer',
          );
          // Apart from case this is the address of "older", but it is not that exact spelling, so
          // it is looked up by its folded key, which "newer" holds.
          expect((await accounts.checkPassword('anna@BÜCHER.example', 'newer-pass'))?.id).toBe('newer');
          // The other keeps its exact spelling.
          expect((await accounts.checkPassword('anna@bücher.example', 'older-pass'))?.id).toBe('older');
          // No other account folds to this key, so "alone" received it and can now sign in by the
          // ASCII spelling too.
          expect((await accounts.checkPassword('bob@xn--bcher-kva.example', 'alone-pass'))?.id).toBe('alone');
          // This spelling folds to the key "alone" now holds, so a second account for the same
          // mailbox is refused.
          await expect(
            accounts.createWithPassword('Bob@BÜCHER.example', 'another-pass'),
          ).rejects.toMatchObject({
            code: 'auth/email-already-in-use',
          });
          const io = captured();
          expect(await runAdmin(storeTargets(store, fixture.dir), ['email-duplicates'], io)).toBe(0);
          // Only keys shared by several accounts are listed, so "alone" is missing. The oldest
          // account comes first, and the times are the `createdAt` values 1 and 2 in milliseconds.
          expect(io.stdout).toEqual([
            '"anna@xn--bcher-kva.example": 2 accounts',
            '  older  1970-01-01T00:00:00.001Z  "anna@bücher.example"  signs in by this exact spelling only',
            '  newer  1970-01-01T00:00:00.002Z  "anna@xn--bcher-kva.example"  signs in by any spelling',
          ]);
        } finally {
          // Closed before the outer `finally` removes the data: by default PostgreSQL refuses to
          // drop a database that still has sessions.
          await store.close();
        }
      } finally {
        await fixture.cleanup();
      }
    },
  );
});
