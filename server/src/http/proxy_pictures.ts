/**
 * Picture replies whose pictures came as bytes: each is kept in the store and
 * the app gets our own address for it in "url", the one member its picture
 * code reads. Replies with addresses only go to the app as they came.
 */
import type { AccountUser } from '@orlavo/common';
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../errors.ts';
import { keepPicture, PictureBytesError, storedPictureUrl } from '../services/stored_pictures.ts';
import type { AppContext } from './context.ts';

interface PictureItem {
  url?: unknown;
  b64_json?: unknown;
}

/** The origin the app asked at: the address it can load our own pictures from. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * The picture reply for the app when the service sent bytes ("b64_json" without "url"), with
 * those kept and named by our own address; null when the reply can go to the app as it came.
 */
export async function withKeptPictures(
  ctx: AppContext,
  request: FastifyRequest,
  user: AccountUser,
  decoded: unknown,
): Promise<{ created?: unknown; data: { url: string }[] } | null> {
  if (typeof decoded !== 'object' || decoded === null) return null;
  const { data, created } = decoded as { data?: unknown; created?: unknown };
  if (!Array.isArray(data)) return null;
  const items = data.filter((item): item is PictureItem => typeof item === 'object' && item !== null);
  if (!items.some((item) => typeof item.url !== 'string' && typeof item.b64_json === 'string')) return null;
  const urls: { url: string }[] = [];
  for (const item of items) {
    if (typeof item.url === 'string') {
      urls.push({ url: item.url });
      continue;
    }
    if (typeof item.b64_json !== 'string') continue;
    try {
      const id = await keepPicture(
        ctx.store,
        user.id,
        item.b64_json,
        ctx.settings.pictureMaxBytes,
        ctx.now(),
      );
      urls.push({ url: storedPictureUrl(requestOrigin(request), id) });
    } catch (error) {
      if (!(error instanceof PictureBytesError)) throw error;
      request.log.warn({ reason: error.message }, 'AI service sent picture bytes that cannot be kept');
      throw new HttpError('proxy/upstream-invalid', 'The AI service sent a picture that cannot be shown.');
    }
  }
  return { ...(typeof created === 'number' ? { created } : {}), data: urls };
}
