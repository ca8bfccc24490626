/**
 * A stand-in for the native half of the Android or iOS shell, for tests of the `native.ts` services.
 *
 * The shells inject Capacitor's native-bridge.js into the web view and announce each plugin's methods in
 * `Capacitor.PluginHeaders` before the page runs. This does the same with the real bridge script and with
 * method tables read from each plugin's own Java, Kotlin, Swift or Objective-C sources, and answers the calls
 * the bridge posts (`androidBridge.postMessage` on Android, `webkit.messageHandlers.bridge` on iOS). So a test
 * drives the plugins' real JavaScript layers, and a method that a platform's native code lacks fails exactly as
 * on a device: "not implemented on android".
 *
 * WARNING: install it before anything imports `@capacitor/core` or a plugin (both read the platform and the
 * headers once, when they load): import the code under test dynamically after `installFakeNativeBridge`.
 * Each test file runs in its own environment, so one file tests one platform.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export type NativePlatform = 'android' | 'ios';

/** One call the page posted to the native side. */
export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** What a handler answers: resolved data, or a rejection built with `nativeError`. */
type HandlerResult = unknown;
export type NativeHandler = (options: Record<string, unknown>) => HandlerResult | Promise<HandlerResult>;

/** A rejection as native code sends it: a message and an optional code. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

interface PluginHeaderMethod {
  name: string;
  rtype?: 'promise' | 'callback';
}
interface PluginHeader {
  name: string;
  methods: PluginHeaderMethod[];
}

interface BridgeMessage {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  type?: string;
}

interface NativeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  save?: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
}

interface CapacitorWindow {
  Capacitor?: { PluginHeaders?: PluginHeader[]; fromNative?: (result: NativeResult) => void };
  androidBridge?: { postMessage(json: string): void; onmessage?: unknown };
  webkit?: { messageHandlers: { bridge: { postMessage(message: BridgeMessage): void } } };
}

export interface FakeNativeBridge {
  readonly platform: NativePlatform;
  /** Every call posted so far, listener bookkeeping included, in order. */
  readonly calls: NativeCall[];
  /** The calls to one plugin (and method), without their listener bookkeeping. */
  callsTo(pluginId: string, methodName?: string): NativeCall[];
  /** Answers `pluginId.methodName` with `handler` from now on; unanswered calls resolve with no data. */
  handle(pluginId: string, methodName: string, handler: NativeHandler): void;
  /** Sends a plugin event to its listeners, as native code does; answers how many listeners got it. */
  emit(pluginId: string, eventName: string, data?: unknown): number;
  /** Sends a result for an earlier callback-style call (for methods whose rtype is 'callback'). */
  callback(call: NativeCall, data: unknown, keep?: boolean): void;
  /** The method names the platform's native code declares for a plugin. */
  methodsOf(pluginId: string): string[];
  /** Lets answers that are ready arrive: native answers come back on later turns of the event loop. */
  settle(): Promise<void>;
}

// Methods every native plugin has, from the Capacitor base classes of both platforms.
const BASE_METHODS: PluginHeaderMethod[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

const require = createRequire(import.meta.url);

function packageDir(name: string): string {
  return dirname(require.resolve(`${name}/package.json`));
}

function sourceFiles(dir: string, extensions: string[]): string[] {
  let found: string[] = [];
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return found;
  }
  for (const entry of entries) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found = found.concat(sourceFiles(path, extensions));
    else if (extensions.some((ext) => entry.endsWith(ext))) found.push(path);
  }
  return found;
}

function rtypeOf(returnType: string | undefined): PluginHeaderMethod['rtype'] {
  if (returnType === undefined) return 'promise';
  if (/CALLBACK|Callback/.test(returnType)) return 'callback';
  if (/NONE|None/.test(returnType)) return undefined;
  return 'promise';
}

