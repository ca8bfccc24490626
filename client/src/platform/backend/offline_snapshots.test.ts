/*
 * Plays both sides of withOfflineSnapshots: a hand-driven store sends the live snapshots, and a
 * cache, the real IndexedDB one or a stub, supplies the stored ones. A restart is a new store with
 * a new cache object, so only what reached the database carries over. Live snapshots reach the
 * listener synchronously while cache reads and writes finish later, which is why the tests wait
 * for stored data but not after a live send.
 */
import type { CategorySnapshot, TaskSnapshot } from '@orlavo/common';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canonicalJson, withOfflineSnapshots } from './offline_snapshots.ts';
import { IndexedDbSnapshotCache, type SnapshotCache } from './snapshot_cache.ts';
import type { DocumentStore } from './types.ts';

/** A document store whose live queries the test drives by hand. */
class HandDrivenStore implements DocumentStore {
  readonly categoryListeners = new Set<(snapshot: CategorySnapshot) => void>();
  /**
   * One listener per category id: a second watch on the same category would replace the first,
   * unlike the set above.
   */
  readonly taskListeners = new Map<string, (snapshot: TaskSnapshot) => void>();
  queryQue = vi.fn(async () => []);
  addQue = vi.fn(async () => {});
  setUser = vi.fn(async () => {});
  addFeedback = vi.fn(async () => {});
  reportAnswer = vi.fn(async () => {});

  watchCategories(onSnapshot: (snapshot: CategorySnapshot) => void) {
    this.categoryListeners.add(onSnapshot);
    return () => this.categoryListeners.delete(onSnapshot);
  }

  watchTasks(categoryId: string, onSnapshot: (snapshot: TaskSnapshot) => void) {
    this.taskListeners.set(categoryId, onSnapshot);
    return () => this.taskListeners.delete(categoryId);
  }

  sendCategories(snapshot: CategorySnapshot): void {
    for (const listener of this.categoryListeners) listener(snapshot);
  }
}

const ART = { id: 'Art', category_name: 'Art', category_icon: '/icons/art.svg' };
const CODING = { id: 'Coding', category_name: 'Coding', category_icon: '/icons/coding.svg' };

/** A fresh IndexedDB cache, as after an app restart on the same device. */
const restartedCache = () => new IndexedDbSnapshotCache();

afterEach(async () => {
  // deleteDatabase reports through events, so a promise wraps it and the hook ends only once the
  // deletion succeeded. Without that, a `category` entry left by one test could be delivered first
  // in the next.
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase('orlavo-snapshots');
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
});

