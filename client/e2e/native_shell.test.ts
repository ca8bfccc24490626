/*
 * Start-up is checked in three settings: a plain browser, an Android shell and an iOS shell. The
 * browser case watches script requests and expects no services chunk, while the shell cases open
 * the app with `openInShell` and read the plugin calls back through `nativeCalls`. Each case first
 * waits for the onboarding route, so the later checks run against an app that has started.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './support/actions.ts';
import { nativeCalls, openInShell, pressSystemBack } from './support/native_shell.ts';
import { currentRoute } from './support/onboarding.ts';

test('in a browser the app loads none of the shells’ native code', async ({ page }) => {
  const scripts: string[] = [];
  // Attached before the app opens, because Playwright does not replay requests made earlier.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await openApp(page, { onboarded: false });
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/onbording');
  // Guards the next check: with no script recorded, the filter would return an empty list and pass
  // without proving anything.
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((path) => /\/assets\/services-/.test(path))).toEqual([]);
});

test('inside the Android shell the app starts on the native services and the back button', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await openInShell(page, 'android');
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/onbording');
  // Polled because the plugin calls arrive while the app is still starting. `arrayContaining`
  // ignores order and accepts further calls.
  await expect
    .poll(async () => (await nativeCalls(page)).map((c) => `${c.pluginId}.${c.methodName}`))
    .toEqual(
      expect.arrayContaining([
        'Preferences.keys',
        'StatusBar.setStyle',
        'SplashScreen.hide',
        'ScreenOrientation.lock',
        'Network.getStatus',
        'AdMob.initialize',
      ]),
    );
  // The first screen has nothing to close: back sends the app to the background instead of leaving the page.
  await pressSystemBack(page);
  await expect
    .poll(async () => (await nativeCalls(page)).filter((c) => c.methodName === 'minimizeApp').length)
    .toBe(1);
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/onbording');
  // Where the browser offers no `serviceWorker`, the optional chaining gives undefined and the
  // count falls back to 0.
  const workers = await page.evaluate(
    async () => (await navigator.serviceWorker?.getRegistrations())?.length ?? 0,
  );
  expect(workers).toBe(0);
  // No error on the way, in particular no service chosen before the shell provided its own.
  expect(errors).toEqual([]);
});

test('inside the iOS shell the web view is told to resize above the keyboard', async ({ page }) => {
  await openInShell(page, 'ios');
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/onbording');
  await expect
    .poll(async () => (await nativeCalls(page)).map((c) => `${c.pluginId}.${c.methodName}`))
    .toEqual(expect.arrayContaining(['Preferences.keys', 'SplashScreen.hide', 'Keyboard.setResizeMode']));
  // Read after the poll has seen `setResizeMode`, so the `find` below has a call to look at.
  const calls = await nativeCalls(page);
  expect(calls.find((c) => c.methodName === 'setResizeMode')?.options).toEqual({ mode: 'native' });
  // iOS has no back button: nothing listens for one.
  expect(calls.filter((c) => c.pluginId === 'App' && c.options.eventName === 'backButton')).toEqual([]);
});
