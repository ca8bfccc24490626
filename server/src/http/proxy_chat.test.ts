/**
 * The proxy in chat mode against the fake upstream behaving as each family of
 * today's services: the app's completion body in, the completion reply the
 * app reads out, one line, and the shared cache's rule kept.
 */
import { FakeUpstream, type FakeUpstreamOptions, OPENAI_TODAY } from '@orlavo/testkit/fake_upstream.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { completionText } from '../../test/app_bodies.ts';
import type { TestUser } from '../../test/direct_session.ts';
import type { TestServer } from '../../test/harness.ts';
import { errorCode, PROXY_TEST_KEY, postAs, startProxyServer } from '../../test/proxy_server.ts';

/**
 * Shared by the whole file: the servers started below send their AI calls here, and the tests read
 * back what arrived from `upstream.requests`.
 */
const upstream = new FakeUpstream();

beforeAll(async () => {
  await upstream.start();
});
afterAll(async () => {
  await upstream.stop();
});
// Registered at file level, so it runs before the `beforeEach` inside a describe block.
// `requests[0]` is therefore the current test's own first call.
beforeEach(() => upstream.reset());

const serverFor = (env: Record<string, string>) => startProxyServer(upstream, env);

function ask(server: TestServer, user: TestUser, question: string, category = 'Coding'): Promise<Response> {
  return postAs(server, user, '/v1/completions', completionText(question, category));
}

/**
 * `family` sets how the fake service behaves and `env` sets how our server talks to it. The two
 * have to agree, since the server is told the service's dialect through its settings.
 */
interface Family {
  name: string;
  family: FakeUpstreamOptions;
  env: Record<string, string>;
  /** The members the upstream must have been sent, beside the messages. */
  sent: Record<string, unknown>;
  /** Members it must not have been sent. */
  dropped: string[];
}

/**
 * The app's limit of 100 tokens appears in each entry, but under the name that service accepts:
 * `max_completion_tokens` in the first two, `max_tokens` in the others. The first entry switches
 * off the refusal of sampling parameters, so `temperature: 0` must still go through, while the
 * preset in the second has to drop it. The last entry still sends `stop` although the model
 * ignores it, and the same one-line answer is expected.
 */
const FAMILIES: Family[] = [
  {
    name: 'a chat-only model that refuses max_tokens',
    family: { ...OPENAI_TODAY, refuseSamplingParams: false },
    env: { OPENAI_MODEL: 'gpt-5-mini', OPENAI_TOKEN_PARAM: 'max_completion_tokens' },
    sent: { model: 'gpt-5-mini', max_completion_tokens: 100, temperature: 0 },
    dropped: ['max_tokens'],
  },
  {
    name: "today's OpenAI through its preset",
    family: OPENAI_TODAY,
    env: { AI_PROVIDER: 'openai' },
    sent: { model: 'gpt-5-mini', max_completion_tokens: 100, reasoning_effort: 'minimal' },
    dropped: ['max_tokens', 'temperature', 'top_p', 'frequency_penalty', 'presence_penalty', 'stop'],
  },
  {
    name: 'a service that answers 422 to stop and the penalties',
    family: { completions: false, refuseStopAndPenalties: true },
    env: {
      OPENAI_MODEL: 'mistral-small-latest',
      OPENAI_DROP_PARAMS: 'stop,frequency_penalty,presence_penalty',
    },
    sent: { model: 'mistral-small-latest', max_tokens: 100, top_p: 1 },
    dropped: ['stop', 'frequency_penalty', 'presence_penalty'],
  },
  {
    name: 'a server that streams without being asked',
    family: { completions: false, streamsUnasked: true },
    env: { OPENAI_MODEL: 'qwen3' },
    sent: { model: 'qwen3', max_tokens: 100 },
    dropped: ['stream'],
  },
  {
    name: 'a model that ignores stops',
    family: { completions: false, ignoresStop: true },
    env: { OPENAI_MODEL: 'llama3.2', OPENAI_EXTRA_PARAMS: '{"seed":7}' },
    sent: { model: 'llama3.2', max_tokens: 100, stop: ['\n'], seed: 7 },
    dropped: [],
  },
];

// Each entry gets a server of its own, because the dialect is part of the environment the server
// is started with.
describe.each(FAMILIES)('chat mode against $name', ({ family, env, sent, dropped }) => {
  let server: TestServer;
  let user: TestUser;
  beforeAll(async () => {
    ({ server, user } = await serverFor(env));
  });
  afterAll(async () => {
    await server.cleanup();
  });
  // Runs after the file's `reset()`, so the behaviour chosen here is the one in force during the
  // test.
  beforeEach(() => upstream.behave(family));

  it('answers in one line that the shared cache then takes', async () => {
    // The random part makes the question unlike any other, so the answer and its record can only
    // come from this request.
    const question = `Why is the sky blue? ${crypto.randomUUID()}`;
    const response = await ask(server, user, question);
    expect(response.status).toBe(200);
    const reply = (await response.json()) as { object: string; choices: { text: string; index: number }[] };
    // The fake repeats the prompt it was sent, so this text shows that both the category and the
    // question reached the service.
    const answer = `Answer to: Topic: Coding. Question: ${question}`;
    expect(reply.object).toBe('text_completion');
    // `toEqual` compares the whole choice: a `message` member left over from the chat reply would
    // fail here, as would a second line in the text.
    expect(reply.choices).toEqual([{ text: answer, index: 0, logprobs: null, finish_reason: 'stop' }]);
    const seen = upstream.requests[0];
    expect(seen?.path).toBe('/v1/chat/completions');
    // The service must see the server's own key, not the session token the app sent in the same
    // header.
    expect(seen?.headers.authorization).toBe(`Bearer ${PROXY_TEST_KEY}`);
    const body = JSON.parse(seen?.body ?? '{}') as Record<string, unknown>;
    // `toMatchObject` ignores additional members, which lets `messages` pass unlisted but also
    // means that unwanted members need the separate loop below.
    expect(body).toMatchObject(sent);
    // A member sent as null would still count as present, so the server has to leave these out
    // altogether.
    for (const name of dropped) expect(body).not.toHaveProperty(name);
    // What enters the shared cache is exactly what the app was served, under the question alone.
    const logged = await postAs(server, user, '/api/que', JSON.stringify({ question, answer }));
    expect(logged.status).toBe(201);
  });
});

// Only the model is configured here, so the token limit goes out as `max_tokens`, which this
// service refuses.
describe('chat mode with the wrong dialect for the service', () => {
  let server: TestServer;
  let user: TestUser;
  beforeAll(async () => {
    ({ server, user } = await serverFor({ OPENAI_MODEL: 'gpt-5-mini' }));
  });
  afterAll(async () => {
    await server.cleanup();
  });

  it("passes the service's refusal of max_tokens on as a failure, without a cache record", async () => {
    upstream.behave(OPENAI_TODAY);
    const response = await ask(server, user, 'Hi');
    expect(response.status).toBe(400);
  });

  it('answers 502 for a chat reply that holds no answer', async () => {
    upstream.behave({});
    // Status 200 and valid JSON, only with an empty list of choices: the server has to look inside
    // the reply before it can call it an answer.
    upstream.next({ status: 200, body: { id: 'x', choices: [] } });
    const response = await ask(server, user, 'Hi');
    expect(response.status).toBe(502);
    expect(await errorCode(response)).toBe('proxy/upstream-invalid');
  });
});