/** The headers Android builds from `@CapacitorPlugin` and `@PluginMethod` annotations. */
function androidHeaders(pkg: string): PluginHeader[] {
  const headers: PluginHeader[] = [];
  for (const file of sourceFiles(join(packageDir(pkg), 'android', 'src', 'main'), ['.java', '.kt'])) {
    const text = readFileSync(file, 'utf8');
    const annotation = /@CapacitorPlugin\s*(\(([\s\S]*?)\))?\s*(?:public\s+)?(?:open\s+)?class\s+(\w+)/.exec(
      text,
    );
    if (!annotation) continue;
    const explicit = /name\s*=\s*"([^"]+)"/.exec(annotation[2] ?? '');
    const name = explicit?.[1] ?? annotation[3] ?? '';
    const methods = [...BASE_METHODS];
    const methodPattern =
      /@PluginMethod(?:\s*\(\s*returnType\s*=\s*PluginMethod\.(\w+)\s*\))?[\s\S]*?(?:public\s+void|fun)\s+(\w+)\s*\(/g;
    for (const m of text.matchAll(methodPattern)) {
      const methodName = m[2] ?? '';
      if (methods.some((existing) => existing.name === methodName)) continue;
      methods.push({ name: methodName, rtype: rtypeOf(m[1]) });
    }
    headers.push({ name, methods });
  }
  return headers;
}

/** The headers iOS builds from `pluginMethods` (Swift) or the `CAP_PLUGIN` macro (Objective-C). */
function iosHeaders(pkg: string): PluginHeader[] {
  const headers: PluginHeader[] = [];
  for (const file of sourceFiles(join(packageDir(pkg), 'ios'), ['.swift', '.m'])) {
    if (file.includes(`${join('ios', 'Tests')}`) || file.includes('Tests/')) continue;
    const text = readFileSync(file, 'utf8');
    const swiftName = /jsName\s*=\s*"([^"]+)"/.exec(text);
    const macro = /CAP_PLUGIN\(\s*\w+\s*,\s*"([^"]+)"/.exec(text);
    const name = swiftName?.[1] ?? macro?.[1];
    if (!name) continue;
    const methods = [...BASE_METHODS];
    const add = (methodName: string, returnType: string) => {
      if (!methods.some((existing) => existing.name === methodName)) {
        methods.push({ name: methodName, rtype: rtypeOf(returnType) });
      }
    };
    for (const m of text.matchAll(/CAPPluginMethod\(\s*name:\s*"(\w+)"\s*,\s*returnType:\s*(\w+)\s*\)/g)) {
      add(m[1] ?? '', m[2] ?? '');
    }
    for (const m of text.matchAll(/CAP_PLUGIN_METHOD\(\s*(\w+)\s*,\s*(\w+)\s*\)/g))
      add(m[1] ?? '', m[2] ?? '');
    headers.push({ name, methods });
  }
  return headers;
}

/** The method tables a shell would announce for these plugin packages, read from their native sources. */
export function nativePluginHeaders(platform: NativePlatform, packages: string[]): PluginHeader[] {
  return packages.flatMap((pkg) => {
    const headers = platform === 'android' ? androidHeaders(pkg) : iosHeaders(pkg);
    if (headers.length === 0) throw new Error(`${pkg} has no ${platform} plugin sources`);
    return headers;
  });
}

interface Listener {
  pluginId: string;
  eventName: string;
  callbackId: string;
}

/** Capacitor's native-bridge.js, the script both shells put into the web view before the page runs. */
export function nativeBridgeScript(): string {
  return readFileSync(
    join(packageDir('@capacitor/android'), 'capacitor', 'src', 'main', 'assets', 'native-bridge.js'),
    'utf8',
  );
}

/**
 * Makes this test environment look like the inside of the Android or iOS shell with the given plugin packages
 * (for example '@capacitor/preferences'), and returns the fake native side.
 */
