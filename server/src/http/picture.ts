/**
 * The same-origin path to a picture the proxy returned, for picture hosts that
 * do not allow cross-origin reads. WARNING: this is not an open fetcher: it
 * fetches an address only if the proxy handed exactly that address to the
 * same user within the last day, and only from a public address unless the
 * operator listed its origin in CSP_EXTRA_ORIGINS.
 */
import { Readable } from 'node:stream';
import { API } from '@orlavo/common';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { HttpError } from '../errors.ts';
import { RateLimiter, SlotCap } from '../services/limits.ts';
import { openPicture } from '../services/picture_fetch.ts';
import { NotPublicAddressError } from '../services/public_address.ts';
import { isFetchablePictureUrl, wasPictureServed } from '../services/served_pictures.ts';
import { storedPicture, storedPictureIdOf } from '../services/stored_pictures.ts';
import { UpstreamError } from '../services/upstream.ts';
import type { AppContext } from './context.ts';
import { requestOrigin } from './proxy_pictures.ts';
import { replyLife } from './reply_life.ts';
import { requireUser } from './request_user.ts';
import { requireWithinLimit } from './require_within_limit.ts';

const PICTURE_TIMEOUT_MS = 30_000;
// Raster formats only: an SVG or HTML reply from our own origin could run script.
const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif', 'image/avif']);

export async function registerPictureRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const trusted = new Set(ctx.settings.cspExtraOrigins.map((origin) => new URL(origin).origin));
  const perUser = new RateLimiter(
    ctx.store.limits,
    'picture',
    ctx.settings.picturesPerMinute,
    60_000,
    ctx.now,
  );
  // Each fetch holds a connection to a picture host and a client's: only so many at once.
  const inFlight = new SlotCap(ctx.store.limits, 'picture-all', ctx.settings.picturesInFlight, {
    now: ctx.now,
    onError: (error) => app.log.error({ err: error }, 'picture slot not kept up'),
  });

  // Kept pictures are read whole from the store: the same cap on how many at once as fetches.
  const sendStored = async (reply: FastifyReply, id: string) => {
    const picture = await storedPicture(ctx.store, id, ctx.now());
    if (!picture) throw new HttpError('request/not-found', 'There is no such picture (any more).');
    return reply
      .type(picture.mediaType)
      .header('cache-control', 'private, max-age=3600')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cross-origin-resource-policy', 'same-origin')
      .send(picture.bytes);
  };
  const perAddress = new RateLimiter(
    ctx.store.limits,
    'stored-picture',
    ctx.settings.picturesPerMinute,
    60_000,
    ctx.now,
  );

  // No session needed: the address itself is the key, so that a shared picture opens anywhere.
  app.get(`${API.storedPicture}:id`, async (request, reply) => {
    const { id } = request.params as { id: string };
    await requireWithinLimit(reply, perAddress, request.ip, 'Too many pictures at once; try again shortly.');
    return sendStored(reply, id);
  });

  app.get(API.picture, async (request, reply) => {
    // Taken before the first await: whatever the request holds is given back when its reply is over.
    const life = replyLife(reply);
    const user = await requireUser(ctx, request);
    const url = (request.query as { url?: unknown }).url;
    if (typeof url !== 'string' || url === '') {
      throw new HttpError('request/invalid', 'The query must name one picture address as "url".');
    }
    // Our own address of a kept picture: nothing to fetch from anywhere.
    const storedId = storedPictureIdOf(url, requestOrigin(request));
    if (storedId !== null) {
      await requireWithinLimit(reply, perUser, user.id, 'Too many pictures at once; try again shortly.');
      return sendStored(reply, storedId);
    }
    if (!isFetchablePictureUrl(url) || !(await wasPictureServed(ctx.store, user.id, url, ctx.now()))) {
      throw new HttpError('picture/forbidden', 'This picture was not served to you by this server.');
    }
    await requireWithinLimit(reply, perUser, user.id, 'Too many pictures at once; try again shortly.');
    // The slot is the request's until its reply is over, however it ends.
    const slot = await inFlight.acquire('all', life);
    if (!slot) {
      reply.header('retry-after', '1');
      throw new HttpError('request/rate-limited', 'The server is busy fetching pictures; try again shortly.');
    }
    const address = new URL(url);
    // A client that hangs up stops the transfer from the picture host too.
    const picture = await openPicture(address, {
      timeoutMs: Math.min(PICTURE_TIMEOUT_MS, ctx.settings.proxyTimeoutMs),
      maxBytes: ctx.settings.pictureMaxBytes,
      allowPrivate: trusted.has(address.origin),
      signal: life,
    }).catch((error: unknown) => {
      throw pictureFailure(request.log, error);
    });
    if (picture.status !== 200 || !PICTURE_TYPES.has(picture.type)) {
      picture.body.destroy();
      request.log.warn({ status: picture.status, type: picture.type }, 'picture host sent no usable picture');
      throw new HttpError('proxy/upstream-invalid', 'The picture host did not send a picture.');
    }
    // The bytes go on as they come: a picture never sits whole in memory. Past the size cap or the
    // deadline the body fails: before its first byte went out the client gets the error reply,
    // after it the reply is cut off.
    const log = request.log;
    async function* relay(): AsyncGenerator<Buffer> {
      try {
        yield* picture.body;
      } catch (error) {
        throw pictureFailure(log, error);
      }
    }
    return reply
      .type(picture.type)
      .header('cache-control', 'private, max-age=3600')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cross-origin-resource-policy', 'same-origin')
      .send(Readable.from(relay(), { objectMode: false }));
  });
}

function pictureFailure(log: { warn(details: object, message: string): void }, error: unknown): HttpError {
  if (error instanceof NotPublicAddressError) {
    log.warn({ reason: error.message }, 'picture address refused');
    return new HttpError('picture/forbidden', 'This picture is not on a public address.');
  }
  if (error instanceof UpstreamError && error.kind === 'timeout') {
    return new HttpError('proxy/upstream-timeout', 'The picture host did not answer in time.');
  }
  log.warn({ reason: error instanceof Error ? error.message : 'unknown' }, 'picture fetch failed');
  if (error instanceof UpstreamError && error.kind === 'too-large') {
    return new HttpError('proxy/upstream-invalid', 'The picture is too large.');
  }
  return new HttpError('proxy/upstream-unreachable', 'The picture could not be fetched.');
}
