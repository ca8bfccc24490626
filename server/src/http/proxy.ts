/**
 * The OpenAI-compatible proxy. The client authenticates with its session; the
 * AI service sees only the server's key. Bodies travel as bytes both ways.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { type AccountUser, API } from '@orlavo/common';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.ts';
import { ChatReplyError, type CompletionReply, chatReplyFromEventStream } from '../services/chat_reply.ts';
import { streamedChatRequest } from '../services/chat_stream.ts';
import { RateLimiter } from '../services/limits.ts';
import { type ModerationVerdict, moderate } from '../services/moderation.ts';
import {
  allowedModels,
  type ProxyBody,
  type ProxyEndpoint,
  proxyBodyReader,
} from '../services/proxy_body.ts';
import { appCompletion, type UpstreamRequest, upstreamRequest } from '../services/proxy_dialect.ts';
import { recordServedAnswer } from '../services/served_answers.ts';
import { recordServedPictures } from '../services/served_pictures.ts';
import { postJson, UpstreamError, type UpstreamReply } from '../services/upstream.ts';
import {
  oncePer,
  retryAfterMs,
  retryOnServer,
  serviceMessage,
  wholeSeconds,
} from '../services/upstream_refusals.ts';
import { isStream, openStream, type UpstreamStream } from '../services/upstream_stream.ts';
import { countUsage, FAILURE_PREFIX, USAGE } from '../services/usage.ts';
import type { AppContext } from './context.ts';
import { withKeptPictures } from './proxy_pictures.ts';
import { ProxyStreams } from './proxy_stream.ts';
import { requireUser } from './request_user.ts';
import { requireWithinLimit } from './require_within_limit.ts';

/** Cap on an upstream reply; pictures returned inline as base64 are the large case. */
export const MAX_UPSTREAM_REPLY_BYTES = 64 * 1024 * 1024;

const MAX_REMEMBERED_ANSWER_CHARS = 100_000;

// One refused key refuses every question: the log says so once a minute, not once a question.
const refusedKeyLogs = new WeakMap<AppContext, () => boolean>();

export async function registerProxyRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const limiter = new RateLimiter(
    ctx.store.limits,
    'proxy',
    ctx.settings.proxyRatePerMinute,
    60_000,
    ctx.now,
  );
  const users = new WeakMap<FastifyRequest, AccountUser>();
  refusedKeyLogs.set(ctx, oncePer(60_000, ctx.now));
  const streams = new ProxyStreams();
  app.addHook('preClose', async () => streams.closeAll());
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
      return forward(ctx, streams, request, reply, endpoint, user, body);
    };

    scope.post(API.completions, handle('completions'));
    scope.post(API.images, handle('images/generations'));
  });
}

/** Whether this request gets its answer streamed: the app asked for it, and the service can in chat mode. */
function wantsStream(ctx: AppContext, request: FastifyRequest, endpoint: ProxyEndpoint): boolean {
  if (endpoint !== 'completions' || ctx.settings.openaiApiStyle !== 'chat') return false;
  if (ctx.settings.openaiStream === 'off') return false;
  // Screened answers are checked whole before the app sees a word of them: one reply then.
  if (ctx.settings.moderation) return false;
  return (request.headers.accept ?? '').toLowerCase().includes('text/event-stream');
}