export function installFakeNativeBridge(platform: NativePlatform, packages: string[]): FakeNativeBridge {
  const win = globalThis as unknown as CapacitorWindow;
  if (win.Capacitor) throw new Error('installFakeNativeBridge must run before @capacitor/core loads');
  const headers = nativePluginHeaders(platform, packages);
  const calls: NativeCall[] = [];
  const handlers = new Map<string, NativeHandler>();
  const listeners: Listener[] = [];
  const callbackCalls = new Map<NativeCall, string>();

  const reply = (result: NativeResult) => {
    // Native answers arrive as separate tasks, never inside the call that asked.
    setTimeout(() => win.Capacitor?.fromNative?.(result), 0);
  };

  const receive = (message: BridgeMessage) => {
    const { callbackId, pluginId, methodName } = message;
    const options = message.options ?? {};
    const call: NativeCall = { pluginId, methodName, options };
    calls.push(call);
    if (message.type === 'js.error' || pluginId === 'Console') return;
    const base = { callbackId, pluginId, methodName };
    if (methodName === 'addListener') {
      listeners.push({ pluginId, eventName: String(options.eventName), callbackId });
      return;
    }
    if (methodName === 'removeListener') {
      const at = listeners.findIndex((l) => l.callbackId === options.callbackId);
      if (at >= 0) listeners.splice(at, 1);
      return;
    }
    if (methodName === 'removeAllListeners') {
      for (let i = listeners.length - 1; i >= 0; i--)
        if (listeners[i]?.pluginId === pluginId) listeners.splice(i, 1);
      reply({ ...base, success: true, data: {} });
      return;
    }
    const header = headers.find((h) => h.name === pluginId);
    const method = header?.methods.find((m) => m.name === methodName);
    if (method?.rtype === 'callback') callbackCalls.set(call, callbackId);
    const handler = handlers.get(`${pluginId}.${methodName}`);
    void (async () => {
      try {
        const data = handler ? await handler(options) : undefined;
        if (method?.rtype === 'callback' && !handler) return;
        reply({ ...base, success: true, data: data ?? {} });
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        const code = error instanceof NativeError ? error.code : undefined;
        reply({ ...base, success: false, error: code === undefined ? { message } : { message, code } });
      }
    })();
  };

  if (platform === 'android') {
    win.androidBridge = { postMessage: (json: string) => receive(JSON.parse(json) as BridgeMessage) };
  } else {
    win.webkit = {
      messageHandlers: { bridge: { postMessage: (message) => receive(structuredClone(message)) } },
    };
  }
  // The shell evaluates the script as a classic script in the page's global scope.
  new Function(nativeBridgeScript())();
  const capacitor = (globalThis as unknown as CapacitorWindow).Capacitor;
  if (!capacitor) throw new Error('native-bridge.js did not install window.Capacitor');
  capacitor.PluginHeaders = headers;

  return {
    platform,
    calls,
    callsTo(pluginId, methodName) {
      return calls.filter(
        (c) =>
          c.pluginId === pluginId &&
          (methodName === undefined
            ? !['addListener', 'removeListener', 'removeAllListeners'].includes(c.methodName)
            : c.methodName === methodName),
      );
    },
    handle(pluginId, methodName, handler) {
      handlers.set(`${pluginId}.${methodName}`, handler);
    },
    emit(pluginId, eventName, data) {
      const targets = listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName);
      for (const target of targets) {
        win.Capacitor?.fromNative?.({
          callbackId: target.callbackId,
          pluginId,
          methodName: 'addListener',
          success: true,
          save: true,
          data: data ?? {},
        });
      }
      return targets.length;
    },
    callback(call, data, keep = true) {
      const callbackId = callbackCalls.get(call);
      if (callbackId === undefined)
        throw new Error(`${call.pluginId}.${call.methodName} is no callback call`);
      win.Capacitor?.fromNative?.({
        callbackId,
        pluginId: call.pluginId,
        methodName: call.methodName,
        success: true,
        save: keep,
        data,
      });
    },
    methodsOf(pluginId) {
      return headers.find((h) => h.name === pluginId)?.methods.map((m) => m.name) ?? [];
    },
    async settle() {
      // A handler that never answers (a reading held open by the test) must not hold the test up.
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}
