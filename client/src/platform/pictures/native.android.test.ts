/*
 * Runs the native picture saver against a fake Android bridge and checks the plugin calls it
 * makes. The handlers share `albums`, so an album created by one save is found by the next. The
 * saver is imported only once the bridge and its handlers are in place.
 */
import { describe, expect, it } from 'vitest';
import { installFakeNativeBridge } from '#test/fake_native_bridge.ts';

const bridge = installFakeNativeBridge('android', ['@capacitor-community/media', '@capacitor/filesystem']);
const albums: { identifier: string; name: string }[] = [{ identifier: 'camera', name: 'Camera' }];
bridge.handle('Media', 'getAlbums', () => ({ albums: [...albums] }));
bridge.handle('Media', 'createAlbum', ({ name }) => {
  // The list holds one album at first, so the new one becomes `album-1`; the saver looks it up by
  // name afterwards.
  albums.push({ identifier: `album-${albums.length}`, name: String(name) });
});
bridge.handle('Filesystem', 'writeFile', ({ path }) => ({ uri: `file:///cache/${String(path)}` }));
const { ALBUM_NAME, nativePictureSaver } = await import('./native.ts');

describe('saving a picture on Android', () => {
  it('needs no storage permission', async () => {
    await expect(nativePictureSaver.requestStoragePermission()).resolves.toBe('granted');
  });

  it('makes the app’s album once and saves each picture into it under its name, from a cache copy', async () => {
    await expect(nativePictureSaver.saveImage(new Uint8Array([1, 2]), 'image 12.jpg')).resolves.toBe(true);
    await expect(nativePictureSaver.saveImage(new Uint8Array([3]), 'image 13.jpg')).resolves.toBe(true);
    // Two saves, one creation: the second save finds the album by its name.
    expect(bridge.callsTo('Media', 'createAlbum')).toEqual([
      { pluginId: 'Media', methodName: 'createAlbum', options: { name: ALBUM_NAME } },
    ]);
    expect(bridge.callsTo('Media', 'savePhoto').map((c) => c.options)).toEqual([
      { path: 'file:///cache/image 12.jpg', albumIdentifier: 'album-1', fileName: 'image 12' },
      { path: 'file:///cache/image 13.jpg', albumIdentifier: 'album-1', fileName: 'image 13' },
    ]);
    // Each cache copy is removed under its full name, extension included, unlike the `fileName`
    // given to the gallery.
    expect(bridge.callsTo('Filesystem', 'deleteFile').map((c) => c.options)).toEqual([
      { path: 'image 12.jpg', directory: 'CACHE' },
      { path: 'image 13.jpg', directory: 'CACHE' },
    ]);
  });
});
