/*
 * Checks the native preference store over a fake shell store: loading, writing through and a
 * refused write. `stored` feeds the `keys` and `get` handlers, and each test builds its own store,
 * which copies those values into memory. Writes do not change `stored`, so each test starts from
 * the same four entries.
 */
import { describe, expect, it } from 'vitest';
import { installFakeNativeBridge, NativeError } from '#test/fake_native_bridge.ts';

const bridge = installFakeNativeBridge('android', ['@capacitor/preferences']);
/**
 * Values are JSON text, as the store writes them: `"Ada"` with its quotes parses to a string,
 * `true` to a boolean, and `not json` fails to parse.
 */
const stored = new Map<string, string>([
  ['ON_BOARDING', 'true'],
  ['use', 'false'],
  ['name', '"Ada"'],
  ['foreign', 'not json'],
]);
bridge.handle('Preferences', 'keys', () => ({ keys: [...stored.keys()] }));
bridge.handle('Preferences', 'get', ({ key }) => ({ value: stored.get(String(key)) ?? null }));
const { createNativePreferenceStore } = await import('./native.ts');

describe('native preferences', () => {
  it('has every stored value at hand once loaded, typed as it was written', async () => {
    const store = await createNativePreferenceStore();
    expect(store.getBool('ON_BOARDING')).toBe(true);
    expect(store.getBool('use')).toBe(false);
    expect(store.getBool('signIn')).toBeUndefined();
    expect(store.getString('name')).toBe('Ada');
    // The value is there but is a string, and a getter answers only for its own type.
    expect(store.getBool('name')).toBeUndefined();
    // Written by something else than this store: absent, not an error.
    expect(store.getString('foreign')).toBeUndefined();
  });

  it('writes through as JSON and reads its own writes at once', async () => {
    const store = await createNativePreferenceStore();
    // Forgets the `keys` and `get` calls made while loading, so that only the writes are compared
    // below.
    bridge.calls.length = 0;
    await expect(store.setBool('signIn', false)).resolves.toBe(true);
    expect(store.getBool('signIn')).toBe(false);
    await expect(store.remove('name')).resolves.toBe(true);
    expect(store.getString('name')).toBeUndefined();
    expect(bridge.callsTo('Preferences').map((c) => [c.methodName, c.options])).toEqual([
      ['set', { key: 'signIn', value: 'false' }],
      ['remove', { key: 'name' }],
    ]);
  });

  it('keeps a value for the session when the shell refuses to store it, and says so', async () => {
    const store = await createNativePreferenceStore();
    // Replaced only after the store has loaded; the handler stays in place for the rest of the
    // file.
    bridge.handle('Preferences', 'set', () => {
      throw new NativeError('disk full');
    });
    await expect(store.setBool('isMicShowCase', true)).resolves.toBe(false);
    // Memory is set before the shell is asked, so the value is readable although the write
    // answered false.
    expect(store.getBool('isMicShowCase')).toBe(true);
  });
});
