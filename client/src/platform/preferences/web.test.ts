/*
 * Tests the web preference store over three kinds of storage passed in by hand: a working map, one
 * that throws on every access, and none. The store keeps its own memory in front of the storage,
 * so persistence shows only through a second store over the same map, and the fallback shows in
 * values that stay readable after a failed write.
 */
import { describe, expect, it } from 'vitest';
import { createWebPreferenceStore, type KeyValueStorage } from './web.ts';

function mapStorage(): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}

const throwing: KeyValueStorage = {
  getItem: () => {
    throw new DOMException('blocked', 'SecurityError');
  },
  setItem: () => {
    throw new DOMException('full', 'QuotaExceededError');
  },
  removeItem: () => {
    throw new DOMException('blocked', 'SecurityError');
  },
};

describe('web preference store', () => {
  it('keeps booleans and strings across store instances', async () => {
    const storage = mapStorage();
    const first = createWebPreferenceStore(storage);
    expect(await first.setBool('ON_BOARDING', true)).toBe(true);
    expect(await first.setString('name', 'x')).toBe(true);
    // This store starts with an empty memory, so what it reads must come from the shared storage.
    const second = createWebPreferenceStore(storage);
    expect(second.getBool('ON_BOARDING')).toBe(true);
    expect(second.getString('name')).toBe('x');
    expect(second.getBool('signIn')).toBeUndefined();
  });

  // `"true"` with its quotes is valid JSON but parses to a string, so `getBool` treats it as
  // absent.
  it.each([
    { stored: 'not json', expected: undefined },
    { stored: '"true"', expected: undefined },
    { stored: 'false', expected: false },
  ])('reads a stored $stored as $expected', ({ stored, expected }) => {
    const storage = mapStorage();
    storage.data.set('orlavo.pref.use', stored);
    expect(createWebPreferenceStore(storage).getBool('use')).toBe(expected);
  });

  it('remembers values for the session when storage throws, and answers false', async () => {
    const store = createWebPreferenceStore(throwing);
    expect(store.getBool('signIn')).toBeUndefined();
    expect(await store.setBool('signIn', true)).toBe(false);
    expect(store.getBool('signIn')).toBe(true);
    expect(await store.remove('signIn')).toBe(false);
    // Removal clears the memory first, so this read goes to the storage again, which throws, and
    // the failure reads as absent.
    expect(store.getBool('signIn')).toBeUndefined();
  });

  it('works with no storage at all', async () => {
    // It has to be `null`: `undefined` would trigger the default parameter and open the real local
    // storage.
    const store = createWebPreferenceStore(null);
    await store.setBool('isMicShowCase', true);
    expect(store.getBool('isMicShowCase')).toBe(true);
  });
});
