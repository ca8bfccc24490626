/**
 * Pictures that the AI service sends as bytes ("b64_json") instead of an
 * address. The app shows, saves and shares a picture by its address, so the
 * bytes are kept in the store (every server process can serve them) under a
 * random id, and the app gets our own address for them. The id is the only
 * key: whoever holds the address may see the picture, as with the picture
 * hosts' own signed addresses.
 */
import { randomBytes } from 'node:crypto';
import { API } from '@orlavo/common';
import type { Store } from '../db/store.ts';
import { SERVED_RECORD_TTL_MS } from './served_pictures.ts';

const ID = /^[A-Za-z0-9_-]{22}$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** A picture reply that cannot be kept: not base64, not a raster picture, or too large. */
export class PictureBytesError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PictureBytesError';
  }
}

/** The raster type `bytes` begin as, or null: nothing else may be served from our own origin. */
export function rasterType(bytes: Buffer): string | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  if (/^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'image/gif';
  return null;
}

/** Our own address of the kept picture `id`, below `origin` (the origin the app asked at). */
export function storedPictureUrl(origin: string, id: string): string {
  return `${origin}${API.storedPicture}${id}`;
}

/** The id of a kept picture if `address` is our own address of one below `origin`, else null. */
export function storedPictureIdOf(address: string, origin: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== origin || url.search !== '' || url.hash !== '') return null;
  if (!url.pathname.startsWith(API.storedPicture)) return null;
  const id = url.pathname.slice(API.storedPicture.length);
  return ID.test(id) ? id : null;
}

/**
 * Keeps the picture `base64` sent for `userId` and resolves to its id. Throws `PictureBytesError`
 * for text that is not base64 of a raster picture of at most `maxBytes` bytes.
 */
export async function keepPicture(
  store: Store,
  userId: string,
  base64: string,
  maxBytes: number,
  now: number,
): Promise<string> {
  const text = base64.replace(/\s+/g, '');
  if (Math.floor((text.length * 3) / 4) - 2 > maxBytes) {
    throw new PictureBytesError(`the picture is over the ${maxBytes}-byte cap`);
  }
  if (!BASE64.test(text)) throw new PictureBytesError('the picture is not base64');
  const bytes = Buffer.from(text, 'base64');
  if (bytes.byteLength > maxBytes)
    throw new PictureBytesError(`the picture is over the ${maxBytes}-byte cap`);
  const mediaType = rasterType(bytes);
  if (mediaType === null) throw new PictureBytesError('the bytes are no PNG, JPEG, WebP or GIF picture');
  const id = randomBytes(16).toString('base64url');
  await store.storedPictures.insert({
    id,
    userId,
    mediaType,
    data: bytes.toString('base64'),
    createdAt: now,
  });
  return id;
}

/** The kept picture `id` while it is within its day, or null. */
export async function storedPicture(
  store: Store,
  id: string,
  now: number,
): Promise<{ mediaType: string; bytes: Buffer } | null> {
  if (!ID.test(id)) return null;
  const row = await store.storedPictures.get(id, now - SERVED_RECORD_TTL_MS);
  return row ? { mediaType: row.mediaType, bytes: Buffer.from(row.data, 'base64') } : null;
}
