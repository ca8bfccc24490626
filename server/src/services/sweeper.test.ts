/*
 * Exercises the sweep twice over: with real rows on each store engine, and as a timer loop on a
 * stub store under fake time. The engine tests get a new fixture and one account each, put rows on
 * both sides of a cut-off, delete, then read back what is left. The lock test holds one store's
 * sweep open while a second store tries its own. The timer test counts sweeps as the clock is
 * moved forward by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type EngineFixture, STORE_ENGINES } from '../../test/store_engines.ts';
import type { Store } from '../db/store.ts';
import { SERVED_RECORD_TTL_MS } from './served_pictures.ts';
import { SWEEP_EVERY_MS, Sweeper, sweepExpired } from './sweeper.ts';

/**
 * Ten record lifetimes after the epoch, so subtracting a day still gives a positive time and
 * `createdAt: 1` is long past.
 */
const NOW = 10 * SERVED_RECORD_TTL_MS;

async function addUser(store: Store, id: string): Promise<void> {
  await store.users.insert({
    id,
    email: null,
    emailKey: null,
    emailVerified: false,
    passwordHash: null,
    passwordSalt: null,
    googleSub: null,
    createdAt: 1,
  });
}

// An engine that cannot run here has its tests skipped, not failed.
for (const engine of STORE_ENGINES) {
  describe.skipIf(engine.unavailable !== null)(`sweeping expired rows on ${engine.name}`, () => {
    let fixture: EngineFixture;
    let store: Store;
    beforeEach(async () => {
      fixture = await engine.create();
      store = fixture.store;
      await addUser(store, 'u1');
    });
    afterEach(async () => {
      await fixture.cleanup();
    });

    // The bound is strict: 'kept' expires exactly at NOW and stays. Three rows have ended, so
    // batches of 2 delete 2, then 1, then 0.
    it('deletes what ended before the moment, a batch at a time, and keeps the rest', async () => {
      for (const [hash, expiresAt] of [
        ['gone-1', NOW - 2],
        ['gone-2', NOW - 1],
        ['gone-3', NOW - 1],
        ['kept', NOW],
      ] as const) {
        await store.sessions.insert({ tokenHash: hash, userId: 'u1', createdAt: 1, expiresAt });
      }
      expect(await store.deleteExpired('sessions', NOW, 2)).toBe(2);
      expect(await store.deleteExpired('sessions', NOW, 2)).toBe(1);
      expect(await store.deleteExpired('sessions', NOW, 2)).toBe(0);
      expect(await store.sessions.userOf('kept')).not.toBeNull();
      expect(await store.sessions.userOf('gone-3')).toBeNull();
    });

    it('sweeps sessions, reset links and served records that ended, across several batches', async () => {
      // Five ended sessions with batches of 2 go in rounds of 2, 2 and 1; the short third round is
      // what ends the loop for this kind.
      for (let i = 0; i < 5; i++) {
        await store.sessions.insert({
          tokenHash: `old-${i}`,
          userId: 'u1',
          createdAt: 1,
          expiresAt: NOW - 1,
        });
      }
      await store.sessions.insert({ tokenHash: 'live', userId: 'u1', createdAt: 1, expiresAt: NOW + 1 });
      await store.resetTokens.insert({ tokenHash: 'old-reset', userId: 'u1', expiresAt: NOW - 1 });
      await store.resetTokens.insert({ tokenHash: 'live-reset', userId: 'u1', expiresAt: NOW + 60_000 });
      // Served records carry a creation time, so their cut-off lies one lifetime before NOW: a row
      // made exactly at `dayAgo` stays, one made a millisecond earlier goes.
      const dayAgo = NOW - SERVED_RECORD_TTL_MS;
      await store.servedAnswers.insert(
        { userId: 'u1', prompt: 'p', answer: 'old', createdAt: dayAgo - 1 },
        0,
      );
      await store.servedAnswers.insert({ userId: 'u1', prompt: 'p', answer: 'new', createdAt: dayAgo }, 0);
      await store.servedPictures.insert('u1', 'https://pictures.test/old.png', dayAgo - 1);
      await store.servedPictures.insert('u1', 'https://pictures.test/new.png', dayAgo);
      // The first count has ended by NOW and the second has not, hence at most one limit row
      // below.
      await store.limits.take('sweep-test', 5, 1000, NOW - 5000);
      await store.limits.take('sweep-test-live', 5, 60_000, NOW);

      const deleted = await sweepExpired(store, NOW, 2);
      expect(deleted).toMatchObject({ sessions: 5, resetTokens: 1, servedAnswers: 1, servedPictures: 1 });
      // The embedded engine counts limits in memory, which sweeps itself.
      const limitRows = engine.name === 'postgres' ? 1 : 0;
      expect(deleted).toMatchObject({ limitHits: limitRows });
      expect(await store.sessions.userOf('live')).not.toBeNull();
      expect(await store.resetTokens.pendingUser('live-reset', NOW)).toBe('u1');
      expect(await store.servedAnswers.candidates('u1', 0, NOW, 'old')).toEqual([]);
      expect(await store.servedAnswers.candidates('u1', 0, NOW, 'new')).toHaveLength(1);
      // Asking from time 0 rules out the age limit as the reason for the miss: the old row itself
      // must be gone.
      expect(await store.servedPictures.exists('u1', 'https://pictures.test/old.png', 0)).toBe(false);
      expect(await store.servedPictures.exists('u1', 'https://pictures.test/new.png', 0)).toBe(true);
    });

    it.skipIf(engine.name !== 'postgres')('lets one process sweep at a time', async () => {
      const other = await fixture.other();
      // Placeholders until the promise callbacks below put the real resolvers in.
      let release = () => {};
      let started = () => {};
      const working = new Promise<void>((resolve) => (started = resolve));
      // Not awaited here: this work stays open, and the lock with it, until `release` is called.
      const holding = store.exclusiveSweep(() => {
        started();
        return new Promise<void>((resolve) => (release = resolve));
      });
      // Without this wait the other store might ask before the lock is taken, and get it.
      await working;
      // A held lock makes the second caller return false at once instead of queueing.
      expect(await other.exclusiveSweep(async () => {})).toBe(false);
      release();
      // The first sweep must have finished before the next line can expect the lock to be free.
      expect(await holding).toBe(true);
      expect(await other.exclusiveSweep(async () => {})).toBe(true);
    });
  });
}

