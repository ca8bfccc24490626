/*
 * Runs account deletion and export against each available store engine. `populate` writes one
 * account's rows through the same services and store calls the server has, and `rowsNaming` counts
 * them by table through the store's own export. The tests compare those counts before and after
 * `deleteAccount`, with a second account as the control. Both the helpers and the sessions take
 * their time from one fixed clock, so nothing expires while a test runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type EngineFixture, STORE_ENGINES } from '../../test/store_engines.ts';
import { userColumnsOf } from '../../test/user_columns.ts';
import type { Store } from '../db/store.ts';
import { USER_TABLES } from '../db/user_tables.ts';
import { deleteAccount, exportAccount } from './account_deletion.ts';
import { audit } from './audit.ts';
import { recordCrashReport } from './crash_reports.ts';
import { emailKey } from './email_address.ts';
import { addFeedback } from './feedback.ts';
import { hashToken, Sessions } from './sessions.ts';

const NOW = 1_800_000_000_000;

/** An account with a row in every table that can name it; resolves to its session token. */
async function populate(store: Store, sessions: Sessions, id: string): Promise<string> {
  const email = `${id}@example.test`;
  await store.users.insert({
    id,
    email,
    emailKey: emailKey(email),
    emailVerified: false,
    passwordHash: 'hash',
    passwordSalt: 'salt',
    googleSub: null,
    createdAt: NOW,
  });
  const { token } = await sessions.issue(id);
  // Expires one millisecond after `NOW`, so under the fixed clock the token is still current. The
  // export test computes this same hash again to prove that it doesn't leak.
  await store.resetTokens.insert({ tokenHash: hashToken(`reset-${id}`), userId: id, expiresAt: NOW + 1 });
  await store.deletionTokens.insert({ tokenHash: hashToken(`delete-${id}`), userId: id, expiresAt: NOW + 1 });
  await store.deviceKeys.link(hashToken(`device-${id}`), id, NOW);
  await store.userDocs.set(id, email, NOW);
  // Both accounts cache the same question, with only the answer telling them apart; the deletion
  // test later finds the victim's entry by that question.
  await store.que.insert({
    id: `que-${id}`,
    question: 'Q?',
    answer: `A of ${id}`,
    userId: id,
    createdAt: NOW,
  });
  await addFeedback(store, id, { feedback_txt: `from ${id}`, rating: 4 }, NOW);
  await store.servedAnswers.insert({ userId: id, prompt: 'p', answer: 'a', createdAt: NOW }, 0);
  await store.servedPictures.insert(id, 'https://pictures.example.test/1.png', NOW);
  await store.storedPictures.insert({
    id: `picture-${id}`,
    userId: id,
    mediaType: 'image/png',
    data: 'iVBORw0KGgo=',
    createdAt: NOW,
  });
  await recordCrashReport(store, { message: 'boom', fatal: false }, id, NOW, 50 * 1024 * 1024);
  await store.reports.insert({
    id: `report-${id}`,
    reporter_id: id,
    answer_key: 'que:shared',
    que_id: 'shared',
    category_id: 'Cooking',
    question: 'Q?',
    answer: 'A',
    reason: 'offensive',
    note: `my note, ${id}`,
    created_at: NOW,
  });
  await store.operators.grant(id, NOW);
  await audit(store, { id, email }, { action: 'category.add', target: `category of ${id}` }, NOW);
  return token;
}

/**
 * Row counts by table name, e.g. `{ feedback: 1 }`. It sees only what `exportOf` returns, which is
 * why the column list is checked against the schema in a test of its own.
 */
async function rowsNaming(store: Store, id: string): Promise<Record<string, number>> {
  const exported = await store.accountData.exportOf(id);
  return Object.fromEntries(Object.entries(exported).map(([table, rows]) => [table, rows.length]));
}