async function forward(
  ctx: AppContext,
  streams: ProxyStreams,
  request: FastifyRequest,
  reply: FastifyReply,
  endpoint: ProxyEndpoint,
  user: AccountUser,
  body: ProxyBody,
): Promise<FastifyReply> {
  let outgoing: UpstreamRequest;
  try {
    outgoing = upstreamRequest(ctx.settings, endpoint, body);
  } catch (error) {
    request.log.error({ err: error }, 'request for the AI service could not be built');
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
  const streamed = wantsStream(ctx, request, endpoint);
  const upstream = await ctx.metrics
    .aiCall(endpoint, () => askWithOneRetry(ctx, request, outgoing, clientGone.signal, streamed))
    .catch((error: unknown) => {
      const failure = upstreamFailure(request, error);
      count(`${FAILURE_PREFIX}${failure.code}`);
      throw failure;
    })
    .finally(() => reply.raw.off('close', onClose));
  if (isStream(upstream)) {
    // The stream watches for the app going away itself, for as long as it runs.
    if (clientGone.signal.aborted) upstream.release();
    await streams.serve(request, reply, upstream, (answer) => {
      count(USAGE.question);
      return remember(ctx, request, endpoint, user, body.prompt, { choices: [{ text: answer }] });
    });
    return reply;
  }

  let decoded = decodedReply(ctx, endpoint, upstream);
  const refused = upstream.status < 200 || upstream.status >= 300;
  if (refused) {
    // Counted once, by the service's status, whatever the app is told.
    count(`${FAILURE_PREFIX}upstream-${upstream.status}`);
    // A refused key or a busy service is told as ours whatever the body: a gateway's may be HTML.
    refusal(ctx, request, reply, upstream, decoded ?? null, outgoing.apiKey);
  }
  if (decoded === undefined) {
    request.log.warn({ status: upstream.status }, 'AI service replied with a body that is not JSON');
    if (!refused) count(`${FAILURE_PREFIX}proxy/upstream-invalid`);
    throw new HttpError('proxy/upstream-invalid', 'The AI service sent a reply that is not JSON.');
  }
  if (refused) {
    request.log.info({ status: upstream.status }, 'AI service refused the request');
    return reply.status(upstream.status).type('application/json; charset=utf-8').send(upstream.body);
  }
  let served: Buffer | string = upstream.body;
  // A reply the app could not read is a failure of the service's too.
  const rewritten = await (async () => {
    try {
      return endpoint === 'completions'
        ? mappedCompletion(ctx, request, decoded)
        : await withKeptPictures(ctx, request, user, decoded);
    } catch (error) {
      if (error instanceof HttpError) count(`${FAILURE_PREFIX}${error.code}`);
      throw error;
    }
  })();
  if (rewritten) {
    decoded = rewritten;
    served = JSON.stringify(rewritten);
  }
  const verdict = await screenAnswer(ctx, request, endpoint, decoded, startedAt, clientGone.signal);
  if (verdict === 'flagged') {
    count(`${FAILURE_PREFIX}proxy/answer-withheld`);
    throw new HttpError('proxy/answer-withheld', "The AI service's answer was withheld by moderation.");
  }
  // Before the reply: the app logs the answer to the shared cache as soon as it has it. An answer
  // moderation could not judge is still shown, but without the record it can never be cached.
  if (verdict === 'allowed') await remember(ctx, request, endpoint, user, body.prompt, decoded);
  count(endpoint === 'completions' ? USAGE.question : USAGE.picture);
  // Otherwise the upstream's own bytes: a re-serialisation could change numbers the client reads.
  return reply.status(upstream.status).type('application/json; charset=utf-8').send(served);
}

// The reply as JSON, or undefined when it is none. In chat mode a chat reply streamed unasked (some
// servers stream by default) is put together first: the app reads one whole reply.
function decodedReply(ctx: AppContext, endpoint: ProxyEndpoint, upstream: UpstreamReply): unknown {
  const text = upstream.body.toString('utf8');
  const streamed = (upstream.headers.get('content-type') ?? '').startsWith('text/event-stream');
  if (streamed && endpoint === 'completions' && ctx.settings.openaiApiStyle === 'chat') {
    return chatReplyFromEventStream(text) ?? undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

// One call, and one more after a wait the service asked for that is short and fits the deadline.
// A streamed request that the service refuses as such (it does not take "stream" or "stream_options") is
// asked once more for one reply: a service that cannot stream still answers.
async function askWithOneRetry(
  ctx: AppContext,
  request: FastifyRequest,
  outgoing: UpstreamRequest,
  signal: AbortSignal,
  streamed: boolean,
): Promise<UpstreamReply | UpstreamStream> {
  const started = performance.now();
  const deadline = ctx.settings.proxyTimeoutMs;
  const ask = (timeoutMs: number, asStream: boolean) => {
    const call = { timeoutMs, maxBytes: MAX_UPSTREAM_REPLY_BYTES, signal, authHeader: outgoing.authHeader };
    if (!asStream) return postJson(outgoing.url, outgoing.apiKey, outgoing.text, call);
    const text = streamedChatRequest(outgoing.text, ctx.settings.openaiStream === 'usage');
    return openStream(outgoing.url, outgoing.apiKey, text, call);
  };
  let first = await ask(deadline, streamed);
  if (isStream(first)) return first;
  if (streamed && (first.status === 400 || first.status === 422)) {
    request.log.info({ status: first.status }, 'AI service refused a streamed request; asking for one reply');
    first = await ask(Math.max(1, deadline - (performance.now() - started)), false);
    if (isStream(first)) return first;
  }
  if (first.status !== 429) return first;
  const waitMs = retryAfterMs(first.headers, ctx.now());
  if (waitMs === null || !retryOnServer(waitMs, performance.now() - started, deadline)) return first;
  request.log.info({ waitMs }, 'AI service asked to wait; asking once more');
  try {
    await sleep(waitMs, undefined, { signal });
  } catch {
    throw new UpstreamError('cancelled', 'cancelled by the caller');
  }
  return ask(Math.max(1, deadline - (performance.now() - started)), streamed);
}

/**
 * Throws the proxy's own error for a refusal the app must not read as the service's: the key
 * refused (never a 401 of ours: that would sign the user out) and the service's rate limit.
 * Other refusals go to the app as the service sent them.
 */
function refusal(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  upstream: UpstreamReply,
  decoded: unknown,
  apiKey: string,
): void {
  if (upstream.status === 401 || upstream.status === 403) {
    if (refusedKeyLogs.get(ctx)?.()) {
      request.log.error(
        { status: upstream.status, service: serviceMessage(decoded, apiKey) },
        "the AI service refused this server's key: check OPENAI_API_KEY (logged at most once a minute)",
      );
    }
    throw new HttpError('proxy/upstream-refused', "The AI service refused this server's key.");
  }
  if (upstream.status === 429) {
    const waitMs = retryAfterMs(upstream.headers, ctx.now());
    request.log.warn({ waitMs }, 'AI service is busy');
    if (waitMs !== null) reply.header('retry-after', wholeSeconds(waitMs));
    throw new HttpError('proxy/upstream-busy', 'The AI service is busy; try again shortly.');
  }
}

function mappedCompletion(
  ctx: AppContext,
  request: FastifyRequest,
  decoded: unknown,
): CompletionReply | null {
  try {
    return appCompletion(ctx.settings, decoded);
  } catch (error) {
    if (!(error instanceof ChatReplyError)) throw error;
    request.log.warn({ reason: error.message }, 'AI service sent a chat reply without an answer');
    throw new HttpError('proxy/upstream-invalid', 'The AI service sent a reply without an answer.');
  }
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
