/*
 * Checks live queries end to end: a client opens a stream over HTTP, the test changes the store
 * without going through the server's routes, and the next frame must hold the whole new snapshot.
 * The tests share one server, its user and its store, so most remove the categories they add. A
 * stream's frames are read in order with next(), so the first snapshot has to be taken before a
 * change is made; otherwise the next read would return the old state.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { API, CategorySnapshot, TaskSnapshot } from '@orlavo/common';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createUserSession, type TestUser, withDatabase, withSqlite } from '../../test/direct_session.ts';
import { startServer, type TestServer } from '../../test/harness.ts';
import { type LiveStream, openLive } from '../../test/live_client.ts';
import { DEFAULT_CATEGORIES } from '../seed/default_categories.ts';
import { addCategory, addTask, removeCategory, renameCategory } from '../services/categories.ts';
import { MAX_CATEGORY_ID } from '../services/category_rules.ts';

const run = promisify(execFile);
const serverDir = fileURLToPath(new URL('../../', import.meta.url));
/**
 * The admin command is run from its TypeScript source, so the child process needs tsx, found in
 * the node_modules beside the server directory.
 */
const tsx = fileURLToPath(new URL('../../../node_modules/.bin/tsx', import.meta.url));

/** A change must reach open streams within a second. */
const WITHIN_MS = 1000;

