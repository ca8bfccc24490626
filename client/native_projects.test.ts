/*
 * Checks the Android and iOS projects by reading their source files, without building either app.
 * The manifest and Info.plist are parsed into elements and plain values, while the Gradle, Xcode,
 * Java and Swift files are matched as text, so a change of spacing or quoting there can fail a
 * test. The shared files are read while this module loads, so one that is absent or malformed
 * stops the run before the first test. Some expectations are taken from package.json and the
 * page's own source, which ties both native projects to them.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from './capacitor.config.ts';
import clientPackage from './package.json' with { type: 'json' };

/**
 * Paths are resolved from this module's folder, so the tests do not depend on the directory they
 * are started in.
 */
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const read = (path: string) => readFileSync(here(path), 'utf8');

/**
 * DOMParser does not throw on malformed XML but returns a document holding a `parsererror`
 * element; the check turns that into a failure.
 */
function parseXml(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

/**
 * Attributes are looked up by namespace URI, as `getAttributeNS` ignores the prefix written in the
 * manifest. Elements need no namespace.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';
const manifest = parseXml(read('android/app/src/main/AndroidManifest.xml'));
const androidAttr = (element: Element, name: string) => element.getAttributeNS(ANDROID, name);
const appGradle = read('android/app/build.gradle');

/** The top-level dictionary of an Info.plist as plain values (strings, booleans, arrays, dictionaries). */
type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };
/**
 * Converts recursively, and throws on an element type not listed here, such as `integer` or
 * `date`: add a case before using one in Info.plist.
 */
function plistValue(element: Element): PlistValue {
  switch (element.tagName) {
    case 'string':
      return element.textContent ?? '';
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return [...element.children].map(plistValue);
    case 'dict': {
      const entries: { [key: string]: PlistValue } = {};
      const children = [...element.children];
      // A plist dictionary is a flat run of key, value, key, value, hence the step of two:
      // `<key>A</key><true/>` becomes `{ A: true }`. `children` leaves out whitespace and
      // comments, which would upset the pairing.
      for (let i = 0; i < children.length; i += 2) {
        entries[children[i]?.textContent ?? ''] = plistValue(children[i + 1] as Element);
      }
      return entries;
    }
    default:
      throw new Error(`unexpected plist element ${element.tagName}`);
  }
}
/**
 * The document element is `plist` itself; its first child element is the dictionary.
 */
const plistRoot = parseXml(read('ios/App/App/Info.plist')).documentElement.firstElementChild as Element;
const plist = plistValue(plistRoot) as { [key: string]: PlistValue };
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

/** The value of a build setting in each build configuration of the project that sets it. */
function buildSettingValues(name: string): string[] {
  // The name goes into the pattern unescaped, so pass plain setting names. Quotes around the value
  // are dropped, and equal values are kept apart: `NAME = "a";` in two configurations gives `['a',
  // 'a']`, which lets callers count the configurations.
  return [...pbxproj.matchAll(new RegExp(`^\\s*${name} = "?([^";]*)"?;$`, 'gm'))].map((m) => m[1] ?? '');
}

/**
 * The same filter as in e2e/support/native_shell.ts. The excluded packages are the runtime and the
 * two platforms, not plugins; a plugin of another scope needs its scope added to the pattern.
 */
const nativePlugins = Object.keys(clientPackage.dependencies).filter(
  (name) =>
    /^@(capacitor|capacitor-community|capgo|capawesome)\//.test(name) &&
    !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
);

describe('the shells’ settings', () => {
  it('names the app and loads the built web app', () => {
    expect(config).toMatchObject({ appId: 'com.orlavo.ai', appName: 'Orlavo Ai', webDir: 'dist' });
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Orlavo Ai</string>',
    );
    expect(plist.CFBundleDisplayName).toBe('Orlavo Ai');
  });

  it('hides the splash itself and brings in only the Google sign-in provider', () => {
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false });
    // `toEqual` compares the whole object, so an added provider fails here, whereas the splash
    // check above tolerates further settings.
    expect(config.plugins?.SocialLogin).toEqual({
      providers: { google: true, facebook: false, apple: false, twitter: false },
    });
  });
});

