/*
 * Tests the picture path from end to end: a fake AI service names a picture address, the server
 * hands it to a user, and that user then asks the server to fetch it from a small host run by the
 * test. That order matters, because the route refuses an address it has not handed to the same
 * user. The first group covers which addresses may be fetched and how the bytes are passed on, cut
 * off or abandoned. The second starts a server with very small limits to reach the per-user rate
 * and the cap on fetches at once.
 */
import { createServer, type IncomingMessage, request, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FakeUpstream } from '@orlavo/testkit/fake_upstream.ts';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { imageText } from '../../test/app_bodies.ts';
import { createUserSession, type TestUser } from '../../test/direct_session.ts';
import { startServer, type TestServer } from '../../test/harness.ts';

/**
 * The whole body of a good picture. Hosts that hold back or stall send its first 8 bytes at once,
 * so that a test can compare the two parts separately.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** A picture host on a loopback port of its own; `handler` answers, `hits` counts what reached it. */
async function pictureHost(
  handler: Handler = (_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end(PNG),
) {
  let hits = 0;
  // Kept in a variable so that a test can change the host's behaviour while its port, and with it
  // the origin listed in the server's settings, stays the same.
  let answer = handler;
  const server = createServer((req, res) => {
    hits++;
    answer(req, res);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    // A getter, because a plain property would keep the count from the moment of return, which is
    // 0.
    get hits() {
      return hits;
    },
    answer(next: Handler) {
      answer = next;
    },
    close: async () => {
      // `close` calls back only once the connections have ended, and a stalled reply would keep
      // its own open, so they are cut first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Makes the proxy hand `url` to the holder of `token` as a generated picture, as the AI service would. */
async function servePicture(
  server: TestServer,
  upstream: FakeUpstream,
  token: string,
  url: string,
): Promise<string> {
  // Set before the request is made, so that the fake has this reply ready when the server calls
  // it.
  upstream.next({ status: 200, body: { created: 1, data: [{ url }] } });
  const made = await fetch(`${server.url}/v1/images/generations`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: imageText('a fox'),
  });
  expect(made.status).toBe(200);
  return url;
}

function fetchPicture(server: TestServer, token: string, url: string): Promise<Response> {
  // Encoded so that the address stays one query value, even if it has a query of its own.
  return fetch(`${server.url}/api/picture?url=${encodeURIComponent(url)}`, {
    headers: { authorization: `Bearer ${token}` },
  });
}

describe('the picture path', () => {
  const upstream = new FakeUpstream();
  let listed: Awaited<ReturnType<typeof pictureHost>>;
  let unlisted: Awaited<ReturnType<typeof pictureHost>>;
  let server: TestServer;
  let user: TestUser;

  beforeAll(async () => {
    await upstream.start();
    listed = await pictureHost();
    unlisted = await pictureHost();
    // Started after the hosts, since the listed origin includes a port known only then. The route
    // takes the smaller of its own 30 seconds and the proxy timeout, so fetches here end after
    // 1000 ms.
    server = await startServer({
      OPENAI_BASE_URL: upstream.baseUrl,
      OPENAI_API_KEY: 'sk-test',
      PROXY_RATE_PER_MINUTE: '1000',
      PROXY_TIMEOUT_MS: '1000',
      PICTURE_MAX_BYTES: '4096',
      // Only this loopback host is trusted; the other one stands for a private address.
      CSP_EXTRA_ORIGINS: listed.origin,
    });
    user = await createUserSession(server);
  });
  afterAll(async () => {
    await server.cleanup();
    await Promise.all([upstream.stop(), listed.close(), unlisted.close()]);
  });
  // Tests replace the handler of this shared host; the next one must find it sending whole
  // pictures again.
  afterEach(() => listed.answer((_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end(PNG)));

  const served = (url: string) => servePicture(server, upstream, user.token, url);
  const getPicture = (url: string) => fetchPicture(server, user.token, url);

  it('fetches from an origin listed in CSP_EXTRA_ORIGINS', async () => {
    const response = await getPicture(await served(`${listed.origin}/a.png`));
    expect(response.status).toBe(200);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(PNG);
  });

  it.each([
    ['a loopback address', (port: number) => `http://127.0.0.1:${port}/a.png`],
    ['a name that resolves to loopback', (port: number) => `http://localhost:${port}/a.png`],
    ['loopback in short form', (port: number) => `http://127.1:${port}/a.png`],
    ['loopback as one number', (port: number) => `http://2130706433:${port}/a.png`],
    ['IPv6 loopback', (port: number) => `http://[::1]:${port}/a.png`],
    ['loopback mapped into IPv6', (port: number) => `http://[::ffff:127.0.0.1]:${port}/a.png`],
  ])('refuses %s that is not listed, without connecting to it', async (_name, address) => {
    // The cases share one host, so the count is compared with its value just before. The 403 alone
    // would not show that the host was left alone.
    const before = unlisted.hits;
    const response = await getPicture(await served(address(unlisted.port)));
    expect(response.status).toBe(403);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe('picture/forbidden');
    expect(unlisted.hits).toBe(before);
  });

  it('passes the bytes on as they come instead of holding the whole picture', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The host's reply cannot end until the test calls `release`, so a server that waited for the
    // whole picture could not answer with its first bytes.
    listed.answer((_req, res) => {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.write(PNG.subarray(0, 8));
      void held.then(() => res.end(PNG.subarray(8)));
    });
    const response = await getPicture(await served(`${listed.origin}/slow.png`));
    expect(response.status).toBe(200);
    const reader = response.body?.getReader();
    const first = await reader?.read();
    // The host still holds back the rest: these bytes came through before the picture was whole.
    expect(Buffer.from(first?.value ?? [])).toEqual(PNG.subarray(0, 8));
    release();
    let rest = Buffer.alloc(0);
    // The rest may arrive in several chunks, so they are joined until the stream reports its end.
    for (;;) {
      const chunk = await reader?.read();
      if (!chunk || chunk.done) break;
      rest = Buffer.concat([rest, chunk.value]);
    }
    expect(rest).toEqual(PNG.subarray(8));
  });

  it('refuses a picture that says it is over the size cap before sending anything', async () => {
    listed.answer((_req, res) => {
      // 5000 bytes are declared against a cap of 4096. The refusal comes before any byte has gone
      // out, so the client still gets a proper error reply.
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': '5000' });
      res.end(Buffer.alloc(5000));
    });
    const response = await getPicture(await served(`${listed.origin}/big.png`));
    expect(response.status).toBe(502);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe(
      'proxy/upstream-invalid',
    );
  });

  it('cuts a picture off at the size cap when it does not say its size', async () => {
    listed.answer((_req, res) => {
      res.writeHead(200, { 'content-type': 'image/png' });
      // The first 1000 bytes are under the cap of 4096, so the 200 goes out. The 9000 that follow
      // 100 ms later bring the total to 10000, when the status can no longer change: only reading
      // the body can fail.
      res.write(Buffer.alloc(1000, 7));
      setTimeout(() => res.end(Buffer.alloc(9000, 7)), 100);
    });
    const response = await getPicture(await served(`${listed.origin}/endless.png`));
    expect(response.status).toBe(200);
    await expect(response.arrayBuffer()).rejects.toThrow();
  });

  it('cuts a picture off when the host stalls past the deadline', async () => {
    // The reply is never ended, so only the server's deadline of 1000 ms can finish it. The bound
    // of 5000 ms leaves room for a slow machine but not for the route's own 30 seconds.
    listed.answer((_req, res) => {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.write(PNG.subarray(0, 8));
    });
    const started = Date.now();
    const response = await getPicture(await served(`${listed.origin}/stall.png`));
    expect(response.status).toBe(200);
    await expect(response.arrayBuffer()).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('stops fetching from the host when the client hangs up', async () => {
    let hostClosed: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => {
      hostClosed = resolve;
    });
    listed.answer((req, res) => {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.write(PNG.subarray(0, 8));
      // This is the socket between the server and the host, not the client's: its closing shows
      // that the transfer has stopped.
      req.socket.once('close', hostClosed);
    });
    const url = await served(`${listed.origin}/hangup.png`);
    // node:http rather than fetch: destroying the request really closes the socket at once.
    const asking = request(`${server.url}/api/picture?url=${encodeURIComponent(url)}`, {
      headers: { authorization: `Bearer ${user.token}` },
    });
    // Hangs up only when the first bytes have arrived, so the transfer is known to be under way.
    asking.on('response', (response) => response.once('data', () => asking.destroy()));
    // Destroying it makes it fail; that failure is the point.
    asking.on('error', (error) => {
      // Errors from before the hang-up are real failures and are thrown on.
      if (!asking.destroyed) throw error;
    });
    asking.end();
    // This wait is the check itself, so no `expect` follows.
    await closed;
  });
});

describe('picture path limits', () => {
  const upstream = new FakeUpstream();
  let host: Awaited<ReturnType<typeof pictureHost>>;
  let server: TestServer;

  beforeAll(async () => {
    await upstream.start();
    host = await pictureHost();
    // Two pictures a minute for each user, and one fetch at a time for all users together.
    server = await startServer({
      OPENAI_BASE_URL: upstream.baseUrl,
      OPENAI_API_KEY: 'sk-test',
      PROXY_RATE_PER_MINUTE: '1000',
      PICTURES_PER_MINUTE: '2',
      PICTURES_IN_FLIGHT: '1',
      CSP_EXTRA_ORIGINS: host.origin,
    });
  });
  afterAll(async () => {
    await server.cleanup();
    await Promise.all([upstream.stop(), host.close()]);
  });

  const servedTo = (token: string, url: string) => servePicture(server, upstream, token, url);
  const fetchAs = (token: string, url: string) => fetchPicture(server, token, url);
  const codeOf = async (response: Response) =>
    ((await response.json()) as { error: { code: string } }).error.code;

  it('fetches only so many pictures per user and minute', async () => {
    // The rate is counted by user id, so a new user starts with both pictures left, whatever other
    // tests fetched.
    const user = await createUserSession(server);
    const url = await servedTo(user.token, `${host.origin}/a.png`);
    for (let i = 0; i < 2; i++) expect((await fetchAs(user.token, url)).status).toBe(200);
    const refused = await fetchAs(user.token, url);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await codeOf(refused)).toBe('request/rate-limited');
  });

  it('holds only so many fetches in flight at once, and frees the place when one ends', async () => {
    let release: () => void = () => undefined;
    host.answer((_req, res) => {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.write(PNG.subarray(0, 8));
      // Set anew with each request that reaches the host, so `release` finishes the latest reply.
      release = () => res.end(PNG.subarray(8));
    });
    // Two users, so that the refusal comes from the shared cap and not from one user's rate. The
    // rate is checked before the slot is asked for, so the second user's refused fetch counts too:
    // with the last one that makes exactly the 2 allowed.
    const first = await createUserSession(server);
    const second = await createUserSession(server);
    const slowUrl = await servedTo(first.token, `${host.origin}/slow.png`);
    const otherUrl = await servedTo(second.token, `${host.origin}/other.png`);
    // `fetch` resolves once the headers are in. The body is still held back by the host, so the
    // only slot stays taken.
    const slow = await fetchAs(first.token, slowUrl);
    expect(slow.status).toBe(200);
    const busy = await fetchAs(second.token, otherUrl);
    expect(busy.status).toBe(429);
    expect(await codeOf(busy)).toBe('request/rate-limited');
    release();
    await slow.arrayBuffer();
    // The slot is given back when the server's reply is over, which may be slightly after the
    // client has read the last byte.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Back to whole pictures, or the last fetch would be held open as well.
    host.answer((_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end(PNG));
    expect((await fetchAs(second.token, otherUrl)).status).toBe(200);
  });
});
