/**
 * Runs the built app as the Android or iOS shell would: Capacitor's real native-bridge.js and the plugins' method tables
 * (read from their native sources) are in the page before its scripts, and a stand-in native side answers the
 * plugin calls, records them, and can press the system back button.
 */
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { nativeBridgeScript, nativePluginHeaders } from '../../test/fake_native_bridge.ts';

const require = createRequire(import.meta.url);
const clientPackage = require('../../package.json') as { dependencies: Record<string, string> };

const PLUGINS = Object.keys(clientPackage.dependencies).filter(
  (name) =>
    /^@(capacitor|capacitor-community|capgo|capawesome)\//.test(name) &&
    !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
);

export interface RecordedCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface ShellWindow {
  __nativeCalls: (RecordedCall & { callbackId: string })[];
  Capacitor: { fromNative(result: unknown): void };
}

/** Opens the app inside the stand-in shell of `platform`. */
export async function openInShell(page: Page, platform: 'android' | 'ios'): Promise<void> {
  const bridgeScript = nativeBridgeScript();
  const headers = nativePluginHeaders(platform, PLUGINS);
  await page.addInitScript(
    ({ script, headers, platform }) => {
      const win = window as unknown as ShellWindow & { androidBridge?: unknown; webkit?: unknown };
      win.__nativeCalls = [];
      // What a fresh installation's plugins answer; everything else resolves with no data.
      const answers: Record<string, unknown> = {
        'Preferences.keys': { keys: [] },
        'Preferences.get': { value: null },
        'Network.getStatus': { connected: true, connectionType: 'wifi' },
        'SpeechRecognition.available': { available: false },
        'AppUpdate.getAppUpdateInfo': { currentVersionName: '1.0', updateAvailability: 1 },
        'Filesystem.readFile': null,
      };
      const receive = (call: RecordedCall & { callbackId: string }) => {
        win.__nativeCalls.push(call);
        if (call.methodName === 'addListener' || call.methodName === 'removeListener') return;
        const key = `${call.pluginId}.${call.methodName}`;
        const data = key in answers ? answers[key] : {};
        setTimeout(() =>
          win.Capacitor.fromNative({
            callbackId: call.callbackId,
            pluginId: call.pluginId,
            methodName: call.methodName,
            ...(data === null
              ? { success: false, error: { message: 'File does not exist' } }
              : { success: true, data }),
          }),
        );
      };
      // Android hands the bridge JSON text; iOS's message handler gets the object itself.
      if (platform === 'android') {
        win.androidBridge = { postMessage: (json: string) => receive(JSON.parse(json)) };
      } else {
        win.webkit = { messageHandlers: { bridge: { postMessage: receive } } };
      }
      new Function(script)();
      (win.Capacitor as unknown as { PluginHeaders: unknown }).PluginHeaders = headers;
    },
    { script: bridgeScript, headers, platform },
  );
  await page.goto('/');
}

/** The plugin calls the page made so far (listener bookkeeping included). */
export function nativeCalls(page: Page): Promise<RecordedCall[]> {
  return page.evaluate(() =>
    (window as unknown as ShellWindow).__nativeCalls.map(({ pluginId, methodName, options }) => ({
      pluginId,
      methodName,
      options,
    })),
  );
}

/** Presses Android's back button: the event goes to every listener the page registered for it. */
export async function pressSystemBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const win = window as unknown as ShellWindow;
    for (const call of win.__nativeCalls) {
      if (
        call.pluginId === 'App' &&
        call.methodName === 'addListener' &&
        call.options.eventName === 'backButton'
      ) {
        win.Capacitor.fromNative({
          callbackId: call.callbackId,
          pluginId: 'App',
          methodName: 'addListener',
          success: true,
          save: true,
          data: { canGoBack: false },
        });
      }
    }
  });
}
