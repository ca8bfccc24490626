import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type EngineFixture, STORE_ENGINES } from '../../test/store_engines.ts';
import { ANY_TOPIC, CATEGORIES_TOPIC, DuplicateKeyError, type Store, tasksTopic } from './store.ts';

const user = (id: string, email: string | null, googleSub: string | null = null) => ({
  id,
  email,
  passwordHash: null,
  passwordSalt: null,
  googleSub,
  createdAt: 1,
});

/** Collects the topics that `store` tells about, from the moment its feed listens. */
async function topicsOf(store: Store): Promise<{ topics: string[]; stop: () => void }> {
  const topics: string[] = [];
  const stop = store.changes.listen((topic) => topics.push(topic));
  await waitFor(() => topics.includes(ANY_TOPIC), 2000);
  topics.length = 0;
  return { topics, stop };
}

const settle = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));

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
    beforeEach(async () => {
      fixture = await engine.create();
      store = fixture.store;
    });
    afterEach(async () => {
      await fixture.cleanup();
    });

    it('refuses a second account with the same address in any case, or the same Google account', async () => {
      await store.users.insert(user('a', 'Emma@Example.test', 'sub-1'));
      await expect(store.users.insert(user('b', 'emma@example.TEST'))).rejects.toThrow(DuplicateKeyError);
      await expect(store.users.insert(user('c', null, 'sub-1'))).rejects.toThrow(DuplicateKeyError);
      expect((await store.users.byEmail('EMMA@example.test'))?.id).toBe('a');
      expect((await store.users.byGoogleSub('sub-1'))?.email).toBe('Emma@Example.test');
      // Two accounts without an address are fine.
      await store.users.insert(user('d', null));
      await store.users.insert(user('e', null));
    });

    it('finds a session with its account, and forgets it when removed', async () => {
      await store.users.insert(user('u', 'u@example.test'));
      await store.sessions.insert({ tokenHash: 'h1', userId: 'u', createdAt: 10, expiresAt: 20 });
      await store.sessions.insert({ tokenHash: 'h2', userId: 'u', createdAt: 10, expiresAt: 20 });
      expect(await store.sessions.userOf('h1')).toEqual({ id: 'u', email: 'u@example.test', expiresAt: 20 });
      await store.sessions.remove('h1');
      expect(await store.sessions.userOf('h1')).toBeNull();
      await store.sessions.removeAllOf('u');
      expect(await store.sessions.userOf('h2')).toBeNull();
    });

    it('keeps all of a transaction or nothing, and tells about its changes only after the commit', async () => {
      const seen = await topicsOf(store);
      await expect(
        store.transaction(async (tx) => {
          await tx.categories.insert({ id: 'Gone', category_name: 'Gone', category_icon: null });
          throw new Error('changed my mind');
        }),
      ).rejects.toThrow('changed my mind');
      expect(await store.categories.byId('Gone')).toBeNull();
      await store.transaction(async (tx) => {
        await tx.categories.insert({ id: 'Kept', category_name: 'Kept', category_icon: null });
        await tx.categories.insertTask({ id: 't1', category_id: 'Kept', position: 0, task_title: 'x' });
      });
      await waitFor(() => seen.topics.length >= 2, 1000);
      expect(seen.topics).toEqual(expect.arrayContaining([CATEGORIES_TOPIC, tasksTopic('Kept')]));
      expect(seen.topics).not.toContain(tasksTopic('Gone'));
      seen.stop();
    });

    it('never mixes a statement from outside into an open transaction', async () => {
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const failing = store.transaction(async (tx) => {
        await tx.feedback.insert({ id: 'inside', feedbackTxt: 'in', rating: 1, createdAt: 1 });
        await held;
        throw new Error('roll back');
      });
      await settle();
      const outside = store.meta.setIfAbsent('outside', 'kept');
      await settle();
      release();
      await expect(failing).rejects.toThrow('roll back');
      expect(await outside).toBe(true);
      expect(await store.meta.get('outside')).toBe('kept');
    });

    it('tells at once about its own writes, and within 250 ms about those of another process', async () => {
      const seen = await topicsOf(store);
      await store.categories.insert({ id: 'Art', category_name: 'Art', category_icon: null });
      await waitFor(() => seen.topics.includes(CATEGORIES_TOPIC), 100);
      const other = await fixture.other();
      seen.topics.length = 0;
      await other.categories.insertTask({ id: 't', category_id: 'Art', position: 0, task_title: 'x' });
      const took = await waitFor(
        () => seen.topics.includes(tasksTopic('Art')) || seen.topics.includes(ANY_TOPIC),
        250,
      );
      expect(took).toBeLessThanOrEqual(250);
      seen.stop();
    });

    it('records a fact once', async () => {
      expect(await store.meta.get('k')).toBeNull();
      expect(await store.meta.setIfAbsent('k', 'first')).toBe(true);
      expect(await store.meta.setIfAbsent('k', 'second')).toBe(false);
      expect(await store.meta.get('k')).toBe('first');
    });

    it('counts sliding windows: refused calls do not count, a forgiven hit is taken back', async () => {
      const { limits } = store;
      const first = await limits.take('k', 2, 60_000, 1_000);
      expect(first.allowed).toBe(true);
      expect((await limits.take('k', 2, 60_000, 11_000)).allowed).toBe(true);
      expect(await limits.take('k', 2, 60_000, 12_000)).toEqual({
        allowed: false,
        retryAfterMs: 49_000,
        hit: null,
      });
      expect((await limits.take('other', 2, 60_000, 12_000)).allowed).toBe(true);
      await limits.forgive('k', first.hit ?? -1);
      expect((await limits.take('k', 2, 60_000, 12_000)).allowed).toBe(true);
      await limits.clear('k');
      expect((await limits.take('k', 1, 60_000, 12_000)).allowed).toBe(true);
      expect((await limits.take('k', 1, 60_000, 71_999)).allowed).toBe(false);
      expect((await limits.take('k', 1, 60_000, 72_001)).allowed).toBe(true);
    });

    it('counts fixed windows', async () => {
      const { limits } = store;
      expect((await limits.takeFixed('f', 1, 1000, 5_100)).allowed).toBe(true);
      expect(await limits.takeFixed('f', 1, 1000, 5_900)).toEqual({
        allowed: false,
        retryAfterMs: 100,
        hit: null,
      });
      expect((await limits.takeFixed('f', 1, 1000, 6_000)).allowed).toBe(true);
    });

    it('caps concurrent slots; released and expired slots are free again', async () => {
      const { limits } = store;
      const a = await limits.acquireSlot('s', 2, 0, 1000);
      const b = await limits.acquireSlot('s', 2, 0, 1000);
      expect(a).not.toBeNull();
      expect(b).not.toBeNull();
      expect(await limits.acquireSlot('s', 2, 10, 1000)).toBeNull();
      await limits.releaseSlot('s', a ?? '');
      expect(await limits.acquireSlot('s', 2, 10, 1000)).not.toBeNull();
      await limits.renewSlot('s', b ?? '', 900, 1000);
      // At 1500 the slot taken at 10 has lapsed; the renewed one holds until 1900.
      expect(await limits.acquireSlot('s', 2, 1500, 1000)).not.toBeNull();
      expect(await limits.acquireSlot('s', 2, 1500, 1000)).toBeNull();
    });
  });
}
