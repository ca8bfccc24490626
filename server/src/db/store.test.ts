/*
 * Runs one set of behaviour tests against each storage engine, so that the engines stay
 * interchangeable behind the Store interface. Each test gets its own fixture, and an engine that
 * is unavailable is skipped. Times are mostly small made-up numbers passed in as arguments, which
 * lets the tests probe both sides of a bound without waiting. Only the change feed and the
 * transaction tests depend on the real clock; they poll for a condition or pause briefly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type EngineFixture, STORE_ENGINES } from '../../test/store_engines.ts';
import { emailKey } from '../services/email_address.ts';
import { ANY_TOPIC, CATEGORIES_TOPIC, DuplicateKeyError, type Store, tasksTopic } from './store.ts';

/**
 * Builds an unverified account without a password, created at 1. A null address gets a null key,
 * so that accounts without an address do not collide on it; tests that need other fields spread
 * this object and override them.
 */
const user = (id: string, email: string | null, googleSub: string | null = null) => ({
  id,
  email,
  emailKey: email === null ? null : emailKey(email),
  emailVerified: false,
  passwordHash: null,
  passwordSalt: null,
  googleSub,
  createdAt: 1,
});

/** Collects the topics that `store` tells about, from the moment its feed listens. */
async function topicsOf(store: Store): Promise<{ topics: string[]; stop: () => void }> {
  const topics: string[] = [];
  const stop = store.changes.listen((topic) => topics.push(topic));
  // The feed says ANY_TOPIC once when it starts listening. Waiting for it here keeps that first
  // message from being taken for the effect of a later write.
  await waitFor(() => topics.includes(ANY_TOPIC), 2000);
  // Emptied in place, because the listener goes on pushing to this same array.
  topics.length = 0;
  return { topics, stop };
}

/**
 * A pause on the real clock, long enough by default for work already started to reach its next
 * wait.
 */
const settle = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls about every 5 ms and returns the time it took. The condition is tested before the
 * deadline, so a result that turns up during the last pause is still returned, with a time
 * slightly above the limit.
 */
async function waitFor(check: () => boolean, withinMs: number): Promise<number> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > withinMs) throw new Error(`not within ${withinMs} ms`);
    await settle(5);
  }
  return Date.now() - start;
}

