/*
 * Drives the native banner service through a fake plugin bridge and compares the plugin calls it
 * makes, in order. A load waits for an event from the ad network, so a test starts it, lets the
 * queued calls settle, emits the event and only then awaits the result. The bridge and its call
 * log are shared by the tests, so those that read banner calls depend on the log being cleared
 * first.
 */
import { describe, expect, it } from 'vitest';
import { installFakeNativeBridge } from '#test/fake_native_bridge.ts';

/**
 * The fake bridge has to be installed before the plugin is loaded, so native.ts is imported
 * dynamically below; a static import would be evaluated ahead of this line.
 */
const bridge = installFakeNativeBridge('android', ['@capacitor-community/admob']);
const { TEST_BANNER_UNITS, createNativeAds } = await import('./native.ts');

const SIZE = { width: 320, height: 50 };
const SLOT = { top: 400, left: 0, width: 390, height: 70 };
/**
 * The fixed inset of 24 takes the place of measuring the page, which keeps the margins
 * predictable.
 */
const ads = (live: boolean) => createNativeAds({ platform: 'android', live, safeAreaTop: () => 24 });

/** The banner calls since the last reset, as [method, options]. */
function bannerCalls() {
  return bridge.callsTo('AdMob').map((c) => [c.methodName, c.options] as const);
}

/**
 * Returns a view whose ad is loaded but hidden, as no slot has been placed. The log is cleared
 * before the load, so it holds the calls of that load.
 */
async function loaded(live = false) {
  bridge.calls.length = 0;
  const view = ads(live).createBanner();
  if (!view) throw new Error('no banner view');
  const load = view.load('ca-app-pub-1/2', SIZE);
  await bridge.settle();
  bridge.emit('AdMob', 'bannerAdLoaded');
  await load;
  return view;
}

describe('native banner ads', () => {
  it('starts the ad network in test mode outside releases', async () => {
    await ads(false).initialize();
    await ads(true).initialize();
    expect(bridge.callsTo('AdMob', 'initialize').map((c) => c.options)).toEqual([
      { initializeForTesting: true },
      { initializeForTesting: false },
    ]);
  });

  it('loads a fresh ad out of sight, with the test unit outside releases', async () => {
    await loaded();
    expect(bannerCalls()).toEqual([
      ['removeBanner', {}],
      [
        'showBanner',
        {
          adId: TEST_BANNER_UNITS.android,
          adSize: 'BANNER',
          position: 'TOP_CENTER',
          margin: 0,
          isTesting: true,
        },
      ],
      ['hideBanner', {}],
    ]);
  });

  it('loads the configured unit in a release', async () => {
    await loaded(true);
    expect(bridge.callsTo('AdMob', 'showBanner')[0]?.options).toMatchObject({
      adId: 'ca-app-pub-1/2',
      isTesting: false,
    });
  });

  it('fails the load as the network reports, and with no unit at all', async () => {
    const view = ads(false).createBanner();
    const load = view?.load('ca-app-pub-1/2', SIZE);
    await bridge.settle();
    bridge.emit('AdMob', 'bannerAdFailedToLoad', { code: 3, message: 'No fill' });
    await expect(load).rejects.toThrow('No fill');
    // An empty unit is refused before any plugin call, so no event is needed to end this load.
    await expect(ads(true).createBanner()?.load('', SIZE)).rejects.toThrow('No ad unit');
  });

  it('shows the banner centred over the slot while it is on screen, and hides it when it is not', async () => {
    const view = await loaded();
    bridge.calls.length = 0;
    view.place(SLOT);
    // The repeated box equals the remembered one and returns early, adding no call.
    view.place(SLOT);
    await bridge.settle();
    view.place({ ...SLOT, top: 300 });
    await bridge.settle();
    view.place(null);
    await bridge.settle();
    view.place(SLOT);
    await bridge.settle();
    // The banner is centred in the slot and measured from below the inset: 400 + 10 - 24 = 386,
    // and 286 for the slot at 300. Moving a visible banner takes one show call; after a hide, a
    // resume must follow.
    const margin = (top: number) => top + (70 - 50) / 2 - 24;
    expect(
      bannerCalls().map(([method, options]) => [method, (options as { margin?: number }).margin]),
    ).toEqual([
      ['showBanner', margin(400)],
      ['resumeBanner', undefined],
      ['showBanner', margin(300)],
      ['hideBanner', undefined],
      ['showBanner', margin(400)],
      ['resumeBanner', undefined],
    ]);
  });

  it('remembers where the slot is while the ad still loads, and shows it there', async () => {
    bridge.calls.length = 0;
    const view = ads(false).createBanner();
    if (!view) throw new Error('no banner view');
    // Before the load, `place` just stores the slot. The load then shows the banner there
    // directly, which is why no hide call follows.
    view.place(SLOT);
    const load = view.load('ca-app-pub-1/2', SIZE);
    await bridge.settle();
    bridge.emit('AdMob', 'bannerAdLoaded');
    await load;
    expect(bannerCalls().map(([method]) => method)).toEqual(['removeBanner', 'showBanner']);
    expect(bridge.callsTo('AdMob', 'showBanner')[0]?.options).toMatchObject({ margin: 400 + 10 - 24 });
  });
});
