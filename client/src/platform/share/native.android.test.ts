/*
 * Drives the share sheet and clipboard services against a fake Android bridge and checks both the
 * returned outcome and the plugin calls recorded on the way. The bridge and its handlers are
 * shared by the tests, so a handler replaced in one test stays in force for those after it.
 */
import { describe, expect, it } from 'vitest';
import { installFakeNativeBridge, NativeError } from '#test/fake_native_bridge.ts';

const bridge = installFakeNativeBridge('android', [
  '@capacitor/share',
  '@capacitor/filesystem',
  '@capacitor/clipboard',
]);
bridge.handle('Share', 'canShare', () => ({ value: true }));
bridge.handle('Filesystem', 'writeFile', ({ path }) => ({ uri: `file:///data/cache/${String(path)}` }));
/**
 * Loaded dynamically because static imports run before the module body, which would load the
 * plugins before the fake bridge is installed.
 */
const { nativeShare } = await import('./native.ts');
const { nativeClipboard } = await import('#/platform/clipboard/native.ts');

describe('native share', () => {
  it('opens the share sheet with the text', async () => {
    await expect(nativeShare.shareText('an answer')).resolves.toBe('shared');
    expect(bridge.callsTo('Share', 'share').at(-1)?.options).toEqual({ text: 'an answer' });
  });

  // The outcome hangs on the message: "Share canceled" matches /cancel/i and resolves, while the
  // "in progress" text does not match and is rethrown.
  it('tells a dismissed sheet from a failure', async () => {
    bridge.handle('Share', 'share', () => {
      throw new NativeError('Share canceled');
    });
    await expect(nativeShare.shareText('x')).resolves.toBe('dismissed');
    bridge.handle('Share', 'share', () => {
      throw new NativeError("Can't share while sharing is in progress");
    });
    await expect(nativeShare.shareText('x')).rejects.toThrow('in progress');
    // Puts back a succeeding handler, since the picture test that follows expects 'shared'.
    bridge.handle('Share', 'share', () => ({}));
  });

  it('shares a picture as a file written to the cache folder first', async () => {
    bridge.calls.length = 0;
    // Values above 127 would turn into two bytes each under UTF-8, so they show that the data is
    // encoded byte by byte.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    await expect(
      nativeShare.shareFile({ name: 'image 7.jpg', type: 'image/jpeg', bytes }, 'a cat'),
    ).resolves.toBe('shared');
    expect(bridge.callsTo('Filesystem', 'writeFile')).toEqual([
      {
        pluginId: 'Filesystem',
        methodName: 'writeFile',
        options: { path: 'image 7.jpg', data: btoa(String.fromCharCode(...bytes)), directory: 'CACHE' },
      },
    ]);
    expect(bridge.callsTo('Share', 'share').at(-1)?.options).toEqual({
      files: ['file:///data/cache/image 7.jpg'],
      text: 'a cat',
    });
  });

  it('writes nothing where the device cannot share', async () => {
    bridge.calls.length = 0;
    // Stays false for the rest of the file, so a test that needs sharing to work belongs above
    // this one.
    bridge.handle('Share', 'canShare', () => ({ value: false }));
    const file = { name: 'a.jpg', type: 'image/jpeg', bytes: new Uint8Array([1]) };
    await expect(nativeShare.shareFile(file)).resolves.toBe('unsupported');
    expect(bridge.callsTo('Filesystem')).toEqual([]);
  });

  it('copies plain text to the system clipboard', async () => {
    await nativeClipboard.writeText('copied answer');
    expect(bridge.callsTo('Clipboard', 'write').at(-1)?.options).toEqual({ string: 'copied answer' });
  });
});
