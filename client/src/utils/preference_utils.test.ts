/*
 * Checks how `PreferenceUtils` behaves before, during and after `init`, with in-memory stores
 * handed in through `useProvider`. Each test that needs a store names its provider first and then
 * awaits `init`, since reads and writes go through the handle that `init` keeps. That handle is
 * shared by the whole module, so it is cleared between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '#test/memory_preference_store.ts';
import { PreferenceUtils } from './preference_utils.ts';

// Without this a handle kept by one test would make the next `init` return the old store and
// ignore the new provider.
afterEach(() => PreferenceUtils.resetForTests());

describe('PreferenceUtils before init', () => {
  it('reads false and writes nothing through getBool and set', async () => {
    // The store is there to be obtained: only `init` may obtain it, so `set` before it must not reach it.
    const store = new MemoryPreferenceStore();
    PreferenceUtils.useProvider(async () => store);
    expect(PreferenceUtils.getBool('isCopyShowCase')).toBe(false);
    await PreferenceUtils.set('isCopyShowCase');
    expect(store.values.has('isCopyShowCase')).toBe(false);
    await PreferenceUtils.init();
    expect(PreferenceUtils.getBool('isCopyShowCase')).toBe(false);
    await PreferenceUtils.set('isCopyShowCase');
    expect(store.values.get('isCopyShowCase')).toBe(true);
  });

  // Wrapped in functions because the missing handle throws at the call itself, even for the
  // setters that return a promise; `rejects` would not catch it.
  it.each([
    ['getOnBoard', () => PreferenceUtils.getOnBoard()],
    ['setOnBoard', () => PreferenceUtils.setOnBoard()],
    ['getLogin', () => PreferenceUtils.getLogin()],
    ['setSignIN', () => PreferenceUtils.setSignIN(true)],
  ])('fails %s', (_name, call) => {
    expect(call).toThrow(/init/);
  });
});

describe('PreferenceUtils after init', () => {
  it('obtains the store once and answers it again', async () => {
    let obtained = 0;
    const store = new MemoryPreferenceStore();
    PreferenceUtils.useProvider(async () => {
      obtained++;
      return store;
    });
    // The second call starts while the first is still pending and shares its promise; the later
    // third call gets the kept handle.
    const [a, b] = await Promise.all([PreferenceUtils.init(), PreferenceUtils.init()]);
    expect(await PreferenceUtils.init()).toBe(store);
    expect([a, b]).toEqual([store, store]);
    expect(obtained).toBe(1);
  });

  it('starts fresh: flags false and sign-in absent', async () => {
    PreferenceUtils.useProvider(async () => new MemoryPreferenceStore());
    await PreferenceUtils.init();
    expect(PreferenceUtils.getOnBoard()).toBe(false);
    // `getLogin` keeps "never written" apart from a stored false, whereas `getBool` turns both
    // into false.
    expect(PreferenceUtils.getLogin()).toBeUndefined();
    for (const key of ['ON_BOARDING', 'signIn', 'isMicShowCase', 'isCopyShowCase', 'use']) {
      expect(PreferenceUtils.getBool(key)).toBe(false);
    }
  });

  it('writes the flags of onboarding, sign-in and the tours', async () => {
    const store = new MemoryPreferenceStore();
    PreferenceUtils.useProvider(async () => store);
    await PreferenceUtils.init();
    expect(await PreferenceUtils.setOnBoard()).toBe(true);
    await PreferenceUtils.setSignIN(true);
    await PreferenceUtils.set('isMicShowCase');
    expect(PreferenceUtils.getOnBoard()).toBe(true);
    expect(PreferenceUtils.getLogin()).toBe(true);
    expect(PreferenceUtils.getBool('isMicShowCase')).toBe(true);
    await PreferenceUtils.setSignIN(false);
    expect(PreferenceUtils.getLogin()).toBe(false);
    expect(PreferenceUtils.getOnBoard()).toBe(true);
  });

  // A failure must clear the pending promise, or the second `init` would get the same rejection
  // again.
  it('tries again after a failed init', async () => {
    let attempts = 0;
    PreferenceUtils.useProvider(async () => {
      attempts++;
      if (attempts === 1) throw new Error('not ready');
      return new MemoryPreferenceStore();
    });
    await expect(PreferenceUtils.init()).rejects.toThrow('not ready');
    await expect(PreferenceUtils.init()).resolves.toBeInstanceOf(MemoryPreferenceStore);
  });
});
