/*
 * Starts the whole Android shell once against a fake bridge, then checks what start-up left in
 * place: the chosen services, the back button's routing and the hand-over once the root is shown.
 * Plugin answers are set first, the modules are imported next, and the shell is installed last,
 * before a test asks for a service. The tests share that one shell and the bridge's record of
 * calls, so counts cover the whole run.
 */
import { describe, expect, it, vi } from 'vitest';
import { installFakeNativeBridge } from '#test/fake_native_bridge.ts';

const bridge = installFakeNativeBridge('android', [
  '@capacitor/app',
  '@capacitor/clipboard',
  '@capacitor/filesystem',
  '@capacitor/keyboard',
  '@capacitor/network',
  '@capacitor/preferences',
  '@capacitor/screen-orientation',
  '@capacitor/share',
  '@capacitor/splash-screen',
  '@capacitor/status-bar',
  '@capacitor-community/admob',
  '@capacitor-community/in-app-review',
  '@capacitor-community/media',
  '@capacitor-community/text-to-speech',
  '@capawesome/capacitor-app-update',
  '@capgo/capacitor-social-login',
  '@capgo/capacitor-speech-recognition',
]);
// Needed before the install below, which waits for the preference store to be created.
bridge.handle('Preferences', 'keys', () => ({ keys: ['ON_BOARDING'] }));
bridge.handle('Preferences', 'get', () => ({ value: 'true' }));
bridge.handle('Network', 'getStatus', () => ({ connected: true, connectionType: 'cellular' }));

const { installNativeShell } = await import('./install.ts');
const { navigator } = await import('#/platform/navigation/navigator.ts');
const { preferenceStore } = await import('#/platform/preferences/index.ts');
const { connectivityService } = await import('#/platform/connectivity/index.ts');
const { ads } = await import('#/platform/ads/index.ts');
/**
 * Must come before the first `preferenceStore()` or similar call: a service asked for earlier
 * would settle on its web version.
 */
const shell = await installNativeShell();

describe('the Android shell at start-up', () => {
  it('puts the native services in place of the web ones, the stored preferences loaded', async () => {
    expect(shell).not.toBeNull();
    expect(preferenceStore().getBool('ON_BOARDING')).toBe(true);
    await expect(connectivityService().check()).resolves.toBe('mobile');
    expect(ads().bannersSupported).toBe(true);
    // Start-up does not wait for the status bar, so its call is given time to arrive.
    await bridge.settle();
    expect(bridge.callsTo('StatusBar', 'setStyle').at(-1)?.options).toEqual({ style: 'LIGHT' });
    // iOS alone needs the keyboard told how to resize; Android's manifest says adjustResize.
    expect(bridge.callsTo('Keyboard')).toEqual([]);
  });

  it('routes the back button to the navigator, and sends the app to the background where nothing is left to close', async () => {
    const onSystemBack = vi.spyOn(navigator, 'onSystemBack');
    // The first press finds something to close, so the app stays; the second finds nothing, so
    // exactly one `minimizeApp` follows.
    onSystemBack.mockReturnValueOnce(true).mockReturnValueOnce(false);
    bridge.emit('App', 'backButton', { canGoBack: false });
    await bridge.settle();
    expect(bridge.callsTo('App', 'minimizeApp')).toEqual([]);
    bridge.emit('App', 'backButton', { canGoBack: false });
    await bridge.settle();
    expect(onSystemBack).toHaveBeenCalledTimes(2);
    expect(bridge.callsTo('App', 'minimizeApp')).toHaveLength(1);
  });

  it('hides the launch screen once the root is shown', async () => {
    await shell?.rootShown();
    expect(bridge.callsTo('SplashScreen', 'hide')).toHaveLength(1);
    // The same `rootShown` call goes on to look for a native crash report, which shows here as a
    // file read.
    expect(bridge.callsTo('Filesystem', 'readFile').at(-1)?.options).toMatchObject({ directory: 'LIBRARY' });
  });
});
