/*
 * Checks the default categories as data, then how seedDefaultCategories writes them, then how a
 * running server delivers their icons. The seeding tests each create a database of their own and
 * clean it up even when an expectation fails. The icon tests share one server, and the last of
 * them empties its database, so it has to stay behind the test that counts the seeded icons.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withDatabase } from '../../test/direct_session.ts';
import { startServer, type TestServer } from '../../test/harness.ts';
import { STORE_ENGINES } from '../../test/store_engines.ts';
import { tempDatabase } from '../../test/temp_database.ts';
import { addCategory, listCategories, listTasks, removeCategory } from '../services/categories.ts';
import { exportCategories } from '../services/category_transfer.ts';
import { DEFAULT_CATEGORIES } from './default_categories.ts';
import { seedDefaultCategories } from './seed.ts';

describe('default categories', () => {
  it('has about eight categories, "Art" among them, each with five or more tasks', () => {
    expect(DEFAULT_CATEGORIES.length).toBeGreaterThanOrEqual(8);
    expect(DEFAULT_CATEGORIES.map((category) => category.category_name)).toContain('Art');
    for (const category of DEFAULT_CATEGORIES) expect(category.tasks.length).toBeGreaterThanOrEqual(5);
  });

  it('seeds a new database once, and never again after everything was removed', async () => {
    const temp = tempDatabase();
    try {
      expect(await seedDefaultCategories(temp.store)).toBe(true);
      // toEqual compares arrays position by position, so the order of categories and of their
      // tasks must survive the store too.
      expect(await exportCategories(temp.store)).toEqual(DEFAULT_CATEGORIES);
      expect((await listTasks(temp.store, 'Art'))[0]?.task_title).toBe('A watercolor fox in a misty forest');
      for (const category of await listCategories(temp.store)) await removeCategory(temp.store, category.id);
      // The list is empty again at this point, yet the answer must be false: an empty list is not
      // enough reason to seed, or removed categories would come back at the next start.
      expect(await seedDefaultCategories(temp.other())).toBe(false);
      expect(await listCategories(temp.store)).toEqual([]);
    } finally {
      await temp.cleanup();
    }
  });

  it('keeps categories that were put in before the first start', async () => {
    const temp = tempDatabase();
    try {
      // A single category present before the first seeding holds back all the defaults; they are
      // not merged in beside it.
      await addCategory(temp.store, { id: 'Mine', name: 'Mine', icon: '/icons/art.svg' });
      expect(await seedDefaultCategories(temp.store)).toBe(false);
      expect((await listCategories(temp.store)).map((category) => category.id)).toEqual(['Mine']);
    } finally {
      await temp.cleanup();
    }
  });
});

describe('seeding from several processes at once', () => {
  // Engines that report a reason for being unavailable are left out, so the test covers what the
  // machine can run.
  it.each(STORE_ENGINES.filter((engine) => engine.unavailable === null))(
    'on $name: one of them seeds, once',
    async (engine) => {
      const fixture = await engine.create();
      try {
        const others = await Promise.all([fixture.other(), fixture.other(), fixture.other()]);
        // All four calls, one on the fixture's own store and three on the others, are started
        // before any result is awaited, so they compete for the same empty database.
        const seeded = await Promise.all(
          [fixture.store, ...others].map((store) => seedDefaultCategories(store)),
        );
        // Exactly one call may report that it seeded. The export below then shows that the other
        // three left no duplicates behind.
        expect(seeded.filter(Boolean)).toHaveLength(1);
        expect(await exportCategories(fixture.store)).toEqual(DEFAULT_CATEGORIES);
      } finally {
        await fixture.cleanup();
      }
    },
  );
});

describe('category icons', () => {
  // Not a constant, because the restart test replaces it; afterAll then cleans up the server that
  // is current.
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.cleanup();
  });

  it('serves the icon of every seeded category as an SVG picture without a session', async () => {
    // The icon paths are read from the server's database rather than from the constant, so the
    // test also shows that starting the server seeded it.
    const icons = (await withDatabase(server, (store) => listCategories(store))).map(
      (category) => category.category_icon,
    );
    expect(icons).toHaveLength(DEFAULT_CATEGORIES.length);
    for (const icon of icons) {
      const response = await fetch(server.url + icon);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/svg+xml');
      // This is stricter than the app's own 'self' policy. The onSend hook fills in only headers a
      // reply lacks, so a policy set earlier on the reply stays.
      expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
      const svg = await response.text();
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      // SVG can hold scripts, event handlers and links, so the pictures must contain none of them,
      // in upper or lower case.
      expect(svg).not.toMatch(/<script|on\w+=|href=/i);
    }
  });

  // With its slashes encoded, a path such as ..%2Fseed.ts is one segment that fetch does not
  // shorten, so the server receives it as written.
  it.each([
    '/icons/nothing.svg',
    '/icons/..%2Fseed.ts',
    '/icons/%2E%2E%2F%2E%2E%2Fpackage.json',
    '/icons/Art.SVG',
  ])('answers %s with a 404 JSON error', async (path) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({
      error: { code: 'request/not-found', message: expect.any(String) },
    });
  });

  it('does not seed again on a restart after every category was removed', async () => {
    await withDatabase(server, async (store) => {
      for (const category of await listCategories(store)) await removeCategory(store, category.id);
    });
    // The restarted server is stored back, so the check below and afterAll work with the new one.
    server = await server.restart();
    expect(await withDatabase(server, (store) => listCategories(store))).toEqual([]);
  });
});
