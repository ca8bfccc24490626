/*
 * Runs the same fake bridge as an iOS shell, where calls arrive as message objects instead of JSON
 * text. As on Android, the install comes before the dynamic imports, and the tests share one
 * bridge.
 */
import { describe, expect, it } from 'vitest';
import { installFakeNativeBridge, NativeError } from './fake_native_bridge.ts';

const bridge = installFakeNativeBridge('ios', ['@capacitor/keyboard', '@capgo/capacitor-social-login']);
const { Capacitor } = await import('@capacitor/core');
const { Keyboard } = await import('@capacitor/keyboard');

describe('the fake iOS bridge', () => {
  it('makes the page an iOS shell, posting through the web view’s message handler', async () => {
    expect(Capacitor.getPlatform()).toBe('ios');
    // No handler is set for this method, so the bridge answers with an empty object and the await
    // still finishes.
    await Keyboard.setAccessoryBarVisible({ isVisible: false });
    expect(bridge.callsTo('Keyboard')).toEqual([
      { pluginId: 'Keyboard', methodName: 'setAccessoryBarVisible', options: { isVisible: false } },
    ]);
  });

  it('reads Objective-C and Swift method tables, which differ from Android’s where the plugin says so', () => {
    expect(bridge.methodsOf('Keyboard')).toEqual(expect.arrayContaining(['show', 'hide', 'setResizeMode']));
    expect(bridge.methodsOf('SocialLogin')).toContain('getUserInfo');
  });

  it('passes a native rejection on with its code', async () => {
    // The bridge catches what a handler throws and replies with a failure; only a `NativeError`
    // passes its code along.
    bridge.handle('Keyboard', 'show', () => {
      throw new NativeError('not on this device', 'UNAVAILABLE');
    });
    await expect(Keyboard.show()).rejects.toMatchObject({
      message: 'not on this device',
      code: 'UNAVAILABLE',
    });
  });
});
