/**
 * The same-origin path to a picture the proxy returned, for picture hosts that
 * do not allow cross-origin reads. WARNING: this is not an open fetcher: it
 * fetches an address only if the proxy handed exactly that address to the
 * same user within the last day.
 */
import { API } from '@orlavo/common';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.ts';
import { isFetchablePictureUrl, wasPictureServed } from '../services/served_pictures.ts';
import { getBytes, UpstreamError } from '../services/upstream.ts';
import { type AppContext, requireUser } from './context.ts';

export const MAX_PICTURE_BYTES = 20 * 1024 * 1024;
const PICTURE_TIMEOUT_MS = 30_000;
// Raster formats only: an SVG or HTML reply from our own origin could run script.
const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif', 'image/avif']);

export async function registerPictureRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get(API.picture, async (request, reply) => {
    const user = await requireUser(ctx, request);
    const url = (request.query as { url?: unknown }).url;
    if (typeof url !== 'string' || url === '') {
      throw new HttpError('request/invalid', 'The query must name one picture address as "url".');
    }
    if (!isFetchablePictureUrl(url) || !(await wasPictureServed(ctx.store, user.id, url, ctx.now()))) {
      throw new HttpError('picture/forbidden', 'This picture was not served to you by this server.');
    }
    const timeoutMs = Math.min(PICTURE_TIMEOUT_MS, ctx.settings.proxyTimeoutMs);
    const picture = await getBytes(url, { timeoutMs, maxBytes: MAX_PICTURE_BYTES }).catch(
      (error: unknown) => {
        if (error instanceof UpstreamError && error.kind === 'timeout') {
          throw new HttpError('proxy/upstream-timeout', 'The picture host did not answer in time.');
        }
        request.log.warn(
          { reason: error instanceof Error ? error.message : 'unknown' },
          'picture fetch failed',
        );
        throw new HttpError('proxy/upstream-unreachable', 'The picture could not be fetched.');
      },
    );
    const type = (picture.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
    if (picture.status !== 200 || !PICTURE_TYPES.has(type)) {
      request.log.warn({ status: picture.status, type }, 'picture host sent no usable picture');
      throw new HttpError('proxy/upstream-invalid', 'The picture host did not send a picture.');
    }
    return reply
      .type(type)
      .header('cache-control', 'private, max-age=3600')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cross-origin-resource-policy', 'same-origin')
      .send(picture.body);
  });
}
