/**
 * Live queries that start from the device: the last snapshot kept on the
 * device is delivered first, then the live ones as the server sends them, the
 * way hosted document stores serve from their offline cache. A live snapshot
 * equal to the one last delivered is not delivered again (a reconnect re-sends
 * the whole snapshot), so listeners see a change only when there is one.
 */
import type { CategorySnapshot, TaskSnapshot } from '@orlavo/common';
import { CategorySnapshotCheck, type ReplySchema, TaskSnapshotCheck } from './replies.ts';
import type { SnapshotCache } from './snapshot_cache.ts';
import type { DocumentStore, Unsubscribe } from './types.ts';

const CATEGORIES_KEY = 'category';

function tasksKey(categoryId: string): string {
  return `category/${categoryId}/task`;
}

/** JSON with the members of every object in name order: two equal snapshots give the same text. */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, member: unknown) => {
    if (member === null || typeof member !== 'object' || Array.isArray(member)) return member;
    const sorted: Record<string, unknown> = {};
    for (const name of Object.keys(member).sort()) sorted[name] = (member as Record<string, unknown>)[name];
    return sorted;
  });
}

type Watch<T> = (onSnapshot: (snapshot: T) => void, onError?: (error: Error) => void) => Unsubscribe;

function watchFromDevice<T>(
  cache: SnapshotCache,
  key: string,
  schema: ReplySchema<T>,
  watchLive: Watch<T>,
  onSnapshot: (snapshot: T) => void,
  onError: ((error: Error) => void) | undefined,
): Unsubscribe {
  let stopped = false;
  let liveArrived = false;
  let lastDelivered: string | null = null;

  const stopLive = watchLive((snapshot) => {
    if (stopped) return;
    liveArrived = true;
    const text = canonicalJson(snapshot);
    if (text === lastDelivered) return;
    lastDelivered = text;
    void cache.write(key, snapshot);
    onSnapshot(snapshot);
  }, onError);

  void cache.read(key).then((stored) => {
    // The server was quicker: what it sent is newer than anything kept.
    if (stopped || liveArrived || stored === undefined) return;
    const parsed = schema.safeParse(stored);
    if (!parsed.success) {
      console.warn(`the stored snapshot "${key}" has an unexpected shape and was not shown`);
      return;
    }
    lastDelivered = canonicalJson(parsed.data);
    onSnapshot(parsed.data);
  });

  return () => {
    stopped = true;
    stopLive();
  };
}

/** `store` with its live queries served from `cache` first; every other operation goes straight through. */
export function withOfflineSnapshots(store: DocumentStore, cache: SnapshotCache): DocumentStore {
  return {
    queryQue: (question) => store.queryQue(question),
    addQue: (doc) => store.addQue(doc),
    setUser: (id, doc) => store.setUser(id, doc),
    addFeedback: (doc) => store.addFeedback(doc),
    reportAnswer: (report) => store.reportAnswer(report),
    watchCategories: (onSnapshot: (snapshot: CategorySnapshot) => void, onError) =>
      watchFromDevice(
        cache,
        CATEGORIES_KEY,
        CategorySnapshotCheck,
        (next, failed) => store.watchCategories(next, failed),
        onSnapshot,
        onError,
      ),
    watchTasks: (categoryId, onSnapshot: (snapshot: TaskSnapshot) => void, onError) =>
      watchFromDevice(
        cache,
        tasksKey(categoryId),
        TaskSnapshotCheck,
        (next, failed) => store.watchTasks(categoryId, next, failed),
        onSnapshot,
        onError,
      ),
  };
}
