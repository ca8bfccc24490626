/**
 * Streamed answers through the proxy, on each store engine: the app asks with
 * `Accept: text/event-stream`, the chat service streams, the app reads the
 * completion stream; only an answer that ended whole is recorded as served.
 */
import { type SseEvent, SseParser } from '@orlavo/common';
import { FakeUpstream } from '@orlavo/testkit/fake_upstream.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { completionText } from '../../test/app_bodies.ts';
import { createUserSession, type TestUser } from '../../test/direct_session.ts';
import { startServer, type TestServer } from '../../test/harness.ts';
import { type EngineFixture, STORE_ENGINES } from '../../test/store_engines.ts';

const upstream = new FakeUpstream();
/**
 * Serves both as the `Accept` value the app sends and as the content type expected in return.
 */
const STREAM = 'text/event-stream';

beforeAll(async () => {
  await upstream.start();
});
afterAll(async () => {
  await upstream.stop();
});
beforeEach(() => {
  upstream.reset();
  // The default pace is six tokens, 5 ms apart after the first. It is set after `reset()`, and
  // tests that need another pace replace it.
  upstream.pace = { firstTokenMs: 20, tokensPerSecond: 200, tokens: 6 };
});

/**
 * Without `accept` the object gets no such member, so the test itself asks for no stream.
 */