describe('Sweeper', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sweeps first at a random moment within the period, then once per period', async () => {
    vi.useFakeTimers();
    const sweeps: number[] = [];
    // Only the two methods a sweep calls. Deleting 0 rows is less than a batch, so each kind ends
    // after one round and no pause timer is set.
    const store = {
      exclusiveSweep: async (work: () => Promise<void>) => {
        sweeps.push(Date.now());
        await work();
        return true;
      },
      deleteExpired: async () => 0,
    } as unknown as Store;
    const started = Date.now();
    // With 0.5 as the random number the first delay is half of 600,000 ms, that is 300,000 ms.
    const sweeper = new Sweeper(
      store,
      Date.now,
      (error) => {
        throw error;
      },
      () => 0.5,
    );
    sweeper.start();
    // One millisecond short of the first delay, then exactly on it, which pins the moment from
    // both sides.
    await vi.advanceTimersByTimeAsync(SWEEP_EVERY_MS / 2 - 1);
    expect(sweeps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sweeps).toEqual([started + SWEEP_EVERY_MS / 2]);
    // The next timer is set only once a sweep has finished; the async advance lets those promises
    // settle, and the stub takes no fake time, so one period brings one more sweep.
    await vi.advanceTimersByTimeAsync(SWEEP_EVERY_MS);
    expect(sweeps).toHaveLength(2);
    await sweeper.stop();
    // Three more periods would show any timer that outlived `stop()`.
    await vi.advanceTimersByTimeAsync(3 * SWEEP_EVERY_MS);
    expect(sweeps).toHaveLength(2);
  });
});