describe('live queries', () => {
  let server: TestServer;
  let user: TestUser;
  const open: LiveStream[] = [];
  // Opens a stream as the shared user and remembers it, so that afterEach closes it even when the
  // test fails.
  const live = async (path: string) => {
    const stream = await openLive(server.url + path, user.token);
    open.push(stream);
    return stream;
  };

  beforeAll(async () => {
    server = await startServer();
    user = await createUserSession(server);
  });
  afterEach(() => {
    // splice(0) empties the list while handing over its streams, so the next test starts with
    // none.
    for (const stream of open.splice(0)) stream.close();
  });
  afterAll(async () => {
    await server.cleanup();
  });

  it('sends the whole category collection at once, in ascending id order', async () => {
    const stream = await live(API.liveCategories);
    expect(stream.status).toBe(200);
    expect(stream.headers['content-type']).toContain('text/event-stream');
    const snapshot = CategorySnapshot.parse(await stream.next());
    const ids = snapshot.map((doc) => doc.id);
    // The copy matters: sort() works in place, so sorting ids itself would compare the array with
    // itself and pass in any order.
    expect(ids).toEqual([...ids].sort());
    // The seed entries also carry their tasks, which the snapshot must not include, so only the
    // three public fields are compared.
    expect(snapshot).toEqual(
      [...DEFAULT_CATEGORIES]
        .sort((a, b) => (a.id < b.id ? -1 : 1))
        .map(({ id, category_name, category_icon }) => ({ id, category_name, category_icon })),
    );
  });

  it('sends a new whole snapshot within a second of an admin change, to every open stream', async () => {
    const streams = await Promise.all(Array.from({ length: 5 }, () => live(API.liveCategories)));
    // Takes the first snapshot off every stream, so that the next read can only be the one caused
    // by the change.
    await Promise.all(streams.map((stream) => stream.next()));

    await withDatabase(server, (db) =>
      addCategory(db, { id: 'Astronomy', name: 'Stars', icon: '/icons/art.svg' }),
    );
    for (const stream of streams) {
      const snapshot = CategorySnapshot.parse(await stream.next(WITHIN_MS));
      expect(snapshot.find((doc) => doc.id === 'Astronomy')).toEqual({
        id: 'Astronomy',
        category_name: 'Stars',
        category_icon: '/icons/art.svg',
      });
      // Ids sort by character, so "Astronomy" comes right after "Art" ("r" before "s") and lands
      // at index 1, not at the end where it was added.
      expect(snapshot.map((doc) => doc.id).indexOf('Astronomy')).toBe(1);
    }

    // Renaming changes the name but not the id, so the document is still found as "Astronomy".
    // Only the first stream is read from here on.
    await withDatabase(server, (db) => renameCategory(db, 'Astronomy', 'Space'));
    const renamed = CategorySnapshot.parse(await streams[0]?.next(WITHIN_MS));
    expect(renamed.find((doc) => doc.id === 'Astronomy')?.category_name).toBe('Space');

    await withDatabase(server, (db) => removeCategory(db, 'Astronomy'));
    const removed = CategorySnapshot.parse(await streams[0]?.next(WITHIN_MS));
    expect(removed.map((doc) => doc.id)).not.toContain('Astronomy');
  });

  it('leaves out fields a document lacks', async () => {
    // Plain SQL, because addCategory is given a name and an icon, and this row must have neither.
    withSqlite(server, (db) => db.prepare("INSERT INTO categories (id) VALUES ('Bare')").run());
    try {
      const snapshot = CategorySnapshot.parse(await (await live(API.liveCategories)).next());
      // A null in either field would fail here, so a missing value has to be left out of the JSON
      // altogether.
      expect(snapshot.find((doc) => doc.id === 'Bare')).toEqual({ id: 'Bare' });
    } finally {
      // Runs even when the check fails, so that the row does not turn up in the snapshots of later
      // tests.
      await withDatabase(server, (db) => removeCategory(db, 'Bare'));
    }
  });

  it('gives a reconnecting client the current snapshot', async () => {
    const first = await live(API.liveCategories);
    await first.next();
    first.close();
    // The category is added while this client has no stream, so it can reach the client only
    // through the first snapshot of the new one.
    await withDatabase(server, (db) =>
      addCategory(db, { id: 'Gardening', name: 'Gardening', icon: '/icons/art.svg' }),
    );
    try {
      const again = await live(API.liveCategories);
      const snapshot = CategorySnapshot.parse(await again.next());
      expect(snapshot.map((doc) => doc.id)).toContain('Gardening');
    } finally {
      await withDatabase(server, (db) => removeCategory(db, 'Gardening'));
    }
  });

  it("sends a category's tasks in order and follows their changes", async () => {
    const stream = await live(API.liveTasks('Art'));
    const titles = (snapshot: unknown) => TaskSnapshot.parse(snapshot).map((doc) => doc.task_title);
    const art = DEFAULT_CATEGORIES.find((category) => category.id === 'Art');
    // Tasks are expected in the order the seed lists them, and a task added later comes last.
    expect(titles(await stream.next())).toEqual(art?.tasks);

    // This task stays in the shared store; a later test that reads the tasks of "Art" would find
    // it there.
    await withDatabase(server, (db) => addTask(db, 'Art', 'A paper boat on a rainy street'));
    expect(titles(await stream.next(WITHIN_MS))).toEqual([
      ...(art?.tasks ?? []),
      'A paper boat on a rainy street',
    ]);
  });

  it('sends an empty task snapshot for an unknown category, and stays live', async () => {
    // The slash and spaces must travel percent-encoded to stay within the route's single :id
    // parameter. An unknown id is answered with an empty list, not an error.
    const stream = await live(API.liveTasks('No such / category'));
    expect(await stream.next()).toEqual([]);
    await withDatabase(server, async (store) => {
      await addCategory(store, { id: 'Late', name: 'Late', icon: '/icons/art.svg' });
      await addTask(store, 'Late', 'First task');
    });
    const unrelated = await live(API.liveTasks('Late'));
    expect(TaskSnapshot.parse(await unrelated.next()).map((doc) => doc.task_title)).toEqual(['First task']);
    // Removing a category takes its tasks with it, and a stream on those tasks is told so with an
    // empty snapshot.
    await withDatabase(server, (db) => removeCategory(db, 'Late'));
    expect(await unrelated.next(WITHIN_MS)).toEqual([]);
  });

  it('serves the tasks of a category whose id is as long as ids may be, in any script', async () => {
    // 100 characters of three UTF-8 bytes each: 900 characters once percent-encoded in the path.
    const id = 'क'.repeat(MAX_CATEGORY_ID);
    await withDatabase(server, async (store) => {
      await addCategory(store, { id, name: 'Long', icon: '/icons/art.svg' });
      await addTask(store, id, 'A task');
    });
    try {
      const stream = await live(API.liveTasks(id));
      // The router answers 414 for a parameter over its length limit and TaskParams stops at 1500
      // characters; a 200 shows that the longest id passes both.
      expect(stream.status).toBe(200);
      expect(TaskSnapshot.parse(await stream.next()).map((doc) => doc.task_title)).toEqual(['A task']);
    } finally {
      await withDatabase(server, (db) => removeCategory(db, id));
    }
  });

  it('sees changes that the admin command makes from another process', async () => {
    const stream = await live(API.liveCategories);
    await stream.next();
    // The child gets only PATH and the server's DATA_DIR, so the two processes share nothing but
    // the stored data. The wait for it to exit comes before the one-second limit starts, so a slow
    // start of tsx does not count.
    const { stdout } = await run(
      tsx,
      ['src/admin.ts', 'category-add', 'Music', 'Music & Sound', '/icons/art.svg'],
      {
        cwd: serverDir,
        env: { PATH: process.env.PATH ?? '', DATA_DIR: server.dataDir },
      },
    );
    expect(stdout).toContain('Added category "Music"');
    const snapshot = CategorySnapshot.parse(await stream.next(WITHIN_MS));
    expect(snapshot.find((doc) => doc.id === 'Music')?.category_name).toBe('Music & Sound');
    await withDatabase(server, (db) => removeCategory(db, 'Music'));
  });

  it('lets the server close while streams are open', async () => {
    // A server of its own, since closing the shared one would break the other tests.
    const own = await startServer();
    try {
      const stream = await openLive(own.url + API.liveCategories, (await createUserSession(own)).token);
      await stream.next();
      // The preClose hook ends the open streams; without it this call would wait for a client that
      // never hangs up.
      await own.close();
      await stream.ended;
    } finally {
      await own.cleanup();
    }
  });
});
