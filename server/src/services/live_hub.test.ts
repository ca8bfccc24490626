import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TempDatabase, tempDatabase } from '../../test/temp_database.ts';
import { addCategory, addTask, renameCategory } from './categories.ts';
import { categorySnapshot, taskSnapshot } from './category_snapshots.ts';
import { LiveHub } from './live_hub.ts';

describe('LiveHub', () => {
  let temp: TempDatabase;
  let hub: LiveHub;
  let errors: unknown[];

  beforeEach(() => {
    temp = tempDatabase();
    errors = [];
    // A long interval: these tests drive the poller by hand.
    hub = new LiveHub(temp.db, { intervalMs: 60_000, onError: (error) => errors.push(error) });
  });
  afterEach(() => {
    hub.close();
    temp.cleanup();
  });

  const watchCategories = () => {
    const frames: string[] = [];
    const unsubscribe = hub.subscribe(
      'categories',
      () => categorySnapshot(temp.db),
      (frame) => frames.push(frame),
    );
    return { frames, unsubscribe };
  };

  it('sends the current snapshot at once, then only real changes', () => {
    const watcher = watchCategories();
    expect(watcher.frames).toEqual(['[]']);

    hub.poll();
    temp.db.prepare("INSERT INTO app_meta (key, value) VALUES ('unrelated', 'x')").run();
    hub.poll();
    expect(watcher.frames).toHaveLength(1);

    addCategory(temp.other(), { id: 'Art', name: 'Art', icon: '/icons/art.svg' });
    hub.poll();
    expect(watcher.frames).toEqual([
      '[]',
      '[{"id":"Art","category_name":"Art","category_icon":"/icons/art.svg"}]',
    ]);

    renameCategory(temp.db, 'Art', 'Pictures');
    hub.poll();
    expect(watcher.frames).toHaveLength(3);
    expect(watcher.frames[2]).toContain('"Pictures"');
  });

  it('gives every subscriber of a topic the same frame, reloading the topic once per change', () => {
    let loads = 0;
    const frames: string[][] = [];
    for (let i = 0; i < 50; i++) {
      const mine: string[] = [];
      frames.push(mine);
      hub.subscribe(
        'categories',
        () => {
          loads++;
          return categorySnapshot(temp.db);
        },
        (frame) => mine.push(frame),
      );
    }
    expect(hub.subscriberCount).toBe(50);
    loads = 0;
    addCategory(temp.other(), { id: 'Travel', name: 'Travel', icon: '/icons/travel.svg' });
    hub.poll();
    expect(loads).toBe(1);
    for (const mine of frames) expect(mine.at(-1)).toContain('"Travel"');
  });

  it('keeps topics apart and stops sending after unsubscribing', () => {
    addCategory(temp.db, { id: 'Art', name: 'Art', icon: '/icons/art.svg' });
    const art: string[] = [];
    const stopArt = hub.subscribe(
      'tasks:Art',
      () => taskSnapshot(temp.db, 'Art'),
      (frame) => art.push(frame),
    );
    const categories = watchCategories();

    addTask(temp.other(), 'Art', 'A fox');
    hub.poll();
    expect(art).toHaveLength(2);
    expect(categories.frames).toHaveLength(1);

    stopArt();
    addTask(temp.other(), 'Art', 'A cat');
    hub.poll();
    expect(art).toHaveLength(2);
    expect(hub.subscriberCount).toBe(1);
  });

  it('reports a failing reload and keeps serving the other subscribers', () => {
    let fail = false;
    const frames: string[] = [];
    hub.subscribe(
      'flaky',
      () => {
        if (fail) throw new Error('disk on fire');
        return categorySnapshot(temp.db);
      },
      (frame) => frames.push(frame),
    );
    const healthy = watchCategories();
    fail = true;
    addCategory(temp.other(), { id: 'Art', name: 'Art', icon: '/icons/art.svg' });
    hub.poll();
    expect(errors).toHaveLength(1);
    expect(frames).toEqual(['[]']);
    expect(healthy.frames).toHaveLength(2);
  });
});
