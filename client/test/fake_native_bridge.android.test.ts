/*
 * Runs the fake bridge as an Android shell and drives Capacitor's real JavaScript layers against
 * it. The bridge is installed first and the Capacitor modules are imported afterwards, because
 * they read the platform and plugin headers once, on loading. The tests share that one bridge, so
 * its recorded calls and handlers carry over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { installFakeNativeBridge } from './fake_native_bridge.ts';

const bridge = installFakeNativeBridge('android', [
  '@capacitor/filesystem',
  '@capacitor/network',
  '@capacitor-community/admob',
]);
/**
 * These imports must stay dynamic: static ones would be hoisted above the install call, which
 * throws if Capacitor is already present.
 */
const { Capacitor } = await import('@capacitor/core');
const { Filesystem } = await import('@capacitor/filesystem');
const { Network } = await import('@capacitor/network');

describe('the fake Android bridge', () => {
  it('makes the page an Android shell', () => {
    expect(Capacitor.getPlatform()).toBe('android');
    expect(Capacitor.isNativePlatform()).toBe(true);
  });

  it('reads method tables from the native sources, plugins named by class included', () => {
    expect(bridge.methodsOf('Filesystem')).toEqual(
      expect.arrayContaining(['readFile', 'writeFile', 'getUri']),
    );
    expect(bridge.methodsOf('AdMob')).toEqual(
      expect.arrayContaining(['initialize', 'showBanner', 'hideBanner']),
    );
  });

  it('answers calls through the real plugin layer and records them', async () => {
    bridge.handle('Filesystem', 'getUri', (options) => ({ uri: `file:///cache/${String(options.path)}` }));
    await expect(Filesystem.getUri({ path: 'a.jpg', directory: 'CACHE' as never })).resolves.toEqual({
      uri: 'file:///cache/a.jpg',
    });
    expect(bridge.callsTo('Filesystem', 'getUri')).toEqual([
      { pluginId: 'Filesystem', methodName: 'getUri', options: { path: 'a.jpg', directory: 'CACHE' } },
    ]);
  });

  it('refuses a method the Android code does not have', async () => {
    const unknown = Filesystem as unknown as { compress(): Promise<void> };
    await expect(unknown.compress()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    // The call is rejected in the JavaScript layer, since the header table lacks the method, so
    // nothing is posted.
    expect(bridge.callsTo('Filesystem', 'compress')).toEqual([]);
  });

  it('delivers events to listeners until they are removed', async () => {
    const seen: unknown[] = [];
    const handle = await Network.addListener('networkStatusChange', (status) => seen.push(status));
    expect(bridge.emit('Network', 'networkStatusChange', { connected: false, connectionType: 'none' })).toBe(
      1,
    );
    await handle.remove();
    // Removal took the listener off the bridge's list, so the count drops from 1 to 0 and `seen`
    // keeps one status.
    expect(bridge.emit('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' })).toBe(
      0,
    );
    expect(seen).toEqual([{ connected: false, connectionType: 'none' }]);
  });
});
