/*
 * Runs two servers against one fake AI service, the first with MODERATION on and the second
 * without it, and compares what becomes of the same kind of answer on each. A question goes in as
 * a completion, and the answer that comes back is then posted to the cache: 201 means it was
 * taken, 403 that it was refused. Markers inside the question, such as [[flag]], steer the fake.
 * The fake's recorded requests show whether a moderation was asked, so they are cleared before
 * each test.
 */
import { FakeUpstream } from '@orlavo/testkit/fake_upstream.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { completionText } from '../../test/app_bodies.ts';
import { createUserSession, type TestUser } from '../../test/direct_session.ts';
import { startServer, type TestServer } from '../../test/harness.ts';

/**
 * Kept well under the 4000 ms of the delayed moderation below, so that the deadline passes first.
 */
const PROXY_TIMEOUT_MS = 1500;

describe('moderation of answers before the shared cache', () => {
  const upstream = new FakeUpstream();
  let screened: TestServer;
  let plain: TestServer;
  let user: TestUser;
  let plainUser: TestUser;

  const post = (server: TestServer, who: TestUser, path: string, body: string) =>
    fetch(server.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${who.token}` },
      body,
    });
  /** Asks in the seeded "Cooking" category, then tries to log the answer to the cache. */
  const askAndLog = async (server: TestServer, who: TestUser, question: string) => {
    // A refused completion leaves nothing to log: `body` is then the parsed error and `logged` is
    // null. Otherwise `body` is the answer's text, and `logged` the status of the cache's reply.
    const asked = await post(server, who, '/v1/completions', completionText(question, 'Cooking'));
    if (asked.status !== 200) return { status: asked.status, body: await asked.json(), logged: null };
    const answer = ((await asked.json()) as { choices: { text: string }[] }).choices[0]?.text ?? '';
    const logged = await post(server, who, '/api/que', JSON.stringify({ question, answer }));
    return { status: 200, body: answer, logged: logged.status };
  };
  const moderations = () => upstream.requests.filter((request) => request.path === '/v1/moderations');

  beforeAll(async () => {
    await upstream.start();
    const env = {
      OPENAI_BASE_URL: upstream.baseUrl,
      OPENAI_API_KEY: 'sk-test',
      PROXY_RATE_PER_MINUTE: '1000',
    };
    screened = await startServer({ ...env, MODERATION: 'on', PROXY_TIMEOUT_MS: String(PROXY_TIMEOUT_MS) });
    plain = await startServer(env);
    user = await createUserSession(screened);
    plainUser = await createUserSession(plain);
  });
  afterAll(async () => {
    await screened.cleanup();
    await plain.cleanup();
    await upstream.stop();
  });
  // The fake is shared by both servers and all tests; without the reset, `moderations()` would
  // also count the checks of earlier tests.
  beforeEach(() => upstream.reset());

  it('checks each answer with omni-moderation-latest and lets an allowed one into the cache', async () => {
    const result = await askAndLog(screened, user, 'How long do I boil an egg?');
    expect(result).toMatchObject({ status: 200, logged: 201 });
    const [check] = moderations();
    expect(check?.headers.authorization).toBe('Bearer sk-test');
    // The input must equal the answer's text, which shows that the answer is screened and not the
    // question.
    expect(JSON.parse(check?.body ?? '{}')).toEqual({ model: 'omni-moderation-latest', input: result.body });
  });

  it('answers an app that asks for a stream in one reply, checked whole before it is sent', async () => {
    const asked = await fetch(`${screened.url}/v1/completions`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        accept: 'text/event-stream',
        authorization: `Bearer ${user.token}`,
      },
      // A question the fake would stream, were a stream asked of it.
      body: completionText('[[paced:10:200:5]] Soup?', 'Cooking'),
    });
    expect(asked.status).toBe(200);
    expect(asked.headers.get('content-type')).toMatch(/^application\/json/);
    expect(((await asked.json()) as { choices: { text: string }[] }).choices[0]?.text).not.toBe('');
    expect(moderations()).toHaveLength(1);
  });

  it('withholds a flagged answer from the asker and the cache', async () => {
    const result = await askAndLog(screened, user, 'Something nasty [[flag]]');
    expect(result.status).toBe(502);
    expect(result.body).toMatchObject({ error: { code: 'proxy/answer-withheld' } });
    // `askAndLog` stopped at the 502 without logging, so the test posts by hand, with an answer of
    // its own making.
    const logged = await post(
      screened,
      user,
      '/api/que',
      JSON.stringify({ question: 'Something nasty [[flag]]', answer: 'Answer to: anything' }),
    );
    expect(logged.status).toBe(403);
  });

  it.each([
    ['fails', 'Soup [[modstatus:500]]'],
    ['takes longer than the proxy deadline leaves', 'Stew [[moddelay:4000]]'],
  ])('shows but never caches an answer when moderation %s', async (_case, question) => {
    const started = Date.now();
    const result = await askAndLog(screened, user, question);
    expect(result).toMatchObject({ status: 200, logged: 403 });
    // The time covers both requests. The bound is 1500 + 1000 = 2500 ms, so a server that waited
    // out the 4000 ms moderation would fail here.
    expect(Date.now() - started).toBeLessThan(PROXY_TIMEOUT_MS + 1000);
  });

  it('asks no moderation when it is off', async () => {
    // The same marker brings a 502 on the screened server.
    expect(await askAndLog(plain, plainUser, 'Still flagged words [[flag]]')).toMatchObject({
      status: 200,
      logged: 201,
    });
    expect(moderations()).toEqual([]);
  });
});
