/**
 * The AI service saying no: a refused key must never reach the app as a 401
 * (the app would sign its user out), and a busy service's wait is passed on
 * in whole seconds, or sat out once on the server when it is short.
 */
import { FakeUpstream } from '@orlavo/testkit/fake_upstream.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { completionText, imageText } from '../../test/app_bodies.ts';
import type { TestUser } from '../../test/direct_session.ts';
import type { TestServer } from '../../test/harness.ts';
import { errorCode, postAs, startProxyServer } from '../../test/proxy_server.ts';

const upstream = new FakeUpstream();
let server: TestServer;
let user: TestUser;

beforeAll(async () => {
  await upstream.start();
  ({ server, user } = await startProxyServer(upstream, { OPENAI_MODEL: 'gpt-5-mini' }));
});
afterAll(async () => {
  await server.cleanup();
  await upstream.stop();
});
// The exact request counts further down rely on each test starting with an empty list.
beforeEach(() => upstream.reset());

const post = (path: string, body: string) => postAs(server, user, path, body);

const ask = (question = 'Why?') => post('/v1/completions', completionText(question, 'Coding'));

describe('a refused key', () => {
  // Both statuses and both kinds of request are covered, since completions and pictures must
  // translate a refused key in the same way.
  it.each([
    [401, '/v1/completions', completionText('Why?', 'Coding')],
    [403, '/v1/completions', completionText('Why?', 'Coding')],
    [401, '/v1/images/generations', imageText('a fox')],
  ])('upstream %i on %s is a 502 of ours, and the session lives on', async (status, path, body) => {
    upstream.next({
      status,
      body: { error: { message: 'Incorrect API key provided: sk-test****-key.', code: 'invalid_api_key' } },
    });
    const response = await post(path, body);
    expect(response.status).toBe(502);
    expect(await errorCode(response)).toBe('proxy/upstream-refused');
    // Uses the same token after the refusal. A 200 shows that the service's 401 or 403 had no
    // effect on the user's own session.
    const me = await fetch(`${server.url}/api/auth/me`, {
      headers: { authorization: `Bearer ${user.token}` },
    });
    expect(me.status).toBe(200);
  });
});

describe('a refusal whose body is not JSON', () => {
  // The status alone must decide the error code, as the body cannot be parsed: 401 becomes our
  // 502, while 429 stays 429.
  it.each([
    [401, 502, 'proxy/upstream-refused'],
    [429, 429, 'proxy/upstream-busy'],
  ])('upstream %i is still told as ours (%i)', async (status, ours, code) => {
    upstream.next({ status, body: null, raw: '<html>Unauthorized</html>' });
    const response = await ask();
    expect(response.status).toBe(ours);
    expect(await errorCode(response)).toBe(code);
  });
});

describe('a busy service', () => {
  // Builds a rate limit reply; the tests differ only in the headers that say how long to wait.
  const busy = (headers: Record<string, string>) => ({
    status: 429,
    body: { error: { message: 'Rate limit reached', type: 'requests' } },
    headers,
  });

  // Waits are rounded up: 4500 ms is told as 5 seconds, as 4 would send the app back too early.
  // The date is computed when the table is built and carries whole seconds only, so a small range
  // is accepted instead of exactly 30. With no header from the service, the app gets none either,
  // which `get` reports as null.
  it.each([
    ['seconds', { 'retry-after': '5' }, '5'],
    ['milliseconds', { 'retry-after-ms': '4500' }, '5'],
    ['a date', { 'retry-after': new Date(Date.now() + 30_000).toUTCString() }, /^(29|30|31)$/],
    ['nothing', {}, null],
  ])(
    'that asks to wait long (in %s) answers 429 with the wait in whole seconds',
    async (_name, headers, after) => {
      upstream.next(busy(headers));
      const response = await ask();
      expect(response.status).toBe(429);
      expect(await errorCode(response)).toBe('proxy/upstream-busy');
      if (after instanceof RegExp) expect(response.headers.get('retry-after')).toMatch(after);
      else expect(response.headers.get('retry-after')).toBe(after);
      // One request only: the server neither sits out a long wait nor tries again when no wait was
      // named.
      expect(upstream.requests).toHaveLength(1);
    },
  );

  it('that asks for a short wait is asked once more after it, and the app gets the answer', async () => {
    // Only one refusal is queued, so the second call gets the fake's ordinary answer.
    upstream.next(busy({ 'retry-after-ms': '150' }));
    const started = performance.now();
    const response = await ask('Once more?');
    expect(response.status).toBe(200);
    // Slightly below the 150 ms asked for, which leaves room for timer rounding while still
    // proving that the server waited.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(upstream.requests).toHaveLength(2);
    const reply = (await response.json()) as { choices: { text: string }[] };
    expect(reply.choices[0]?.text).toBe('Answer to: Topic: Coding. Question: Once more?');
  });

  it('is asked once more only once', async () => {
    // Two refusals are queued, so the repeated call fails as well. A third request would get an
    // ordinary answer and turn the expected 429 into a 200.
    upstream.next(busy({ 'retry-after': '0' }), busy({ 'retry-after': '0' }));
    const response = await ask();
    expect(response.status).toBe(429);
    // The service said 0, but the app is told at least one second.
    expect(response.headers.get('retry-after')).toBe('1');
    expect(upstream.requests).toHaveLength(2);
  });
});
