/*
 * Runs the native update and review services against a fake Android bridge that answers plugin
 * calls and records them. Tests script an answer where the outcome depends on it, call the
 * service, then check the result or the recorded calls. The whole file shares one bridge, so
 * recorded calls pile up until a test empties the list.
 */
import { describe, expect, it } from 'vitest';
import { installFakeNativeBridge } from '#test/fake_native_bridge.ts';

const bridge = installFakeNativeBridge('android', [
  '@capawesome/capacitor-app-update',
  '@capacitor-community/in-app-review',
]);
/**
 * Loaded dynamically because static imports are hoisted and would evaluate the plugin modules
 * before the fake bridge is in place.
 */
const { NativeInAppUpdate } = await import('./native.ts');
const { createNativeInAppReview } = await import('#/platform/review/native.ts');

describe('in-app updates from Google Play', () => {
  // Codes 0 and 3 match neither comparison in `availabilityOf`, so both fall through to 'unknown'.
  it.each([
    [0, 'unknown'],
    [1, 'notAvailable'],
    [2, 'available'],
    [3, 'unknown'],
  ])('reads availability %s as %s', async (code, availability) => {
    bridge.handle('AppUpdate', 'getAppUpdateInfo', () => ({
      currentVersionName: '1.0',
      updateAvailability: code,
    }));
    await expect(new NativeInAppUpdate('android', '').checkForUpdate()).resolves.toEqual({
      updateAvailability: availability,
    });
  });

  it('installs at once on the immediate path and offers a download on the flexible one', async () => {
    const update = new NativeInAppUpdate('android', '');
    await update.performImmediateUpdate();
    await update.startFlexibleUpdate();
    await update.completeFlexibleUpdate();
    // The list still holds the availability checks of the earlier tests, so this asks only that
    // the three names occur.
    expect(bridge.callsTo('AppUpdate').map((c) => c.methodName)).toEqual(
      expect.arrayContaining(['performImmediateUpdate', 'startFlexibleUpdate', 'completeFlexibleUpdate']),
    );
    expect(bridge.callsTo('AppUpdate', 'openAppStore')).toEqual([]);
  });

  it('joins a request that is still running instead of asking Play twice', async () => {
    bridge.calls.length = 0;
    let accept: () => void = () => {};
    bridge.handle(
      'AppUpdate',
      'startFlexibleUpdate',
      () => new Promise<void>((resolve) => (accept = resolve)),
    );
    const update = new NativeInAppUpdate('android', '');
    const first = update.startFlexibleUpdate();
    const second = update.startFlexibleUpdate();
    // `accept` does nothing until the handler has run and replaced it; called too early, it would
    // leave both requests pending.
    await bridge.settle();
    accept();
    await Promise.all([first, second]);
    expect(bridge.callsTo('AppUpdate', 'startFlexibleUpdate')).toHaveLength(1);
  });

  it('lets a failed check reject, for the caller to swallow', async () => {
    bridge.handle('AppUpdate', 'getAppUpdateInfo', () => {
      throw new Error('Play Store not found');
    });
    await expect(new NativeInAppUpdate('android', '').checkForUpdate()).rejects.toThrow('Play Store');
  });
});

describe('in-app review on Android', () => {
  it('asks Play for its review prompt and opens the app’s own Play page', async () => {
    bridge.calls.length = 0;
    const review = createNativeInAppReview('android', '');
    await expect(review.isAvailable()).resolves.toBe(true);
    await review.openStoreListing();
    await review.requestReview();
    // Android passes no `appId`, so the recorded options are empty.
    expect(bridge.callsTo('AppUpdate', 'openAppStore').map((c) => c.options)).toEqual([{}]);
    expect(bridge.callsTo('InAppReview', 'requestReview')).toHaveLength(1);
  });
});
