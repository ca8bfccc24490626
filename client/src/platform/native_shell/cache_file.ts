/**
 * Files in the shell's cache folder: the native share sheet and the gallery take a file, not bytes, so pictures
 * are written there first.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';

/** Base64 of `bytes`, in slices small enough for `String.fromCharCode`'s argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const slice = 0x8000;
  for (let at = 0; at < bytes.length; at += slice) {
    binary += String.fromCharCode(...bytes.subarray(at, at + slice));
  }
  return btoa(binary);
}

/** Writes `bytes` under `name` in the cache folder; answers the file's native address. */
export async function writeCacheFile(name: string, bytes: Uint8Array): Promise<string> {
  const { uri } = await Filesystem.writeFile({
    path: name,
    data: bytesToBase64(bytes),
    directory: Directory.Cache,
  });
  return uri;
}

/** Removes a file written by `writeCacheFile`; a failure only leaves it for the system to clear. */
export async function removeCacheFile(name: string): Promise<void> {
  try {
    await Filesystem.deleteFile({ path: name, directory: Directory.Cache });
  } catch (error) {
    console.warn(`Cache: "${name}" could not be removed`, error);
  }
}
