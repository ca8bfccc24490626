/*
 * Tests the retry of a failed dynamic import with an importer, a loader and an origin supplied by
 * each test, so no network is touched. The wrapped call starts with the importer; a rejection that
 * names a module on that origin sends later calls to the loader, while any other rejection leaves
 * the importer in use. Reading the address out of the rejection, which decides between the two, is
 * then tested by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { failedModuleAddress, retryableImport } from './retryable_import.ts';

const ORIGIN = 'http://127.0.0.1:8080';
const CHUNK = `${ORIGIN}/assets/chat_route-Dgc0Bd0u.js`;
/** What Chromium rejects an import with, each time, once the fetch of the chunk has failed. */
const chromiumFailure = () => new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);
const chatModule = { chatRoute: 'the chat route' };

describe('retryableImport', () => {
  it('after a failure that names the module, fetches it again under a fragment of its own', async () => {
    const importer = vi.fn(() => Promise.reject(chromiumFailure()));
    const load = vi.fn(() => Promise.resolve(chatModule));
    const chat = retryableImport(importer, load, () => ORIGIN);

    await expect(chat()).rejects.toThrow('Failed to fetch');
    await expect(chat()).resolves.toBe(chatModule);
    // The importer's own failure is not counted: the counter first rises just before `load` runs,
    // hence 1 and not 2.
    expect(load).toHaveBeenCalledWith(`${CHUNK}#retry-1`);
    // Once here, the module is the one answered: no second instance under another fragment.
    await expect(chat()).resolves.toBe(chatModule);
    expect(importer).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('counts the tries, so that each one asks the network again', async () => {
    const load = vi
      .fn<(href: string) => Promise<unknown>>()
      .mockRejectedValueOnce(chromiumFailure())
      .mockResolvedValueOnce(chatModule);
    const chat = retryableImport(
      () => Promise.reject(chromiumFailure()),
      load,
      () => ORIGIN,
    );
    await expect(chat()).rejects.toThrow();
    await expect(chat()).rejects.toThrow();
    await expect(chat()).resolves.toBe(chatModule);
    // The address is kept from the importer's failure and only the counter moves on, so the second
    // fragment replaces the first instead of being added after it.
    expect(load.mock.calls.map(([href]) => href)).toEqual([`${CHUNK}#retry-1`, `${CHUNK}#retry-2`]);
  });

  it('answers calls that overlap with one fetch', async () => {
    const load = vi.fn(() => Promise.resolve(chatModule));
    const chat = retryableImport(
      () => Promise.reject(chromiumFailure()),
      load,
      () => ORIGIN,
    );
    await expect(chat()).rejects.toThrow();
    // Both calls run before either promise settles, so the second gets the pending promise of the
    // first and the counter rises once.
    const [first, second] = await Promise.all([chat(), chat()]);
    expect(first).toBe(second);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('imports as before when the failure names no module of this page', async () => {
    // Three ways to end up without an address: no URL in the text, a URL on another origin, and a
    // bare path, which lacks the scheme the search looks for.
    for (const failure of [
      new TypeError('Importing a module script failed.'),
      new TypeError('Failed to fetch dynamically imported module: https://elsewhere.example/x.js'),
      new Error('Unable to preload CSS for /assets/chat_route-DaUj_qXs.css'),
    ]) {
      const importer = vi
        .fn<() => Promise<unknown>>()
        .mockRejectedValueOnce(failure)
        .mockResolvedValueOnce(chatModule);
      const load = vi.fn(() => Promise.resolve({}));
      const chat = retryableImport(importer, load, () => ORIGIN);
      await expect(chat()).rejects.toBe(failure);
      await expect(chat()).resolves.toBe(chatModule);
      expect(load).not.toHaveBeenCalled();
    }
  });
});

describe('failedModuleAddress', () => {
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${CHUNK}`, CHUNK],
    ['Firefox', `error loading dynamically imported module: ${CHUNK}`, CHUNK],
    ['an earlier retry', `Failed to fetch dynamically imported module: ${CHUNK}#retry-3`, CHUNK],
    ['WebKit', 'Importing a module script failed.', undefined],
    ['another origin', 'Failed to fetch dynamically imported module: http://127.0.0.1:9/x.js', undefined],
  ])('reads the address out of %s', (_, message, address) => {
    // The `#retry-3` row gives the plain chunk address because the fragment is cut off; port 9
    // against 8080 is enough to make another origin.
    expect(failedModuleAddress(new TypeError(message), ORIGIN)).toBe(address);
  });

  it('reads nothing from what is not an error, or without an origin', () => {
    expect(
      failedModuleAddress(`Failed to fetch dynamically imported module: ${CHUNK}`, ORIGIN),
    ).toBeUndefined();
    expect(failedModuleAddress(chromiumFailure(), undefined)).toBeUndefined();
  });
});