/** Lets the cache read and the writes settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('live queries served from the device first', () => {
  it('shows the last categories after a restart, then the live ones when they differ', async () => {
    const first = new HandDrivenStore();
    const stop = withOfflineSnapshots(first, restartedCache()).watchCategories(() => {});
    first.sendCategories([ART, CODING]);
    // withOfflineSnapshots does not wait for its own write, so the second half could otherwise
    // read before the entry is there.
    await settle();
    stop();

    // The next start: the server has not answered (offline), later it sends a changed collection.
    const inner = new HandDrivenStore();
    const seen: string[][] = [];
    withOfflineSnapshots(inner, restartedCache()).watchCategories((snapshot) =>
      seen.push(snapshot.map((doc) => doc.id)),
    );
    await vi.waitFor(() => expect(seen).toEqual([['Art', 'Coding']]));
    inner.sendCategories([CODING]);
    expect(seen).toEqual([['Art', 'Coding'], ['Coding']]);
  });

  it.each([
    {
      name: 'a live snapshot equal to the stored one (members in another order)',
      live: [
        [
          { category_icon: '/icons/art.svg', category_name: 'Art', id: 'Art' },
          { category_name: 'Coding', id: 'Coding', category_icon: '/icons/coding.svg' },
        ],
      ],
      seen: [['Art', 'Coding']],
    },
    {
      name: 'the same live snapshot twice (a reconnect)',
      live: [[CODING], [CODING]],
      seen: [['Art', 'Coding'], ['Coding']],
    },
  ])('does not deliver $name again', async ({ live, seen: expected }) => {
    const cache = restartedCache();
    await cache.write('category', [ART, CODING]);
    const inner = new HandDrivenStore();
    const seen: string[][] = [];
    withOfflineSnapshots(inner, cache).watchCategories((snapshot) =>
      seen.push(snapshot.map((doc) => doc.id)),
    );
    // The stored snapshot has to land before a live one is sent: a live arrival makes the code
    // drop the stored one, and the expected first entry would be missing.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // In the reconnect case the first [CODING] differs from the stored pair and is delivered; the
    // second equals the last delivered text and is not, which leaves two entries.
    for (const snapshot of live) inner.sendCategories(snapshot);
    expect(seen).toEqual(expected);
  });

  it('never shows the stored snapshot after the live one arrived', async () => {
    const cache: SnapshotCache = {
      // The device is slower than the server.
      read: () => new Promise((resolve) => setTimeout(() => resolve([ART]), 20)),
      write: async () => {},
    };
    const inner = new HandDrivenStore();
    const seen: string[][] = [];
    withOfflineSnapshots(inner, cache).watchCategories((snapshot) =>
      seen.push(snapshot.map((doc) => doc.id)),
    );
    inner.sendCategories([CODING]);
    // The stub's read takes 20 ms and this wait 30 ms, so the stored Art has come in, and been
    // turned down, before the check.
    await settle();
    expect(seen).toEqual([['Coding']]);
  });

  it.each([
    ['a stopped query', 'stopped'],
    ['a stored value of another shape', 'garbage'],
  ])('delivers nothing for %s', async (_name, kind) => {
    const cache = restartedCache();
    // The numeric id fails CategorySnapshotCheck. In the other case Art has the right shape, so
    // only the stop, made while the read is still under way, can keep it back.
    await cache.write('category', kind === 'garbage' ? [{ id: 5 }] : [ART]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const seen: unknown[] = [];
    const stop = withOfflineSnapshots(new HandDrivenStore(), cache).watchCategories((snapshot) =>
      seen.push(snapshot),
    );
    if (kind === 'stopped') stop();
    await settle();
    expect(seen).toEqual([]);
    // An empty list would also result if nothing had been stored; the warning shows that the value
    // was read and refused.
    if (kind === 'garbage') expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it("keeps each category's tasks apart", async () => {
    const first = new HandDrivenStore();
    const documents = withOfflineSnapshots(first, restartedCache());
    documents.watchTasks('Coding', () => {});
    documents.watchTasks('Art', () => {});
    first.taskListeners.get('Coding')?.([{ id: 't1', task_title: 'Explain closures' }]);
    first.taskListeners.get('Art')?.([{ id: 't2', task_title: 'A cat in space' }]);
    await settle();

    const titles: string[] = [];
    withOfflineSnapshots(new HandDrivenStore(), restartedCache()).watchTasks('Coding', (snapshot) =>
      titles.push(...snapshot.map((task) => task.task_title ?? '')),
    );
    // Had both categories shared one key, the later Art write would have taken the place of this
    // title.
    await vi.waitFor(() => expect(titles).toEqual(['Explain closures']));
  });

  it('passes every other operation straight through', async () => {
    const inner = new HandDrivenStore();
    const documents = withOfflineSnapshots(inner, restartedCache());
    await documents.queryQue('q');
    await documents.addQue({ question: 'q', answer: 'a' });
    await documents.setUser('u', { email: null });
    await documents.addFeedback({ feedback_txt: 'nice', rating: 4 });
    expect(inner.queryQue).toHaveBeenCalledWith('q');
    expect(inner.addQue).toHaveBeenCalledWith({ question: 'q', answer: 'a' });
    expect(inner.setUser).toHaveBeenCalledWith('u', { email: null });
    expect(inner.addFeedback).toHaveBeenCalledWith({ feedback_txt: 'nice', rating: 4 });
  });
});

describe('canonicalJson', () => {
  it('orders members but keeps array order', () => {
    // Sorting reaches the nested object too, so d and c become c and d, whereas [2,1] stays as it
    // is because order in a list carries meaning.
    expect(canonicalJson({ b: [2, 1], a: { d: 1, c: null } })).toBe('{"a":{"c":null,"d":1},"b":[2,1]}');
  });
});