function ask(server: TestServer, user: TestUser, question: string, accept?: string): Promise<Response> {
  return fetch(`${server.url}/v1/completions`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${user.token}`,
      ...(accept ? { accept } : {}),
    },
    body: completionText(question, 'Coding'),
  });
}

/**
 * Reads the response to its end and returns the events in order. It resolves only once the server
 * has closed the stream, so a stream left open would hang the test.
 */
async function eventsOf(response: Response): Promise<SseEvent[]> {
  // One parser serves the whole response, because an event can be split across two network chunks.
  const parser = new SseParser();
  const events: SseEvent[] = [];
  // Also kept across chunks: with `stream: true` it holds back an incomplete UTF-8 character until
  // the rest arrives.
  const decoder = new TextDecoder();
  if (!response.body) return events;
  for await (const chunk of response.body)
    events.push(...parser.push(decoder.decode(chunk, { stream: true })));
  return events;
}

function textOf(events: SseEvent[]): string {
  let text = '';
  for (const event of events) {
    // Named events such as `error` carry no answer text, and the closing `[DONE]` is not JSON and
    // would make the parse below throw.
    if (event.event !== 'message' || event.data === '[DONE]') continue;
    const chunk = JSON.parse(event.data) as { choices: { text: string }[] };
    // A chunk whose list of choices is empty adds nothing to the text.
    text += chunk.choices[0]?.text ?? '';
  }
  return text;
}

/** Whether the server would take `answer` into the shared cache: it served it to `user`. */
async function logStatus(
  server: TestServer,
  user: TestUser,
  question: string,
  answer: string,
): Promise<number> {
  // Posts as the same user who asked. The tests expect 201 when the server recorded this exact
  // answer as served, and 403 when it did not.
  const response = await fetch(`${server.url}/api/que`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
    body: JSON.stringify({ question, answer }),
  });
  return response.status;
}

/**
 * A function, so each call gives a new question. Tests that log the answer afterwards must keep
 * the value they asked with.
 */
const question = () => `How do plants eat? ${crypto.randomUUID()}`;

describe.each(STORE_ENGINES)('streamed answers on $name', (engine) => {
  let fixture: EngineFixture;
  let server: TestServer;
  let user: TestUser;
  beforeAll(async () => {
    // `skipIf` below covers the tests only, so the hooks check for themselves and create nothing
    // for an engine that cannot run here.
    if (engine.unavailable) return;
    fixture = await engine.create();
    // The fixture's variables come last, so they win over the ones above and point the server at
    // the engine under test.
    server = await startServer({
      OPENAI_BASE_URL: upstream.baseUrl,
      OPENAI_API_KEY: 'sk-test-key',
      PROXY_RATE_PER_MINUTE: '1000',
      ...fixture.env,
    });
    user = await createUserSession(server);
  });
  afterAll(async () => {
    if (engine.unavailable) return;
    // The server goes first, as it still uses the store that the fixture then removes.
    await server.cleanup();
    await fixture.cleanup();
  });

  it.skipIf(engine.unavailable)(
    'passes the chat stream on as the completion stream, cut at the first line break with the upstream closed',
    async () => {
      // Sixty tokens at 50 per second would take over a second, while the line break comes after
      // the fourth. The upstream therefore has most of its answer left when the proxy cuts it.
      upstream.pace = { firstTokenMs: 20, tokensPerSecond: 50, tokens: 60, lineBreakAt: 4 };
      const asked = question();
      const response = await ask(server, user, asked, STREAM);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toContain(STREAM);
      const events = await eventsOf(response);
      expect(textOf(events)).toBe('Plants use sunlight to');
      expect(events.at(-1)?.data).toBe('[DONE]');
      // The id and model are taken over from the chat stream, while `object` is that of a
      // completion.
      const first = JSON.parse(events[0]?.data ?? '{}') as Record<string, unknown>;
      expect(first).toMatchObject({ object: 'text_completion', id: 'chatcmpl-paced', model: 'gpt-paced' });
      const sent = JSON.parse(upstream.requests[0]?.body ?? '{}') as Record<string, unknown>;
      expect(sent).toMatchObject({ stream: true, stream_options: { include_usage: true } });
      // The upstream may notice the closed connection a little after the app has read its last
      // event, so the check is repeated until it holds.
      await vi.waitFor(() => expect(upstream.streams[0]?.closedByPeer).toBe(true));
      // An answer cut at the line break counts as whole and can be logged, unlike the broken one
      // in the next test.
      expect(await logStatus(server, user, asked, 'Plants use sunlight to')).toBe(201);
    },
  );

  it.skipIf(engine.unavailable)(
    'records nothing for a stream that broke off, and ends without [DONE]',
    async () => {
      // The fake drops the connection after three tokens, which gives the three words expected
      // below.
      upstream.streamShape = { usage: true, breakAfter: 3 };
      const asked = question();
      const events = await eventsOf(await ask(server, user, asked, STREAM));
      expect(textOf(events)).toBe('Plants use sunlight');
      expect(events.map((event) => event.data)).not.toContain('[DONE]');
      // The answer has already begun when the upstream breaks off, so its HTTP status can no
      // longer change. The failure has to travel as a last event inside the stream.
      const failure = events.at(-1);
      expect(failure?.event).toBe('error');
      expect(JSON.parse(failure?.data ?? '{}')).toMatchObject({
        error: { code: 'proxy/upstream-unreachable' },
      });
      // The app did see these words, but a partial answer must not enter the shared cache.
      expect(await logStatus(server, user, asked, 'Plants use sunlight')).toBe(403);
    },
  );
});

describe('when the proxy streams', () => {
  const servers: TestServer[] = [];
  // Starts a server for one test; `env` is spread last and can override the defaults.
  async function serverWith(env: Record<string, string>): Promise<{ server: TestServer; user: TestUser }> {
    const server = await startServer({
      OPENAI_BASE_URL: upstream.baseUrl,
      OPENAI_API_KEY: 'sk-test-key',
      PROXY_RATE_PER_MINUTE: '1000',
      ...env,
    });
    // Registered before the session is created, so that the server is cleaned up even if that step
    // fails.
    servers.push(server);
    return { server, user: await createUserSession(server) };
  }
  afterAll(async () => {
    for (const server of servers) await server.cleanup();
  });

  // Each row removes one condition for streaming: the app's header, the chat style, or the
  // service's ability. The last column shows which upstream path is used instead.
  it.each([
    ['chat mode without the header', {}, undefined, '/v1/chat/completions'],
    ['the byte-for-byte mode, even asked', { OPENAI_API_STYLE: 'completions' }, STREAM, '/v1/completions'],
    ['a service that cannot stream', { OPENAI_STREAM: 'off' }, STREAM, '/v1/chat/completions'],
  ])('answers in one JSON body for %s', async (_name, env, accept, path) => {
    const { server, user } = await serverWith(env);
    const asked = question();
    const response = await ask(server, user, asked, accept);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('application/json');
    const reply = (await response.json()) as { choices: { text: string }[] };
    const answer = reply.choices[0]?.text ?? '';
    expect(answer).toMatch(/^Plants use sunlight/);
    expect(upstream.requests[0]?.path).toBe(path);
    // The search is on the raw body, so even `"stream":false` would fail: the member has to be
    // absent.
    expect(upstream.requests[0]?.body).not.toContain('"stream"');
    expect(await logStatus(server, user, asked, answer)).toBe(201);
  });

  it('streams without the usage member for a service that does not take it', async () => {
    const { server, user } = await serverWith({ OPENAI_STREAM: 'plain' });
    const events = await eventsOf(await ask(server, user, question(), STREAM));
    expect(events.at(-1)?.data).toBe('[DONE]');
    const sent = JSON.parse(upstream.requests[0]?.body ?? '{}') as Record<string, unknown>;
    expect(sent.stream).toBe(true);
    expect(sent).not.toHaveProperty('stream_options');
  });

  it('asks once more for one reply when the service refuses a streamed request', async () => {
    const { server, user } = await serverWith({});
    // Only the first call is refused; the repeated one gets the fake's normal reply.
    upstream.next({
      status: 400,
      body: { error: { message: 'Unrecognized request argument: stream_options' } },
    });
    const asked = question();
    const response = await ask(server, user, asked, STREAM);
    expect(response.status).toBe(200);
    const answer = ((await response.json()) as { choices: { text: string }[] }).choices[0]?.text ?? '';
    expect(answer).toMatch(/^Plants use sunlight/);
    // A missing `stream` is read as false, so this shows two calls in order: one streamed, then
    // one plain.
    expect(upstream.requests.map((seen) => JSON.parse(seen.body).stream ?? false)).toEqual([true, false]);
    expect(await logStatus(server, user, asked, answer)).toBe(201);
  });

  it('answers a service that replies in one piece to a stream request with one JSON body', async () => {
    const { server, user } = await serverWith({});
    // Without a pace the fake replies in one piece even to a stream request, so the proxy has to
    // go by what came back, not by what it asked for.
    upstream.pace = null;
    const response = await ask(server, user, 'Hi there', STREAM);
    expect(response.headers.get('content-type')).toContain('application/json');
    expect(((await response.json()) as { choices: { text: string }[] }).choices[0]?.text).toContain(
      'Hi there',
    );
  });

  it('ends the upstream stream when the app goes away mid-answer', async () => {
    const { server, user } = await serverWith({});
    // A hundred tokens at 20 per second last about five seconds, which leaves plenty of time to
    // hang up in the middle.
    upstream.pace = { firstTokenMs: 10, tokensPerSecond: 20, tokens: 100 };
    const gone = new AbortController();
    const response = await fetch(`${server.url}/v1/completions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}`, accept: STREAM },
      body: completionText(question(), 'Coding'),
      signal: gone.signal,
    });
    const reader = response.body?.getReader();
    // Waits for the first bytes, so that the abort falls within the answer and not before the
    // upstream was asked.
    await reader?.read();
    gone.abort();
    await vi.waitFor(() => expect(upstream.streams[0]?.closedByPeer).toBe(true));
    // Fewer chunks than the full hundred show that the upstream was stopped early and did not
    // simply finish.
    expect(upstream.streams[0]?.sentChunks).toBeLessThan(100);
  });
});
