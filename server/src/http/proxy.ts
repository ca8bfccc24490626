/**
 * The OpenAI-compatible proxy. The client authenticates with its session; the
 * AI service sees only the server's key. Bodies travel as bytes both ways.
 */
import { type AccountUser, API } from '@orlavo/common';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.ts';
import { RateLimiter } from '../services/limits.ts';
import { type ModerationVerdict, moderate } from '../services/moderation.ts';
import {
  allowedModels,
  mapModel,
  type ProxyBody,
  type ProxyEndpoint,
  proxyBodyReader,
} from '../services/proxy_body.ts';
import { recordServedAnswer } from '../services/served_answers.ts';
import { recordServedPictures } from '../services/served_pictures.ts';
import { postJson, UpstreamError } from '../services/upstream.ts';
import { countUsage, FAILURE_PREFIX, USAGE } from '../services/usage.ts';
import type { AppContext } from './context.ts';
import { requireUser } from './request_user.ts';
import { requireWithinLimit } from './require_within_limit.ts';

/** Cap on an upstream reply; pictures returned inline as base64 are the large case. */
export const MAX_UPSTREAM_REPLY_BYTES = 64 * 1024 * 1024;

const MAX_REMEMBERED_ANSWER_CHARS = 100_000;

export async function registerProxyRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const limiter = new RateLimiter(
    ctx.store.limits,
    'proxy',
    ctx.settings.proxyRatePerMinute,
    60_000,
    ctx.now,
  );
  const users = new WeakMap<FastifyRequest, AccountUser>();
  const readBody = proxyBodyReader({
    maxPromptChars: ctx.settings.promptMaxChars,
    models: allowedModels(ctx.settings.openaiModelMap),
  });

  await app.register(async (scope) => {
    // Only JSON, and kept as bytes: the body is forwarded as written.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
      done(null, body);
    });
    // Before the body is read: a caller without a session costs us nothing.
    scope.addHook('onRequest', async (request) => {
      users.set(request, await requireUser(ctx, request));
    });

    const handle = (endpoint: ProxyEndpoint) => async (request: FastifyRequest, reply: FastifyReply) => {
      const user = users.get(request);
      if (!user) throw new HttpError('auth/unauthenticated', 'A valid session is required.');
      if (!Buffer.isBuffer(request.body)) {
        throw new HttpError('request/invalid', 'The body must be JSON sent as application/json.');
      }
      const body = readBody(request.body, endpoint);
      if (ctx.settings.openaiApiKey === '') {
        throw new HttpError(
          'proxy/not-configured',
          'The AI service is not configured on this server: OPENAI_API_KEY is not set.',
        );
      }
      await requireWithinLimit(
        reply,
        limiter,
        user.id,
        'Too many requests to the AI service; try again shortly.',
        'proxy/rate-limited',
      );
      return forward(ctx, request, reply, endpoint, user, body);
    };

    scope.post(API.completions, handle('completions'));
    scope.post(API.images, handle('images/generations'));
  });
}

async function forward(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  endpoint: ProxyEndpoint,
  user: AccountUser,
  body: ProxyBody,
): Promise<FastifyReply> {
  let text: string;
  try {
    text = mapModel(body, ctx.settings.openaiModelMap);
  } catch (error) {
    request.log.error({ err: error }, 'model mapping failed');
    throw new HttpError('internal/error', 'The request could not be prepared for the AI service.');
  }
  // A client that hangs up no longer waits for the answer: stop paying the AI service for it.
  const clientGone = new AbortController();
  const onClose = () => {
    if (!reply.raw.writableFinished) clientGone.abort();
  };
  reply.raw.once('close', onClose);
  const count = (kind: string) =>
    countUsage(ctx.store, kind, ctx.now(), (error) => request.log.warn({ err: error }, 'usage not counted'));
  const startedAt = Date.now();
  const upstream = await ctx.metrics
    .aiCall(endpoint, () =>
      postJson(ctx.settings.openaiBaseUrl + endpoint, ctx.settings.openaiApiKey, text, {
        timeoutMs: ctx.settings.proxyTimeoutMs,
        maxBytes: MAX_UPSTREAM_REPLY_BYTES,
        signal: clientGone.signal,
      }),
    )
    .catch((error: unknown) => {
      const failure = upstreamFailure(request, error);
      count(`${FAILURE_PREFIX}${failure.code}`);
      throw failure;
    })
    .finally(() => reply.raw.off('close', onClose));

  let decoded: unknown;
  try {
    decoded = JSON.parse(upstream.body.toString('utf8'));
  } catch {
    request.log.warn({ status: upstream.status }, 'AI service replied with a body that is not JSON');
    count(`${FAILURE_PREFIX}proxy/upstream-invalid`);
    throw new HttpError('proxy/upstream-invalid', 'The AI service sent a reply that is not JSON.');
  }
  if (upstream.status >= 200 && upstream.status < 300) {
    const verdict = await screenAnswer(ctx, request, endpoint, decoded, startedAt, clientGone.signal);
    if (verdict === 'flagged') {
      count(`${FAILURE_PREFIX}proxy/answer-withheld`);
      throw new HttpError('proxy/answer-withheld', "The AI service's answer was withheld by moderation.");
    }
    // Before the reply: the app logs the answer to the shared cache as soon as it has it. An answer
    // moderation could not judge is still shown, but without the record it can never be cached.
    if (verdict === 'allowed') await remember(ctx, request, endpoint, user, body.prompt, decoded);
    count(endpoint === 'completions' ? USAGE.question : USAGE.picture);
  } else {
    request.log.info({ status: upstream.status }, 'AI service refused the request');
    count(`${FAILURE_PREFIX}upstream-${upstream.status}`);
  }
  const retryAfter = upstream.headers.get('retry-after');
  if (upstream.status === 429 && retryAfter && /^\d{1,6}$/.test(retryAfter)) {
    reply.header('retry-after', retryAfter);
  }
  // The upstream's own bytes: a re-serialisation could change numbers the client reads.
  return reply.status(upstream.status).type('application/json; charset=utf-8').send(upstream.body);
}

