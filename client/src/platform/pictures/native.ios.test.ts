/*
 * Runs the native picture saver against a fake iOS bridge, where a save passes only the path of
 * the cache copy. Both tests share the bridge and its call log, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { installFakeNativeBridge, NativeError } from '#test/fake_native_bridge.ts';

const bridge = installFakeNativeBridge('ios', ['@capacitor-community/media', '@capacitor/filesystem']);
bridge.handle('Filesystem', 'writeFile', ({ path }) => ({ uri: `file:///tmp/${String(path)}` }));
const { nativePictureSaver } = await import('./native.ts');

describe('saving a picture on iOS', () => {
  it('adds it to the photo library without an album (the add-only access)', async () => {
    await nativePictureSaver.saveImage(new Uint8Array([9]), 'image 3.jpg');
    expect(bridge.callsTo('Media', 'savePhoto').map((c) => c.options)).toEqual([
      { path: 'file:///tmp/image 3.jpg' },
    ]);
    expect(bridge.callsTo('Media', 'getAlbums')).toEqual([]);
  });

  it('fails the save when the library refuses, and still removes the cache copy', async () => {
    // Drops the first test's calls; otherwise its removal of `image 3.jpg` would show up in the
    // list below.
    bridge.calls.length = 0;
    bridge.handle('Media', 'savePhoto', () => {
      throw new NativeError('Unable to access the photo library', 'accessDenied');
    });
    // The plugin's error reaches the caller with its code, after the saver's `finally` has removed
    // the file.
    await expect(nativePictureSaver.saveImage(new Uint8Array([9]), 'image 4.jpg')).rejects.toMatchObject({
      code: 'accessDenied',
    });
    expect(bridge.callsTo('Filesystem', 'deleteFile').map((c) => c.options)).toEqual([
      { path: 'image 4.jpg', directory: 'CACHE' },
    ]);
  });
});
