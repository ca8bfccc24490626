/*
 * Runs LiveHub over a temporary database and a change feed that announces nothing by itself. A
 * test writes to the database and then calls `changed`, so each reload happens at a known moment
 * and the frames can be compared exactly. The feed's listener set shows whether the hub is still
 * listening, and reload errors are gathered in an array. Database, feed and hub are made anew for
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TempDatabase, tempDatabase } from '../../test/temp_database.ts';
import { ANY_TOPIC, CATEGORIES_TOPIC, type ChangeFeed, tasksTopic } from '../db/store.ts';
import { addCategory, addTask, renameCategory } from './categories.ts';
import { categorySnapshot, taskSnapshot } from './category_snapshots.ts';
import { LiveHub } from './live_hub.ts';

/** A change feed that these tests drive by hand. */
class ManualFeed implements ChangeFeed {
  /**
   * Its size tells whether the hub listens: 1 while a topic is watched, 0 once the last one is
   * dropped.
   */
  readonly listeners = new Set<(topic: string) => void>();
  listen(listener: (topic: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  connected(): Promise<void> {
    return Promise.resolve();
  }
}

describe('LiveHub', () => {
  let temp: TempDatabase;
  let feed: ManualFeed;
  let hub: LiveHub;
  let errors: unknown[];

  beforeEach(() => {
    temp = tempDatabase();
    feed = new ManualFeed();
    errors = [];
    // Without this handler the hub would write reload errors to the console, and the tests could
    // not count them.
    hub = new LiveHub(feed, { onError: (error) => errors.push(error) });
  });
  afterEach(async () => {
    // Closing comes before the cleanup, since a closed hub ignores further changes and starts no
    // new reads of the database.
    hub.close();
    await temp.cleanup();
  });

  // By the time `subscribe` resolves, the listener has been given the first frame, so `frames`
  // already holds one entry.
  const watchCategories = async () => {
    const frames: string[] = [];
    const unsubscribe = await hub.subscribe(
      CATEGORIES_TOPIC,
      () => categorySnapshot(temp.store),
      (frame) => frames.push(frame),
    );
    return { frames, unsubscribe };
  };

  it('sends the current snapshot at once, then only real changes', async () => {
    const watcher = await watchCategories();
    expect(watcher.frames).toEqual(['[]']);
    expect(feed.listeners.size).toBe(1);

    // Nothing was written, so the reload yields the same encoded text and no frame goes out.
    await hub.changed(CATEGORIES_TOPIC);
    expect(watcher.frames).toHaveLength(1);

    await addCategory(temp.other(), { id: 'Art', name: 'Art', icon: '/icons/art.svg' });
    await hub.changed(ANY_TOPIC);
    expect(watcher.frames).toEqual([
      '[]',
      '[{"id":"Art","category_name":"Art","category_icon":"/icons/art.svg"}]',
    ]);

    await renameCategory(temp.store, 'Art', 'Pictures');
    await hub.changed(CATEGORIES_TOPIC);
    expect(watcher.frames).toHaveLength(3);
    expect(watcher.frames[2]).toContain('"Pictures"');
  });

  it('gives every subscriber of a topic the same frame, reloading the topic once per change', async () => {
    let loads = 0;
    const frames: string[][] = [];
    // The subscriptions run one after another, and each reads the topic afresh for its own first
    // frame.
    for (let i = 0; i < 50; i++) {
      const mine: string[] = [];
      frames.push(mine);
      await hub.subscribe(
        CATEGORIES_TOPIC,
        () => {
          loads++;
          return categorySnapshot(temp.store);
        },
        (frame) => mine.push(frame),
      );
    }
    expect(hub.subscriberCount).toBe(50);
    // Joining already cost 50 reads. Starting again from zero leaves just those caused by the
    // change.
    loads = 0;
    await addCategory(temp.other(), { id: 'Travel', name: 'Travel', icon: '/icons/travel.svg' });
    await hub.changed(CATEGORIES_TOPIC);
    expect(loads).toBe(1);
    for (const mine of frames) expect(mine.at(-1)).toContain('"Travel"');
  });

  it('keeps topics apart and stops sending after unsubscribing', async () => {
    await addCategory(temp.store, { id: 'Art', name: 'Art', icon: '/icons/art.svg' });
    const art: string[] = [];
    const stopArt = await hub.subscribe(
      tasksTopic('Art'),
      () => taskSnapshot(temp.store, 'Art'),
      (frame) => art.push(frame),
    );
    const categories = await watchCategories();

    await addTask(temp.other(), 'Art', 'A fox');
    // Only the named topic is read again: `art` goes from one frame to two, and the categories
    // watcher stays at its first.
    await hub.changed(tasksTopic('Art'));
    expect(art).toHaveLength(2);
    expect(categories.frames).toHaveLength(1);

    // With its last listener gone the topic is dropped, so the reload of all topics below no
    // longer touches it.
    stopArt();
    await addTask(temp.other(), 'Art', 'A cat');
    await hub.changed(ANY_TOPIC);
    expect(art).toHaveLength(2);
    expect(hub.subscriberCount).toBe(1);
    categories.unsubscribe();
    // Dropping the last topic also ends the hub's listening on the feed.
    expect(feed.listeners.size).toBe(0);
  });

  it('reports a failing reload and keeps serving the other subscribers', async () => {
    let fail = false;
    const frames: string[] = [];
    await hub.subscribe(
      'flaky',
      async () => {
        if (fail) throw new Error('disk on fire');
        return categorySnapshot(temp.store);
      },
      (frame) => frames.push(frame),
    );
    const healthy = await watchCategories();
    fail = true;
    await addCategory(temp.other(), { id: 'Art', name: 'Art', icon: '/icons/art.svg' });
    // The failure is caught inside the topic's own read, so this call still resolves and the
    // categories reload goes through.
    await hub.changed(ANY_TOPIC);
    expect(errors).toHaveLength(1);
    expect(frames).toEqual(['[]']);
    expect(healthy.frames).toHaveLength(2);
    // A new topic has no earlier frame to fall back on, so a failed first read rejects the
    // subscription. The cause itself goes to `onError`.
    await expect(
      hub.subscribe(
        'broken',
        () => Promise.reject(new Error('no')),
        () => {},
      ),
    ).rejects.toThrow(/could not be read/);
  });

  it('never lets a slow older read overwrite a newer one', async () => {
    let version = 0;
    const releases: (() => void)[] = [];
    const frames: string[] = [];
    const load = async () => {
      // The number is taken when a read starts, so a frame shows which read produced it.
      const seen = ++version;
      // Every read after the first waits until the test lets it finish.
      if (seen > 1) await new Promise<void>((resolve) => releases.push(resolve));
      return seen;
    };
    await hub.subscribe('counter', load, (frame) => frames.push(frame));
    // The first call starts read 2, which blocks. The other two find it under way, ask for one
    // more pass and share its promise.
    const first = hub.changed('counter');
    const second = hub.changed('counter');
    const third = hub.changed('counter');
    await new Promise((resolve) => setTimeout(resolve, 10));
    // One read runs; the two changes during it make exactly one more.
    expect(releases).toHaveLength(1);
    releases.shift()?.();
    // Read 3 starts only after read 2 has finished, so its release function needs a moment to
    // appear in the array.
    await new Promise((resolve) => setTimeout(resolve, 10));
    releases.shift()?.();
    await Promise.all([first, second, third]);
    // Three changes after the first frame give two more frames, in the order the reads started.
    expect(frames).toEqual(['1', '2', '3']);
  });
});