// The screening shares the proxy's deadline: the asker waits no longer with it than without.
async function screenAnswer(
  ctx: AppContext,
  request: FastifyRequest,
  endpoint: ProxyEndpoint,
  reply: unknown,
  startedAt: number,
  signal: AbortSignal,
): Promise<ModerationVerdict> {
  // Pictures never enter the shared cache.
  if (!ctx.settings.moderation || endpoint !== 'completions') return 'allowed';
  const answer = firstChoiceText(reply);
  if (answer === null || answer === '') return 'allowed';
  const { verdict, reason } = await moderate(answer, {
    baseUrl: ctx.settings.openaiBaseUrl,
    apiKey: ctx.settings.openaiApiKey,
    timeoutMs: ctx.settings.proxyTimeoutMs - (Date.now() - startedAt),
    signal,
  });
  if (verdict === 'flagged') request.log.info('moderation flagged an answer; it is withheld');
  if (verdict === 'unknown')
    request.log.warn({ reason }, 'moderation gave no verdict; the answer is not cacheable');
  return verdict;
}

function upstreamFailure(request: FastifyRequest, error: unknown): HttpError {
  if (!(error instanceof UpstreamError)) {
    request.log.error({ err: error }, 'AI service call failed');
    return new HttpError('proxy/upstream-unreachable', 'The AI service could not be reached.');
  }
  if (error.kind === 'cancelled') {
    request.log.info('client went away; AI service call cancelled');
    return new HttpError('proxy/upstream-unreachable', 'The request was cancelled.');
  }
  request.log.warn({ kind: error.kind, reason: error.message }, 'AI service call failed');
  switch (error.kind) {
    case 'timeout':
      return new HttpError('proxy/upstream-timeout', 'The AI service did not answer in time.');
    case 'too-large':
      return new HttpError('proxy/upstream-invalid', 'The AI service sent a reply that is too large.');
    case 'unreachable':
      return new HttpError('proxy/upstream-unreachable', 'The AI service could not be reached.');
  }
}

// What was served is the evidence for the shared cache and the picture path. Failing to note it
// must not take the answer away from the user: the worst outcome is a refused cache entry later.
async function remember(
  ctx: AppContext,
  request: FastifyRequest,
  endpoint: ProxyEndpoint,
  user: AccountUser,
  prompt: string,
  reply: unknown,
): Promise<void> {
  try {
    const now = ctx.now();
    if (endpoint === 'completions') {
      const answer = firstChoiceText(reply);
      // Longer answers could never be logged to the shared cache anyway.
      if (answer !== null && answer.length <= MAX_REMEMBERED_ANSWER_CHARS)
        await recordServedAnswer(ctx.store, user.id, prompt, answer, now);
    } else {
      await recordServedPictures(ctx.store, user.id, pictureUrls(reply), now);
    }
  } catch (error) {
    request.log.error({ err: error }, 'could not record what the proxy served');
  }
}

function firstChoiceText(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const choices = (reply as { choices?: unknown }).choices;
  if (!Array.isArray(choices)) return null;
  const first: unknown = choices[0];
  if (typeof first !== 'object' || first === null) return null;
  const text = (first as { text?: unknown }).text;
  return typeof text === 'string' ? text : null;
}

function pictureUrls(reply: unknown): string[] {
  if (typeof reply !== 'object' || reply === null) return [];
  const data = (reply as { data?: unknown }).data;
  if (!Array.isArray(data)) return [];
  const urls: string[] = [];
  for (const item of data) {
    const url = typeof item === 'object' && item !== null ? (item as { url?: unknown }).url : undefined;
    if (typeof url === 'string') urls.push(url);
  }
  return urls;
}
