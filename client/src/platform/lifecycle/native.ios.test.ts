/*
 * Drives the native lifecycle through a fake iOS bridge: plugin events go in, and the states the
 * listener collects are compared in order. The bridge is installed before the module under test is
 * imported, since a static import would be evaluated ahead of that call.
 */
import { describe, expect, it } from 'vitest';
import { installFakeNativeBridge } from '#test/fake_native_bridge.ts';
import type { LifecycleState } from './types.ts';

const bridge = installFakeNativeBridge('ios', ['@capacitor/app']);
const { nativeLifecycle } = await import('./native.ts');

describe('the app lifecycle in the iOS shell', () => {
  it('reports an interruption, the background and the return, until unsubscribed', async () => {
    const seen: LifecycleState[] = [];
    const stop = nativeLifecycle.onChange((state) => seen.push(state));
    await bridge.settle();
    bridge.emit('App', 'appStateChange', { isActive: false });
    bridge.emit('App', 'pause');
    bridge.emit('App', 'resume');
    bridge.emit('App', 'appStateChange', { isActive: true });
    stop();
    // Unsubscribing removes the plugin handles in promise callbacks, so they need this turn to run
    // before the last `pause`.
    await bridge.settle();
    expect(bridge.emit('App', 'pause')).toBe(0);
    expect(seen).toEqual(['inactive', 'paused', 'resumed', 'resumed']);
  });
});