describe('the Android manifest', () => {
  const activity = manifest.getElementsByTagName('activity')[0] as Element;

  it('keeps the one activity upright and resizes it above the keyboard', () => {
    expect(androidAttr(activity, 'name')).toBe('.MainActivity');
    expect(androidAttr(activity, 'screenOrientation')).toBe('portrait');
    expect(androidAttr(activity, 'windowSoftInputMode')).toBe('adjustResize');
  });

  it('asks for the network and the microphone, and for no storage access', () => {
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((p) =>
      androidAttr(p, 'name'),
    );
    // Further permissions may be present; those that must stay out are checked next.
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.RECORD_AUDIO',
      ]),
    );
    expect(permissions.filter((p) => /STORAGE|READ_MEDIA/.test(p ?? ''))).toEqual([]);
  });

  it('names the speech recogniser and the text-to-speech engine it talks to (Android 11+ hides them)', () => {
    const queries = manifest.getElementsByTagName('queries');
    expect(queries).toHaveLength(1);
    const actions = [...(queries[0] as Element).getElementsByTagName('action')].map((a) =>
      androidAttr(a, 'name'),
    );
    expect(actions).toEqual(['android.speech.RecognitionService', 'android.intent.action.TTS_SERVICE']);
  });

  it('carries the ad application id from the build, with a sample id by default', () => {
    // With no such element `meta` is undefined, and the comparison below fails instead of
    // throwing.
    const meta = [...manifest.getElementsByTagName('meta-data')].find(
      (m) => androidAttr(m, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    // biome-ignore lint/suspicious/noTemplateCurlyInString: a Gradle manifest placeholder, filled in by the build
    expect(meta && androidAttr(meta, 'value')).toBe('${admobAppId}');
    expect(appGradle).toMatch(
      /manifestPlaceholders = \[admobAppId: setting\('orlavoAdmobAppId', 'ca-app-pub-\d{16}~\d{10}'\)\]/,
    );
  });

  it('signs a release only with a keystore given to the build', () => {
    expect(appGradle).toContain("def releaseKeystore = project.findProperty('orlavoKeystore')");
    // A quote straight after `storePassword` would mean a password written into the build file.
    expect(appGradle).not.toMatch(/storePassword ['"]/);
  });
});

describe('the iOS Info.plist', () => {
  it('keeps the app upright on every device', () => {
    expect(plist.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(plist['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait']);
  });

  it.each([
    'NSMicrophoneUsageDescription',
    'NSSpeechRecognitionUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])('says why it needs %s', (key) => {
    // At least 20 characters must stand between the app's name and the final full stop, so a bare
    // placeholder does not pass.
    expect(plist[key]).toMatch(/^Orlavo Ai .{20,}\.$/);
  });

  it.each([
    ['GADApplicationIdentifier', 'ORLAVO_ADMOB_APP_ID', /^ca-app-pub-\d{16}~\d{10}$/],
    ['GIDClientID', 'ORLAVO_GOOGLE_IOS_CLIENT_ID', /^$/],
  ])('takes %s from the build setting %s, set in both configurations', (key, setting, fallback) => {
    // For `ORLAVO_ADMOB_APP_ID` this expects the text `$(ORLAVO_ADMOB_APP_ID)`, which Xcode
    // replaces during the build.
    expect(plist[key]).toBe(`$(${setting})`);
    const values = buildSettingValues(setting);
    // The count comes first: with no values found, the loop below would check nothing and pass.
    expect(values).toHaveLength(2);
    for (const value of values) expect(value).toMatch(fallback);
  });

  it('registers the Google sign-in return address from the build', () => {
    expect(plist.CFBundleURLTypes).toEqual([
      { CFBundleURLName: 'google', CFBundleURLSchemes: ['$(ORLAVO_GOOGLE_IOS_URL_SCHEME)'] },
    ]);
    expect(buildSettingValues('ORLAVO_GOOGLE_IOS_URL_SCHEME')).toHaveLength(2);
  });
});

describe('the shells’ crash records', () => {
  // Taken from the page's source, so renaming the file there fails these tests until both
  // recorders follow.
  const fileName = /NATIVE_CRASH_FILE = '([^']+)'/.exec(read('src/platform/crash/native.ts'))?.[1];

  it.each([
    ['Android', 'android/app/src/main/java/com/orlavo/ai/NativeCrashRecorder.java'],
    ['iOS', 'ios/App/App/AppDelegate.swift'],
  ])('%s writes the file the page reports at the next start', (_platform, source) => {
    // Also catches a constant that was not found, before `undefined` is searched for as a file
    // name.
    expect(fileName).toMatch(/\.json$/);
    expect(read(source)).toContain(`"${fileName}"`);
  });

  it('installs the recorders before the shells start', () => {
    // Only whitespace may stand between the two calls, so nothing can slip in between installing
    // the recorder and `super.onCreate`.
    expect(read('android/app/src/main/java/com/orlavo/ai/MainActivity.java')).toMatch(
      /NativeCrashRecorder\.install\(getApplicationContext\(\)\);\s+super\.onCreate/,
    );
    expect(read('ios/App/App/AppDelegate.swift')).toContain(
      'NSSetUncaughtExceptionHandler(recordUncaughtException)',
    );
  });
});

describe('the projects’ plugin lists', () => {
  const androidSettings = read('android/capacitor.settings.gradle');
  const swiftPackage = read('ios/App/CapApp-SPM/Package.swift');

  it.each(nativePlugins)('%s is in both projects at the installed copy', (name) => {
    // Both paths lead to the repository root's node_modules: two levels up from client/android,
    // four from client/ios/App/CapApp-SPM.
    expect(androidSettings).toContain(`new File('../../node_modules/${name}/android')`);
    expect(swiftPackage).toContain(`path: "../../../../node_modules/${name}")`);
  });

  it('pins the iOS Capacitor package to the installed core', () => {
    // The dependency's text is compared as it stands, so package.json must name one exact version,
    // not a range such as `^1.2.3`.
    expect(swiftPackage).toContain(`exact: "${clientPackage.dependencies['@capacitor/core']}"`);
  });
});
