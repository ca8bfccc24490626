/*
 * Runs the admin command in process against a temporary database and checks both the printed text
 * and what is left in the store. The tests put accounts, sessions, reports and cached answers in
 * through the services or the store, run a command, then read the same rows back. Each test gets
 * its own database, made before it and cleaned up after it, so no rows carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captured } from '../../test/admin_io.ts';
import { type TempDatabase, tempDatabase } from '../../test/temp_database.ts';
import { Accounts } from '../services/accounts.ts';
import { fileReport } from '../services/reports.ts';
import { Sessions } from '../services/sessions.ts';
import { runAdmin, storeTargets } from './commands.ts';

describe('admin account and report commands', () => {
  let temp: TempDatabase;
  // Builds the targets anew on each call, because `temp` is replaced before each test.
  const admin = async (argv: string[]) => {
    const io = captured();
    const code = await runAdmin(storeTargets(temp.store, temp.dir), argv, io);
    return { code, out: io.stdout.join('\n'), err: io.stderr.join('\n') };
  };

  beforeEach(() => {
    temp = tempDatabase();
  });
  afterEach(() => temp.cleanup());

  it('exports and then deletes an account named by its address, signing it out', async () => {
    const user = await new Accounts(temp.store).createWithPassword('Mail@Example.test', 'secret-1');
    const sessions = new Sessions(temp.store, 3600_000);
    const { token } = await sessions.issue(user.id);

    const exported = await admin(['user-export', 'mail@example.test']);
    expect(exported.code).toBe(0);
    const json = JSON.parse(exported.out) as {
      account: { email: string };
      tables: Record<string, unknown[]>;
    };
    // The lookup ignored case, yet the export gives the address as it was typed at sign-up.
    expect(json.account.email).toBe('Mail@Example.test');
    expect(json.tables.sessions).toHaveLength(1);
    // Searches the whole output, so the column may not turn up under any table of the export.
    expect(exported.out).not.toContain('password_hash');

    const deleted = await admin(['user-delete', 'MAIL@example.test']);
    expect(deleted).toMatchObject({ code: 0 });
    expect(deleted.out).toContain('Deleted the account');
    expect(await sessions.verify(token)).toBeNull();
    expect(await temp.store.users.byId(user.id)).toBeNull();

    // A second deletion finds no account for the address, so it ends with exit code 1 instead of
    // passing as done.
    const again = await admin(['user-delete', 'mail@example.test']);
    expect(again).toMatchObject({ code: 1 });
    expect(again.err).toContain('No account has the address');
  });

  it('lists open reports by answer and removes a reported answer from the cache', async () => {
    const ann = await new Accounts(temp.store).createWithPassword('ann@example.test', 'secret-1');
    const bob = await new Accounts(temp.store).createWithPassword('bob@example.test', 'secret-1');
    await temp.store.que.insert({ id: 'q1', question: 'Q?', answer: 'Nasty.', userId: ann.id, createdAt: 1 });
    const body = { question: 'Q?', answer: 'Nasty.', categoryId: 'Cat', queId: 'q1', note: null };
    // Both reports name the same question, answer and `queId` but come from different users, so
    // they must form one group with two reporters.
    const first = await fileReport(temp.store, ann.id, { ...body, reason: 'offensive' }, 10);
    await fileReport(temp.store, bob.id, { ...body, reason: 'harmful', note: 'Really.' }, 20);

    const listed = await admin(['reports']);
    expect(listed.out).toContain('2 reporters  (harmful 1, offensive 1)  cached answer q1');
    expect(listed.out).toContain('note: "Really."');

    // "delete" is neither keep nor remove: a usage error with exit code 2, which must leave both
    // reports open for the next call.
    expect((await admin(['report-resolve', first.id as string, 'delete'])).code).toBe(2);
    // The id of one report settles the whole group, hence 2 resolved reports for a single id.
    const removed = await admin(['report-resolve', first.id as string, 'remove']);
    expect(removed).toMatchObject({ code: 0 });
    expect(removed.out).toContain('Resolved 2 open reports; the answer is removed from the cache.');
    expect(await temp.store.que.byQuestion('Q?', 5)).toEqual([]);
    expect((await admin(['reports'])).out).toBe('No open reports.');
    expect((await admin(['report-resolve', 'nothing', 'keep'])).code).toBe(1);
  });
});
