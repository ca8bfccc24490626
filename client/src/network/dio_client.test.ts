/*
 * Runs `DioClient`, and the chat services on top of it, against a local stub HTTP server and
 * checks the bytes sent, the errors raised, the time-outs and the log. Tests take their client
 * settings from `config` and replace `server.handler` where the default replies do not fit. What
 * the stub received is read back through `proxyRequests`, which leaves out the health probe that
 * `post` sends beside the real call. Reading its first entry relies on the list being empty when a
 * test starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sendJson, stubServerForTests } from '#test/stub_http_server.ts';
import { chatServicesWith, completionBody, imageBody } from './api/chatServices/chat_services.ts';
import { DioClient, type DioClientConfig, DioException, joinUrl, RawJson } from './dio_client.ts';
import { remoteConfig } from './firebase/remote_config.ts';

const TOKEN = 'sess-0123456789abcdef';
const completion = {
  id: 'c1',
  object: 'text_completion',
  created: 1,
  model: 'm',
  choices: [{ text: ' Paris', index: 0, logprobs: null, finish_reason: 'stop' }],
  usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
};

const server = stubServerForTests();
/** What reached the proxy, without the health checks that go beside each request. */
const proxyRequests = () => server.requests.filter((request) => request.path !== '/health');
let logged: string[] = [];

/**
 * `overrides` is spread last, so a test can replace any setting. The empty `beforeRequest` keeps
 * `post` from awaiting `initConfig`, and the fixed token keeps the constructor from asking the
 * installed auth backend.
 */
function config(overrides: DioClientConfig = {}): DioClientConfig {
  return {
    baseUrl: `${server.url}/v1/`,
    token: () => TOKEN,
    log: (...parts) => logged.push(parts.map(String).join(' ')),
    beforeRequest: async () => {},
    ...overrides,
  };
}

beforeEach(() => {
  logged = [];
  // The else branch also answers the `/health` probe; its 200 status tells the client that the
  // server is there.
  server.handler = (request, res) => {
    if (request.path === '/v1/completions') sendJson(res, 200, completion);
    else sendJson(res, 200, { created: 2, data: [{ url: 'http://127.0.0.1/p.png' }] });
  };
});

