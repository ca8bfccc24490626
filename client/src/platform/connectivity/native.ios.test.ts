/*
 * Feeds network statuses and change events through a fake native bridge and checks the states that
 * `nativeConnectivity` makes of them. The bridge is installed before the adapter is imported,
 * which is why that import is dynamic.
 */
import { describe, expect, it } from 'vitest';
import { installFakeNativeBridge } from '#test/fake_native_bridge.ts';

const bridge = installFakeNativeBridge('ios', ['@capacitor/network']);
const { nativeConnectivity } = await import('./native.ts');

describe('native connectivity', () => {
  // `connected: false` outweighs the type: even with 'wifi' the state is 'none'.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
  ])('reports %o as %s', async (status, state) => {
    bridge.handle('Network', 'getStatus', () => status);
    await expect(nativeConnectivity.check()).resolves.toBe(state);
  });

  it('passes each change on until unsubscribed', async () => {
    const seen: string[] = [];
    const stop = nativeConnectivity.onChange((state) => seen.push(state));
    // Registering the listener is asynchronous; an event emitted before it settles could be
    // missed.
    await bridge.settle();
    bridge.emit('Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
    bridge.emit('Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
    bridge.emit('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' });
    stop();
    await bridge.settle();
    // `emit` answers 0 once no listener is left on the bridge.
    expect(bridge.emit('Network', 'networkStatusChange', { connected: false, connectionType: 'none' })).toBe(
      0,
    );
    // Equal states in a row are both passed on, not merged.
    expect(seen).toEqual(['none', 'none', 'wifi']);
  });
});
