/*
 * Checks that on iOS update requests lead to the app's store page, at most once per service
 * instance, and to no plugin call when the id is empty.
 */
import { describe, expect, it } from 'vitest';
import { installFakeNativeBridge } from '#test/fake_native_bridge.ts';

const bridge = installFakeNativeBridge('ios', [
  '@capawesome/capacitor-app-update',
  '@capacitor-community/in-app-review',
]);
const { NativeInAppUpdate } = await import('./native.ts');
const { createNativeInAppReview } = await import('#/platform/review/native.ts');

describe('updates on iOS', () => {
  it('opens the app’s store page for an update, once however many checks ask', async () => {
    const update = new NativeInAppUpdate('ios', '1234567890');
    await update.performImmediateUpdate();
    await update.startFlexibleUpdate();
    await update.completeFlexibleUpdate();
    // The first request sets `storeOpened`, the second returns early on it, and completing does
    // nothing on iOS, so one call remains.
    expect(bridge.callsTo('AppUpdate').map((c) => [c.methodName, c.options])).toEqual([
      ['openAppStore', { appId: '1234567890' }],
    ]);
  });

  it('opens nothing when the build does not know the App Store id', async () => {
    bridge.calls.length = 0;
    // A new instance starts with `storeOpened` false, so only the empty id can stop the page here.
    await new NativeInAppUpdate('ios', '').performImmediateUpdate();
    await createNativeInAppReview('ios', '').openStoreListing();
    expect(bridge.callsTo('AppUpdate')).toEqual([]);
  });
});