for (const engine of STORE_ENGINES) {
  describe.skipIf(engine.unavailable !== null)(`the ${engine.name} store`, () => {
    let fixture: EngineFixture;
    let store: Store;
    // The tests reuse ids such as 'u' and count whole tables, so each one needs a store that holds
    // nothing from the test before.
    beforeEach(async () => {
      fixture = await engine.create();
      store = fixture.store;
    });
    afterEach(async () => {
      await fixture.cleanup();
    });

    it('refuses a second account with the same address in any case, or the same Google account', async () => {
      await store.users.insert(user('a', 'Emma@Example.test', 'sub-1'));
      // The address differs from the first only in case, so it is the folded key that must
      // collide.
      await expect(store.users.insert(user('b', 'emma@example.TEST'))).rejects.toThrow(DuplicateKeyError);
      // With no address given, only the Google account can be the duplicate here.
      await expect(store.users.insert(user('c', null, 'sub-1'))).rejects.toThrow(DuplicateKeyError);
      // This third spelling matches no stored one exactly, so the account is found through the
      // key.
      expect((await store.users.byEmail('EMMA@example.test', emailKey('EMMA@example.test')))?.id).toBe('a');
      expect((await store.users.byGoogleSub('sub-1'))?.email).toBe('Emma@Example.test');
      // Two accounts without an address are fine.
      await store.users.insert(user('d', null));
      // A second null address and null Google account must not count as duplicates of the first.
      await store.users.insert(user('e', null));
    });

    it('finds an address by its exact spelling first, else by its folded form', async () => {
      await store.users.insert(user('folded', 'strasse@example.test'));
      // An account from before addresses were folded, whose address folds like the other's.
      await store.users.insert({ ...user('older', 'Straße@example.test'), emailKey: null });
      // The key alone would lead to 'folded'. The account 'older' has no key and can be found only
      // by its exact spelling, which therefore has to be tried first.
      expect((await store.users.byEmail('Straße@example.test', 'strasse@example.test'))?.id).toBe('older');
      // No account is spelled this way, so the key decides.
      expect((await store.users.byEmail('STRASSE@example.test', 'strasse@example.test'))?.id).toBe('folded');
      expect(await store.users.byEmail('nobody@example.test', 'nobody@example.test')).toBeNull();
    });

    it('drops a password and records a proven address', async () => {
      await store.users.insert({ ...user('p', 'p@example.test'), passwordHash: 'h', passwordSalt: 's' });
      // The flag must come back as a real boolean, whatever the engine stores; SQLite keeps it as
      // 0.
      expect(await store.users.byId('p')).toMatchObject({ password_hash: 'h', email_verified: false });
      await store.users.dropPassword('p');
      await store.users.markEmailVerified('p');
      expect(await store.users.byId('p')).toMatchObject({
        password_hash: null,
        password_salt: null,
        email_verified: true,
      });
    });

    it('finds a session with its account, and forgets it when removed', async () => {
      await store.users.insert(user('u', 'u@example.test'));
      await store.sessions.insert({ tokenHash: 'h1', userId: 'u', createdAt: 10, expiresAt: 20 });
      await store.sessions.insert({ tokenHash: 'h2', userId: 'u', createdAt: 10, expiresAt: 20 });
      expect(await store.sessions.userOf('h1')).toEqual({ id: 'u', email: 'u@example.test', expiresAt: 20 });
      await store.sessions.remove('h1');
      expect(await store.sessions.userOf('h1')).toBeNull();
      // Removing h1 by its hash left h2 in place, so it takes this call to end the second session.
      await store.sessions.removeAllOf('u');
      expect(await store.sessions.userOf('h2')).toBeNull();
    });

    it('moves the expiry of a session on, never back', async () => {
      await store.users.insert(user('u', 'u@example.test'));
      await store.sessions.insert({ tokenHash: 'h', userId: 'u', createdAt: 10, expiresAt: 20 });
      await store.sessions.extend('h', 50);
      expect((await store.sessions.userOf('h'))?.expiresAt).toBe(50);
      // An earlier time than the stored 50 is ignored, so calls that arrive out of order cannot
      // shorten a session.
      await store.sessions.extend('h', 30);
      expect((await store.sessions.userOf('h'))?.expiresAt).toBe(50);
      // Extending a session that does not exist must neither fail nor create one.
      await store.sessions.extend('unknown', 99);
      expect(await store.sessions.userOf('unknown')).toBeNull();
    });

    it('keeps all of a transaction or nothing, and tells about its changes only after the commit', async () => {
      const seen = await topicsOf(store);
      await expect(
        store.transaction(async (tx) => {
          await tx.categories.insert({ id: 'Gone', category_name: 'Gone', category_icon: null });
          // Thrown after the insert, so that there is a written row to roll back; the same error
          // must reach the caller.
          throw new Error('changed my mind');
        }),
      ).rejects.toThrow('changed my mind');
      expect(await store.categories.byId('Gone')).toBeNull();
      await store.transaction(async (tx) => {
        await tx.categories.insert({ id: 'Kept', category_name: 'Kept', category_icon: null });
        await tx.categories.insertTask({ id: 't1', category_id: 'Kept', position: 0, task_title: 'x' });
      });
      // The feed tells its listeners after the transaction's promise has settled, so the topics
      // may not be there yet when the await returns.
      await waitFor(() => seen.topics.length >= 2, 1000);
      // Neither the order of the topics nor extra ones matter, only that both changes were told.
      expect(seen.topics).toEqual(expect.arrayContaining([CATEGORIES_TOPIC, tasksTopic('Kept')]));
      expect(seen.topics).not.toContain(tasksTopic('Gone'));
      seen.stop();
    });

    it('never mixes a statement from outside into an open transaction', async () => {
      // A placeholder that the promise below replaces at once, as its executor runs synchronously.
      // Calling release later lets the transaction go on to its error.
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const failing = store.transaction(async (tx) => {
        await tx.feedback.insert({ id: 'inside', userId: null, feedbackTxt: 'in', rating: 1, createdAt: 1 });
        await held;
        throw new Error('roll back');
      });
      // Gives the transaction time to begin, write its row and stop at held.
      await settle();
      // Not awaited yet: on SQLite this write waits at the gate until the transaction ends, so
      // awaiting it before release would hang the test.
      const outside = store.meta.setIfAbsent('outside', 'kept');
      // Time for a statement that wrongly slipped into the open transaction to run there, where
      // the rollback would undo it.
      await settle();
      release();
      await expect(failing).rejects.toThrow('roll back');
      // The write reports success and its value is still there afterwards, so it ran outside the
      // transaction that was rolled back.
      expect(await outside).toBe(true);
      expect(await store.meta.get('outside')).toBe('kept');
    });

    it('tells at once about its own writes, and within 250 ms about those of another process', async () => {
      const seen = await topicsOf(store);
      await store.categories.insert({ id: 'Art', category_name: 'Art', category_icon: null });
      // The own write is told directly, without waiting for a poll.
      await waitFor(() => seen.topics.includes(CATEGORIES_TOPIC), 100);
      const other = await fixture.other();
      // Cleared after the second store is open, so that only its write can satisfy the wait below.
      seen.topics.length = 0;
      await other.categories.insertTask({ id: 't', category_id: 'Art', position: 0, task_title: 'x' });
      // Either topic will do: an engine that only notices that something was committed, as SQLite
      // does through data_version, cannot name what changed and says ANY_TOPIC.
      const took = await waitFor(
        () => seen.topics.includes(tasksTopic('Art')) || seen.topics.includes(ANY_TOPIC),
        250,
      );
      // Not implied by the wait above, which may return a few milliseconds past its limit.
      expect(took).toBeLessThanOrEqual(250);
      seen.stop();
    });

    it('records a fact once', async () => {
      expect(await store.meta.get('k')).toBeNull();
      expect(await store.meta.setIfAbsent('k', 'first')).toBe(true);
      // The second call reports that it stored nothing, and the first value stays.
      expect(await store.meta.setIfAbsent('k', 'second')).toBe(false);
      expect(await store.meta.get('k')).toBe('first');
    });

    it('orders categories by code point and tasks by position, and removes tasks with their category', async () => {
      const { categories } = store;
      for (const id of ['art', 'Zoo', 'Äpfel', 'Art']) {
        await categories.insert({ id, category_name: id, category_icon: null });
      }
      // By code point, capitals come before small letters and Ä after both. A language-aware or
      // case-blind order would put 'art' beside 'Art' and fail here.
      expect((await categories.all()).map((row) => row.id)).toEqual(['Art', 'Zoo', 'art', 'Äpfel']);
      // Inserted in reverse, so that insertion order cannot pass for position order.
      await categories.insertTask({ id: 'b', category_id: 'Art', position: 1, task_title: 'second' });
      await categories.insertTask({ id: 'a', category_id: 'Art', position: 0, task_title: 'first' });
      await categories.insertTask({ id: 'c', category_id: 'Zoo', position: 0, task_title: null });
      expect((await categories.tasksOf('Art')).map((task) => task.task_title)).toEqual(['first', 'second']);
      // Positions 0 and 1 are taken, so the next is 2. 'art' is a different category from 'Art'
      // and has no tasks, so it starts at 0.
      expect(await categories.nextTaskPosition('Art')).toBe(2);
      expect(await categories.nextTaskPosition('art')).toBe(0);
      // Categories without tasks are left out of the map rather than listed with 0.
      expect(Object.fromEntries(await categories.taskCounts())).toEqual({ Art: 2, Zoo: 1 });
      await categories.remove('Art');
      expect(await categories.tasksOf('Art')).toEqual([]);
      expect(await categories.count()).toBe(3);
      await categories.removeAll();
      expect(await categories.count()).toBe(0);
      expect(await categories.taskCounts()).toEqual(new Map());
    });

    it('finds cached answers exactly, or by a piece of text with % and _ taken literally', async () => {
      await store.users.insert(user('u', null));
      const entries = [
        { id: 'q1', question: 'What is DNA?', answer: 'A molecule.', createdAt: 1 },
        { id: 'q2', question: 'What is dna?', answer: 'BUY 100% NOW', createdAt: 2 },
        { id: 'q3', question: 'x'.repeat(4000), answer: 'long', createdAt: 3 },
      ];
      for (const entry of entries) await store.que.insert({ ...entry, userId: 'u' });
      // The whole question must match, case included: q2 differs only in the case of DNA and is
      // not returned.
      expect(await store.que.byQuestion('What is DNA?', 20)).toEqual([
        { id: 'q1', question: 'What is DNA?', answer: 'A molecule.' },
      ]);
      // A question of 4000 characters must be stored and compared whole.
      expect((await store.que.byQuestion('x'.repeat(4000), 20)).map((doc) => doc.id)).toEqual(['q3']);
      // Searching for a piece ignores case and lists the newest first, so q2 (created at 2)
      // precedes q1 (created at 1).
      expect((await store.que.containing('%what is dna%', 10)).map((row) => row.id)).toEqual(['q2', 'q1']);
      // The pattern reads %0\%%: a zero followed by a literal percent sign, with anything around
      // it. It fits "BUY 100% NOW", which also shows that answers are searched as well as
      // questions.
      expect((await store.que.containing('%0\\%%', 10)).map((row) => row.id)).toEqual(['q2']);
      // No entry contains an underscore. Without the backslash it would stand for any one
      // character and match them all.
      expect(await store.que.containing('%\\_%', 10)).toEqual([]);
      expect(await store.que.remove('q2')).toBe(true);
      expect(await store.que.remove('q2')).toBe(false);
    });

    it('finds the cached answers of one question oldest first, and no more than asked for', async () => {
      await store.users.insert(user('u', null));
      // Ids run against the times, so that only the times can give this order; q-b and q-c tie on theirs.
      const entries = [
        { id: 'q-a', answer: 'newest', createdAt: 30 },
        { id: 'q-c', answer: 'second, by id', createdAt: 10 },
        { id: 'q-d', answer: 'oldest', createdAt: 5 },
        { id: 'q-b', answer: 'first of the tie', createdAt: 10 },
      ];
      for (const entry of entries) await store.que.insert({ ...entry, question: 'Why?', userId: 'u' });
      const ids = async (limit: number) => (await store.que.byQuestion('Why?', limit)).map((doc) => doc.id);
      expect(await ids(20)).toEqual(['q-d', 'q-b', 'q-c', 'q-a']);
      // The limit falls between q-b and q-c, which share the time 10, so the tie must be settled
      // by id before the list is cut.
      expect(await ids(2)).toEqual(['q-d', 'q-b']);
      expect(await ids(1)).toEqual(['q-d']);
    });

    it('finds a served answer from the first to the last millisecond of its window', async () => {
      await store.users.insert(user('u', null));
      // The last argument is the cutoff for the user's older records; 0 drops nothing here.
      await store.servedAnswers.insert({ userId: 'u', prompt: 'p', answer: 'A', createdAt: 1000 }, 0);
      const found = async (since: number, until: number) =>
        (await store.servedAnswers.candidates('u', since, until, 'A')).length === 1;
      // The record was made at 1000, and both ends of the window include it: since 1000 and until
      // 1000 find it, since 1001 and until 999 do not.
      expect(await found(1000, 2000)).toBe(true);
      expect(await found(1001, 2000)).toBe(false);
      expect(await found(0, 1000)).toBe(true);
      expect(await found(0, 999)).toBe(false);
    });

    it('keeps served answers within their window per user, and served pictures for a day', async () => {
      await store.users.insert(user('u', null));
      await store.users.insert(user('v', null));
      await store.servedAnswers.insert({ userId: 'u', prompt: 'old', answer: 'A', createdAt: 100 }, 0);
      await store.servedAnswers.insert({ userId: 'v', prompt: 'other', answer: 'A', createdAt: 100 }, 0);
      // Recording a new one drops the user's own older records, not anybody else's.
      await store.servedAnswers.insert({ userId: 'u', prompt: 'new', answer: 'A', createdAt: 500 }, 200);
      // The insert at 500 passed 200 as its cutoff, so u's record from 100 is gone, while v's from
      // the same time remains.
      const found = await store.servedAnswers.candidates('u', 0, 1000, 'A');
      expect(found.map((row) => row.prompt)).toEqual(['new']);
      expect((await store.servedAnswers.candidates('v', 0, 1000, 'A')).map((row) => row.prompt)).toEqual([
        'other',
      ]);
      // The second removal of the same id must report false, as nothing is left to remove.
      expect(await store.servedAnswers.remove(found[0]?.id ?? -1)).toBe(true);
      expect(await store.servedAnswers.remove(found[0]?.id ?? -1)).toBe(false);
      expect(await store.servedAnswers.candidates('u', 0, 1000, 'A')).toEqual([]);
      // Unlike the cutoff on insert, this reaches all users, so v's record from 100 goes too.
      await store.servedAnswers.pruneAll(1000);
      expect(await store.servedAnswers.candidates('v', 0, 1000, 'A')).toEqual([]);

      await store.servedPictures.insert('u', 'https://pictures.test/1.png', 1000);
      expect(await store.servedPictures.exists('u', 'https://pictures.test/1.png', 900)).toBe(true);
      // The picture was recorded at 1000, so it no longer counts once the earliest accepted time
      // is 1001.
      expect(await store.servedPictures.exists('u', 'https://pictures.test/1.png', 1001)).toBe(false);
      // A picture served to u says nothing about v, even with the widest window.
      expect(await store.servedPictures.exists('v', 'https://pictures.test/1.png', 0)).toBe(false);
      await store.servedPictures.pruneAll(1001);
      expect(await store.servedPictures.exists('u', 'https://pictures.test/1.png', 0)).toBe(false);
    });

    it('keeps pictures sent as bytes by id until they are pruned', async () => {
      await store.users.insert(user('u', null));
      const data = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255]).toString('base64');
      await store.storedPictures.insert({
        id: 'p1',
        userId: 'u',
        mediaType: 'image/png',
        data,
        createdAt: 1000,
      });
      await store.storedPictures.insert({
        id: 'p2',
        userId: 'u',
        mediaType: 'image/png',
        data,
        createdAt: 2000,
      });
      // Created at 1000, p1 is still found with since 1000 and no longer with 1001. The data must
      // come back as the same base64 text.
      expect(await store.storedPictures.get('p1', 1000)).toEqual({ mediaType: 'image/png', data });
      expect(await store.storedPictures.get('p1', 1001)).toBeNull();
      expect(await store.storedPictures.get('p3', 0)).toBeNull();
      // Deletes what was created before 1001: p1 from 1000 goes, p2 from 2000 stays.
      await store.storedPictures.pruneAll(1001);
      expect(await store.storedPictures.get('p1', 0)).toBeNull();
      expect(await store.storedPictures.get('p2', 0)).not.toBeNull();
    });

    it('numbers crash reports upwards, lists the newest first and keeps only the newest when trimmed', async () => {
      const report = (message: string, at: number) => ({
        user_id: null,
        message,
        stack: null,
        fatal: 0,
        reason: null,
        details: null,
        created_at: at,
        signature: message,
        platform: null,
        app_version: null,
      });
      const ids: number[] = [];
      for (let i = 1; i <= 5; i++) ids.push(await store.crashReports.insert(report(`r${i}`, i * 10)));
      // Sorting a copy changes nothing only if the ids came back in ascending order. The
      // comparison is numeric because the default sort would put 10 before 9.
      expect([...ids].sort((a, b) => a - b)).toEqual(ids);
      expect((await store.crashReports.newest(2)).map((row) => row.message)).toEqual(['r5', 'r4']);
      await store.crashReports.trim(2);
      // Asks for more than the two that were kept, so that any older report left behind would
      // show.
      expect((await store.crashReports.newest(10)).map((row) => row.message)).toEqual(['r5', 'r4']);
    });

    it('keeps the newest crash reports within a budget of bytes, dropping the oldest first', async () => {
      const report = (message: string, stack: string | null, at: number) => ({
        user_id: null,
        message,
        stack,
        fatal: 0,
        reason: null,
        details: null,
        created_at: at,
        signature: message,
        platform: null,
        app_version: null,
      });
      // Sizes in UTF-8 bytes: "é" takes two.
      await store.crashReports.insert(report('old', 'x'.repeat(97), 1)); // 100
      // Three bytes of message and 100 of stack. Counted in characters it would be only 53, and
      // all three reports together 203, so the trim to 252 below would wrongly drop nothing.
      await store.crashReports.insert(report('mid', 'é'.repeat(50), 2)); // 103
      await store.crashReports.insert(report('new', 'x'.repeat(47), 3)); // 50
      // Exactly the total, 50 + 103 + 100 = 253, so all three stay.
      await store.crashReports.trimBytes(253);
      expect((await store.crashReports.newest(10)).map((row) => row.message)).toEqual(['new', 'mid', 'old']);
      // Counting from the newest, 50 + 103 = 153 fits, but the oldest would bring it to 253, one
      // byte over.
      await store.crashReports.trimBytes(252);
      expect((await store.crashReports.newest(10)).map((row) => row.message)).toEqual(['new', 'mid']);
      // One byte less than the 153 that the two newest need, so only the newest is kept.
      await store.crashReports.trimBytes(152);
      expect((await store.crashReports.newest(10)).map((row) => row.message)).toEqual(['new']);
    });

    it('links device keys to the accounts their device signed in to', async () => {
      await store.users.insert(user('u', 'u@example.test'));
      await store.users.insert(user('v', 'v@example.test'));
      expect(await store.deviceKeys.known('k1')).toBe(false);
      await store.deviceKeys.link('k1', 'u', 1);
      // Linking the same pair again must not fail, as a device may sign in to one account
      // repeatedly.
      await store.deviceKeys.link('k1', 'u', 2);
      expect(await store.deviceKeys.known('k1')).toBe(true);
      expect(await store.deviceKeys.holds('k1', 'u')).toBe(true);
      expect(await store.deviceKeys.holds('k1', 'v')).toBe(false);
      await store.deviceKeys.link('k1', 'v', 3);
      // One key can belong to several accounts, so a device that signs in to another account is
      // linked to both.
      expect(await store.deviceKeys.holds('k1', 'v')).toBe(true);
      expect(await store.deviceKeys.holds('k2', 'u')).toBe(false);
    });

    it('spends reset tokens and replaces user documents whole', async () => {
      await store.users.insert(user('u', 'u@example.test'));
      await store.resetTokens.insert({ tokenHash: 'r1', userId: 'u', expiresAt: 100 });
      expect(await store.resetTokens.pendingUser('r1', 99)).toBe('u');
      // The expiry itself is already too late: a token that expires at 100 works at 99 but not at
      // 100.
      expect(await store.resetTokens.pendingUser('r1', 100)).toBeNull();
      await store.resetTokens.spendAllOf('u', 50);
      // At 60 the token has not reached its expiry of 100, so only its having been spent can
      // explain the null.
      expect(await store.resetTokens.pendingUser('r1', 60)).toBeNull();
      await store.userDocs.set('u', 'u@example.test', 1);
      // The null must replace the stored address; a merge that skips empty fields would keep the
      // old one.
      await store.userDocs.set('u', null, 2);
      expect(await store.userDocs.get('u')).toEqual({ id: 'u', email: null });
      expect(await store.userDocs.get('nobody')).toBeNull();
    });

    it('counts sliding windows: refused calls do not count, a forgiven hit is taken back', async () => {
      const { limits } = store;
      // The arguments are the key, the number of calls allowed, the window in milliseconds and the
      // present time. The result's hit is kept so that this call can be taken back later.
      const first = await limits.take('k', 2, 60_000, 1_000);
      expect(first.allowed).toBe(true);
      expect((await limits.take('k', 2, 60_000, 11_000)).allowed).toBe(true);
      // The window is full with hits at 1,000 and 11,000. The older one leaves it at 61,000, which
      // is 49,000 ms after 12,000.
      expect(await limits.take('k', 2, 60_000, 12_000)).toEqual({
        allowed: false,
        retryAfterMs: 49_000,
        hit: null,
      });
      expect((await limits.take('other', 2, 60_000, 12_000)).allowed).toBe(true);
      // Looking counts nothing, and sees what the next take would decide.
      expect(await limits.peek('k', 2, 60_000, 12_000)).toEqual({
        allowed: false,
        retryAfterMs: 49_000,
        hit: null,
      });
      // With a limit of 3 the same two hits leave room, yet hit is null because looking records
      // nothing.
      expect(await limits.peek('k', 3, 60_000, 12_000)).toEqual({
        allowed: true,
        retryAfterMs: 0,
        hit: null,
      });
      // At 61,001 the hit from 1,000 has left the window, which leaves one of two.
      expect((await limits.peek('k', 2, 60_000, 61_001)).allowed).toBe(true);
      await limits.forgive('k', first.hit ?? -1);
      // Forgiving the hit from 1,000 leaves only the one from 11,000, so a call that was refused
      // at this same time now passes.
      expect((await limits.take('k', 2, 60_000, 12_000)).allowed).toBe(true);
      await limits.clear('k');
      expect((await limits.take('k', 1, 60_000, 12_000)).allowed).toBe(true);
      expect((await limits.take('k', 1, 60_000, 71_999)).allowed).toBe(false);
      // The hit from 12,000 is 59,999 ms old at 71,999 and still counts, but no longer at 72,001.
      // The refused call in between must not have been recorded, or it would block this one.
      expect((await limits.take('k', 1, 60_000, 72_001)).allowed).toBe(true);
    });

    it('caps concurrent slots; released and expired slots are free again', async () => {
      const { limits } = store;
      // The arguments are the key, the number of slots, the present time and the length of the
      // lease: both slots are held until 1000 unless released or renewed.
      const a = await limits.acquireSlot('s', 2, 0, 1000);
      const b = await limits.acquireSlot('s', 2, 0, 1000);
      expect(a).not.toBeNull();
      expect(b).not.toBeNull();
      expect(await limits.acquireSlot('s', 2, 10, 1000)).toBeNull();
      await limits.releaseSlot('s', a ?? '');
      expect(await limits.acquireSlot('s', 2, 10, 1000)).not.toBeNull();
      // Renewed at 900 for another 1000 ms. The slot taken at 10 is not renewed and ends at 1010.
      await limits.renewSlots([{ key: 's', slot: b ?? '' }], 900, 1000);
      // At 1500 the slot taken at 10 has lapsed; the renewed one holds until 1900.
      expect(await limits.acquireSlot('s', 2, 1500, 1000)).not.toBeNull();
      // The renewed slot and the one just taken fill both places again.
      expect(await limits.acquireSlot('s', 2, 1500, 1000)).toBeNull();
    });

    it('counts the held slots of every key under a prefix, and only those still held', async () => {
      const { limits } = store;
      await limits.acquireSlot('live-user:a', 5, 0, 1000);
      await limits.acquireSlot('live-user:a', 5, 0, 2000);
      const released = await limits.acquireSlot('live-user:b', 5, 0, 1000);
      await limits.acquireSlot('live-user:c', 5, 0, 1000);
      // Differs from the prefix only where the colon should be, so it must not be counted under
      // it.
      await limits.acquireSlot('live-users:d', 5, 0, 1000);
      await limits.acquireSlot('other:a', 5, 0, 1000);
      await limits.releaseSlot('live-user:b', released ?? '');
      // Two slots of a and one of c. The slot of b was released, and the last two keys lie outside
      // the prefix.
      expect(await limits.heldSlotsUnder('live-user:', 10)).toBe(3);
      // At 1500 only the slot with the longer lease is held.
      expect(await limits.heldSlotsUnder('live-user:', 1500)).toBe(1);
    });
  });
}
