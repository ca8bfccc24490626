/**
 * Saving a picture to the device's gallery in the shells. The picture is written to the cache folder and the
 * gallery takes a copy: on Android into the app's own album (the plugin requires an album there, and an own
 * album needs no storage permission), on iOS into the photo library, which asks the user for add-only access
 * the first time.
 */
import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import { removeCacheFile, writeCacheFile } from '#/platform/native_shell/cache_file.ts';
import type { PictureSaver } from './types.ts';

/** The app's album on Android. */
export const ALBUM_NAME = 'Orlavo Ai';

/** The identifier of the app's album, made on first use. */
async function albumIdentifier(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === ALBUM_NAME);
  const existing = await find();
  if (existing) return existing.identifier;
  await Media.createAlbum({ name: ALBUM_NAME });
  const created = await find();
  if (!created) throw new Error(`The album "${ALBUM_NAME}" was created but is not listed`);
  return created.identifier;
}

/** "image 12.jpg" → "image 12": Android adds the extension itself. */
function withoutExtension(name: string): string {
  return name.replace(/\.[^.]+$/, '');
}

export const nativePictureSaver: PictureSaver = {
  /** No storage permission to ask: Android writes to the app's own album, iOS asks when the picture is saved. */
  async requestStoragePermission() {
    return 'granted';
  },

  /** WARNING: rejects when the gallery refuses, so the failure reaches the crash reports as the download's. */
  async saveImage(bytes, name) {
    const uri = await writeCacheFile(name, bytes);
    try {
      if (Capacitor.getPlatform() === 'android') {
        await Media.savePhoto({
          path: uri,
          albumIdentifier: await albumIdentifier(),
          fileName: withoutExtension(name),
        });
      } else {
        await Media.savePhoto({ path: uri });
      }
      return true;
    } finally {
      await removeCacheFile(name);
    }
  },
};