// The loop runs while tests are being collected, so an engine with a reason in `unavailable` gets
// no suite at all rather than a failing one.
for (const engine of STORE_ENGINES.filter((candidate) => candidate.unavailable === null)) {
  describe(`deleting an account (${engine.name})`, () => {
    let fixture: EngineFixture;
    let store: Store;
    let sessions: Sessions;
    beforeEach(async () => {
      fixture = await engine.create();
      store = fixture.store;
      sessions = new Sessions(store, 3600_000, () => NOW);
    });
    afterEach(() => fixture.cleanup());

    it('lists every column of the schema that names an account', async () => {
      const listed = USER_TABLES.map((entry) => `${entry.table}.${entry.column}`).sort();
      // `toEqual` minds the order of an array, hence the sort above. A new column naming an
      // account fails here until `USER_TABLES` lists it.
      expect(listed).toEqual(await userColumnsOf(fixture));
    });

    it('leaves no row naming the account and signs every device out, and touches nobody else', async () => {
      const token = await populate(store, sessions, 'victim');
      const otherToken = await populate(store, sessions, 'other');
      // Listening starts after both accounts have signed in, so the list holds only what the
      // deletion announces.
      const ended: unknown[] = [];
      sessions.onEnded((event) => ended.push(event));
      const before = await rowsNaming(store, 'victim');
      // A table at 0 here would make the zero expected after the deletion prove nothing.
      expect(Object.values(before).every((count) => count === 1)).toBe(true);

      expect(await deleteAccount({ store, sessions }, 'victim')).toBe(true);

      expect(Object.values(await rowsNaming(store, 'victim')).every((count) => count === 0)).toBe(true);
      // `before` was counted for the victim, but fits the other account because `populate` gives
      // both the same rows.
      expect(await rowsNaming(store, 'other')).toEqual(before);
      expect(await sessions.verify(token)).toBeNull();
      expect(await sessions.verify(otherToken)).toMatchObject({ id: 'other' });
      expect(ended).toEqual([{ userId: 'victim' }]);
      // The cached answer serves others on; the report still counts, but names nobody and keeps no note.
      expect(await store.que.byQuestion('Q?', 10)).toEqual(
        expect.arrayContaining([{ id: 'que-victim', question: 'Q?', answer: 'A of victim' }]),
      );
      expect(await store.reports.byId('report-victim')).toMatchObject({ reporter_id: null, note: null });
      expect(await store.reports.byId('report-other')).toMatchObject({ reporter_id: 'other' });
      expect(await store.users.byEmail('victim@example.test', emailKey('victim@example.test'))).toBeNull();
    });

    it('says when there was no account to delete', async () => {
      expect(await deleteAccount({ store, sessions }, 'nobody')).toBe(false);
    });

    it('exports every row naming the account, without token and password hashes', async () => {
      await populate(store, sessions, 'owner');
      const exported = await exportAccount(store, 'owner', NOW);
      // `hasPassword` is true because `populate` stores a hash, and `google` false because its
      // `googleSub` is null.
      expect(exported?.account).toEqual({
        id: 'owner',
        email: 'owner@example.test',
        hasPassword: true,
        google: false,
        emailVerified: false,
      });
      for (const entry of USER_TABLES) expect(exported?.tables[entry.table]).toHaveLength(1);
      // Searching the whole text catches a secret at any depth, by column name or by value.
      const text = JSON.stringify(exported);
      for (const secret of [
        'token_hash',
        'key_hash',
        'password_hash',
        'password_salt',
        hashToken('reset-owner'),
      ])
        expect(text).not.toContain(secret);
      expect(text).toContain('my note, owner');
      expect(await exportAccount(store, 'nobody', NOW)).toBeNull();
    });

    it('calls the account kept elsewhere first, and keeps the account here when that fails', async () => {
      // The prefix makes `owns` answer true, so the outside deletion is tried.
      await populate(store, sessions, 'firebase:uid-1');
      const erased: string[] = [];
      const failing = {
        owns: (id: string) => id.startsWith('firebase:'),
        erase: async () => {
          throw new Error('Firebase is down');
        },
      };
      await expect(deleteAccount({ store, sessions, external: failing }, 'firebase:uid-1')).rejects.toThrow(
        'Firebase is down',
      );
      expect(await store.users.byId('firebase:uid-1')).not.toBeNull();
      // `void` drops the number `push` returns, as `erase` must resolve to nothing.
      const working = { owns: failing.owns, erase: async (id: string) => void erased.push(id) };
      expect(await deleteAccount({ store, sessions, external: working }, 'firebase:uid-1')).toBe(true);
      expect(erased).toEqual(['firebase:uid-1']);
      expect(await store.users.byId('firebase:uid-1')).toBeNull();
    });
  });
}