describe('joinUrl', () => {
  it.each([
    ['http://h/v1/', '/completions', 'http://h/v1/completions'],
    ['http://h/v1/', 'completions', 'http://h/v1/completions'],
    ['http://h//v1//', '//images/generations', 'http://h/v1/images/generations'],
    ['https://h:8/a/v1/', '/x', 'https://h:8/a/v1/x'],
  ])('joins %s and %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });
});

describe('request bodies', () => {
  it.each([
    ['a plain question', 'cat1 What is 2+2?'],
    ['quotes, new lines and non-ASCII text', 'id "quoted" line\nnext \\ तारे 😀\t'],
  ])('sends the completion body byte for byte for %s', async (_name, prompt) => {
    // The service asks for an event stream, but the stub answers in one JSON reply, so this goes
    // through `ChatBoatModel.fromJson` and not through `CompletionStream.reply`.
    const answer = await chatServicesWith(config()).getChatAnswer(prompt);
    expect(answer.choices[0]?.text).toBe(' Paris');
    const sent = proxyRequests()[0];
    expect(sent?.method).toBe('POST');
    expect(sent?.path).toBe('/v1/completions');
    // Compared as text because `0.0` and `0` parse to the same number; a parsed comparison would
    // not notice a lost ".0".
    expect(sent?.body).toBe(
      `{"model":"text-davinci-003","prompt":${JSON.stringify(`\n\nQ: ${prompt}:\nA:`)},"temperature":0,` +
        '"max_tokens":100,"top_p":1,"frequency_penalty":0.0,"presence_penalty":0.0,"stop":["\\n"]}',
    );
    expect(JSON.parse(sent?.body ?? '').prompt).toBe(`\n\nQ: ${prompt}:\nA:`);
    expect(sent?.headers['content-type']).toBe('application/json');
    expect(sent?.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('sends the image body byte for byte', async () => {
    const art = await chatServicesWith(config()).getArtImageAnswer('a "red" fox');
    expect(art.data[0]?.url).toBe('http://127.0.0.1/p.png');
    expect(proxyRequests()[0]?.path).toBe('/v1/images/generations');
    expect(proxyRequests()[0]?.body).toBe('{"prompt":"a \\"red\\" fox","n":1,"size":"1024x1024"}');
  });

  it('writes the reals with their ".0" and the integers without', () => {
    // The trailing comma matters: without it `"temperature":0` would also match
    // `"temperature":0.0`.
    expect(completionBody('x')).toContain('"temperature":0,');
    expect(completionBody('x')).toContain('"top_p":1,');
    expect(completionBody('x')).toContain('"frequency_penalty":0.0,"presence_penalty":0.0,');
    // `JSON.parse` keeps the order of such named members, so the key list also proves the order in
    // which the body writes them.
    expect(Object.keys(JSON.parse(completionBody('x')))).toEqual([
      'model',
      'prompt',
      'temperature',
      'max_tokens',
      'top_p',
      'frequency_penalty',
      'presence_penalty',
      'stop',
    ]);
    expect(Object.keys(JSON.parse(imageBody('x')))).toEqual(['prompt', 'n', 'size']);
  });
});

describe('DioClient', () => {
  it('reads the token once, when it is constructed', async () => {
    let token: string | null = 'first-token';
    const client = new DioClient(config({ token: () => token }));
    // The constructor has already built the Authorization header from the first value, so this
    // change reaches only the client made after it.
    token = 'second-token';
    await client.post('/completions', { prompt: 'x' });
    expect(proxyRequests()[0]?.headers.authorization).toBe('Bearer first-token');
    await new DioClient(config({ token: () => token })).post('/completions', { prompt: 'x' });
    expect(proxyRequests()[1]?.headers.authorization).toBe('Bearer second-token');
  });

  it('goes out with the bare "Bearer " before sign-in', () => {
    // A null token becomes an empty string, which leaves the space after "Bearer" in place. The
    // comparison is case-sensitive, so the spelling `content-Type` is pinned too.
    expect(new DioClient(config({ token: () => null })).dio.headers).toEqual({
      'content-Type': 'application/json',
      Authorization: 'Bearer ',
    });
  });

  it('awaits the remote configuration before sending', async () => {
    const order: string[] = [];
    server.handler = (request, res) => {
      order.push(request.path === '/health' ? 'reachable?' : 'sent');
      sendJson(res, 200, completion);
    };
    const client = new DioClient(
      config({
        beforeRequest: async () => {
          order.push('config');
        },
      }),
    );
    await client.post('/completions', new RawJson('{}'));
    // The probe runs beside the call, so its place in the order is not fixed; only the
    // configuration and the real request are compared.
    expect(order.filter((step) => step !== 'reachable?')).toEqual(['config', 'sent']);
  });

  it.each([
    [401, { error: { code: 'auth/unauthenticated', message: 'A valid session is required.' } }],
    [429, { error: { code: 'proxy/rate-limited', message: 'Too many requests' } }],
    [500, 'not json at all'],
  ])('surfaces status %s as an error', async (status, body) => {
    // `decoded` looks at the status before it looks for JSON, so the 500 with plain text still
    // gives `badResponse` and not `badData`.
    server.handler = (_request, res) => sendJson(res, status, body);
    const failure = await chatServicesWith(config())
      .getChatAnswer('q')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DioException);
    expect((failure as DioException).type).toBe('badResponse');
    expect((failure as DioException).response?.status).toBe(status);
  });

  it.each([
    ['a JSON array', '[{"choices":[]}]'],
    ['a JSON string', '"hello"'],
    ['a JSON null', 'null'],
    ['text that is not JSON', 'hello'],
    ['an empty body', ''],
  ])('surfaces %s as an error', async (_name, body) => {
    // Two layers refuse these bodies. The array, string and null are valid JSON, pass the client
    // and fail in `requireObject`; the plain text and the empty body already fail in `decoded`.
    server.handler = (_request, res) => sendJson(res, 200, body);
    await expect(chatServicesWith(config()).getChatAnswer('q')).rejects.toThrow();
    await expect(chatServicesWith(config()).getArtImageAnswer('q')).rejects.toThrow();
  });

  it.each([
    [401, TOKEN, [TOKEN]],
    [401, null, []],
    [403, TOKEN, []],
    [429, TOKEN, []],
  ])('after status %s with token %s, tells of a refused session: %j', async (status, token, told) => {
    server.handler = (_request, res) => sendJson(res, status, { error: { code: 'x/y', message: 'no' } });
    const rejected: string[] = [];
    // Only a 401 to a client that holds a token is reported, with that same token. The null token
    // is stored as an empty string, which `decoded` takes to mean that there was no session to
    // refuse.
    const client = new DioClient(config({ token: () => token, onUnauthorized: (t) => rejected.push(t) }));
    await expect(client.post('/completions', {})).rejects.toMatchObject({ status });
    expect(rejected).toEqual(told);
  });

  it('surfaces a failed connection as an error', async () => {
    server.handler = () => {};
    // Points away from the stub, at a port where the test counts on nothing listening, so the
    // connection fails at once instead of timing out.
    const client = new DioClient(config({ baseUrl: 'http://127.0.0.1:9/v1/' }));
    await expect(client.post('/completions', {})).rejects.toMatchObject({ type: 'connectionError' });
  });

  it('times out when no reply headers come', async () => {
    // The empty handler leaves `/health` unanswered as well. That is what ends the wait after 150
    // ms, since the call itself waits for the larger of the reply and connect time-outs.
    server.handler = () => {};
    const client = new DioClient(config({ connectTimeoutMs: 150 }));
    await expect(client.post('/completions', {})).rejects.toMatchObject({ type: 'connectionTimeout' });
  });

  it('times out when the body stops arriving', async () => {
    // The headers arrive at once, so the reply has begun; the body then stops without an end, and
    // the silence limit has to stop the wait.
    server.handler = (_request, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"choices":');
    };
    const client = new DioClient(config({ receiveTimeoutMs: 150 }));
    await expect(client.post('/completions', {})).rejects.toMatchObject({ type: 'receiveTimeout' });
  });

  it('allows a body that keeps arriving for longer than the silence limit', async () => {
    server.handler = (_request, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Four parts 60 ms apart take about 240 ms in all, past the 150 ms limit, yet no single gap
      // reaches it. The array is made inside the handler so that the probe and the call each get
      // every part.
      const parts = ['{"a"', ':', '1', '}'];
      const next = () => {
        const part = parts.shift();
        if (part === undefined) res.end();
        else {
          res.write(part);
          setTimeout(next, 60);
        }
      };
      next();
    };
    const client = new DioClient(config({ receiveTimeoutMs: 150 }));
    await expect(client.post('/x', {})).resolves.toMatchObject({ status: 200, data: { a: 1 } });
  });

  it('logs request, response and error without the token', async () => {
    await new DioClient(config()).post('/completions', { prompt: 'logged prompt' });
    // Swapped after the first post has succeeded, so `logged` holds a good exchange and a refused
    // one when the token is searched for.
    server.handler = (_request, res) =>
      sendJson(res, 401, { error: { code: 'auth/unauthenticated', message: 'no' } });
    await expect(new DioClient(config()).post('/completions', { prompt: 'p' })).rejects.toThrow();
    const text = logged.join('\n');
    expect(text).toContain(`POST ${server.url}/v1/completions`);
    expect(text).toContain('logged prompt');
    expect(text).toContain('connectTimeoutMs');
    expect(text).toContain('content-Type');
    expect(text).toContain('"choices"');
    expect(text).toContain('*** Error ***');
    expect(text).toContain('Authorization');
    expect(text).not.toContain(TOKEN);
  });
});

describe('waiting for the proxy', () => {
  // `remoteConfig` is shared by the whole module; without the reset, a deadline activated in one
  // test would change the default reply time-out in the next.
  afterEach(() => remoteConfig.resetForTests());

  /** The server answers its health check at once and the proxy after `ms` (never when null). */
  function proxyAnswersAfter(ms: number | null) {
    server.handler = (request, res) => {
      if (request.path === '/health') sendJson(res, 200, { ok: true });
      else if (ms !== null) setTimeout(() => sendJson(res, 200, completion), ms);
    };
  }

  it('takes a slow reply from a server it reached, long after the connect time-out', async () => {
    proxyAnswersAfter(400);
    // The reply comes after 400 ms, four times the connect time-out but well inside the 1500 ms
    // allowed once `/health` has answered.
    const client = new DioClient(config({ connectTimeoutMs: 100, replyTimeoutMs: 1500 }));
    await expect(client.post('/completions', {})).resolves.toMatchObject({ status: 200 });
  });

  it('gives up on a reply that has not begun by the proxy’s deadline and the margin', async () => {
    proxyAnswersAfter(null);
    const client = new DioClient(config({ connectTimeoutMs: 100, replyTimeoutMs: 400 }));
    const started = Date.now();
    await expect(client.post('/completions', {})).rejects.toMatchObject({ type: 'connectionTimeout' });
    // Had the connect time-out ended the call, about 100 ms would have passed. The bound sits 10
    // ms under the 400 ms limit to tolerate a timer that fires slightly early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
  });

  it('fails within the connect time-out when the server cannot be reached at all', async () => {
    server.handler = () => {};
    const client = new DioClient(config({ connectTimeoutMs: 100, replyTimeoutMs: 5000 }));
    const started = Date.now();
    await expect(client.post('/completions', {})).rejects.toMatchObject({ type: 'connectionTimeout' });
    // The bound lies far below the 5000 ms reply time-out, so passing it shows that the unanswered
    // probe ended the call.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('waits for the proxy’s deadline as the server tells it, plus 5 s', async () => {
    // With no deadline activated, the default applies: 60 000 + 5 000 = 65 000 ms.
    expect(new DioClient(config()).dio.replyTimeoutMs).toBe(65_000);
    remoteConfig.useBackend(() => ({
      fetch: async () => ({ update: false, adMobBanner: '', adMobBanner_IOS: '', proxyTimeoutMs: 90_000 }),
    }));
    await remoteConfig.fetchAndActivate();
    // The deadline is read in the constructor, so the client must be made after
    // `fetchAndActivate`: 90 000 + 5 000 = 95 000 ms. The connect time-out does not follow it.
    expect(new DioClient(config()).dio).toMatchObject({ connectTimeoutMs: 15_000, replyTimeoutMs: 95_000 });
  });
});
