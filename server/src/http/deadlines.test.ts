/*
 * Tests how the server protects its connections, using raw sockets where `fetch` would be too well
 * behaved. The first suite sends requests too slowly to finish and expects a 408 within a bounded
 * time, while normal requests and a live stream carry on. The second holds idle connections open
 * and checks the cap per address, with and without a trusted proxy. The times are real, so the
 * short deadlines in the settings and the waits in the tests have to be changed together.
 */
import { connect, type Socket } from 'node:net';
import { API } from '@orlavo/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUserSession } from '../../test/direct_session.ts';
import { startServer, type TestServer } from '../../test/harness.ts';
import { openLive } from '../../test/live_client.ts';

/** A connection that sends `head` and then one more byte of `drip` every 100 ms, as a slow attacker does. */
function dripping(server: TestServer, head: string, drip: string) {
  const { port } = new URL(server.url);
  const started = Date.now();
  let received = '';
  let timer: NodeJS.Timeout | undefined;
  const socket: Socket = connect(Number(port), '127.0.0.1', () => {
    socket.write(head);
    // Only once connected: a drip written while the socket still connects goes out before the head,
    // and the server rightly refuses " POST …" as not HTTP.
    timer = setInterval(() => {
      if (!socket.destroyed) socket.write(drip);
    }, 100);
  });
  socket.on('data', (chunk) => {
    received += chunk.toString('utf8');
  });
  // An `error` event without a listener would be thrown and end the test run; `close` follows it
  // and settles the promise.
  socket.on('error', () => undefined);
  // Resolves with whatever was received, however the connection ended, so the caller can check
  // both the time and the answer.
  const closed = new Promise<{ afterMs: number; received: string }>((resolve) => {
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ afterMs: Date.now() - started, received });
    });
  });
  return { closed, destroy: () => socket.destroy() };
}

describe('connection deadlines', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ HEADERS_TIMEOUT_MS: '1000', REQUEST_TIMEOUT_MS: '2000' });
  });
  afterAll(() => server.cleanup());

  it('cuts off a body sent a byte at a time, and a head too, while answering everybody else', async () => {
    // At ten bytes a second the promised 1000 bytes would take about 100 seconds, far beyond the
    // request deadline of 2 seconds.
    const bodies = Array.from({ length: 20 }, () =>
      dripping(
        server,
        'POST /api/auth/signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
        ' ',
      ),
    );
    // These send whole header lines but no blank line, so the head does not end. Steady progress
    // must not extend the deadline.
    const heads = Array.from({ length: 20 }, () =>
      dripping(server, 'GET /health HTTP/1.1\r\n', 'X-A: b\r\n'),
    );
    // Asked while the 40 slow connections are still open.
    const health = await fetch(`${server.url}/health`);
    expect(health.status).toBe(200);

    const cut = await Promise.all([...bodies, ...heads].map((connection) => connection.closed));
    for (const { afterMs, received } of cut) {
      // The deadline plus Node's once-a-second look at late requests.
      expect(afterMs).toBeLessThan(4500);
      expect(received).toMatch(/^HTTP\/1\.1 408 /);
      expect(received).toContain('"code":"request/timeout"');
    }
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
  });

  it('keeps a live stream open past the request deadline', async () => {
    const user = await createUserSession(server);
    const stream = await openLive(server.url + API.liveCategories, user.token);
    try {
      expect(stream.status).toBe(200);
      let ended = false;
      void stream.ended.then(() => {
        ended = true;
      });
      // Past the 2-second request deadline and the once-a-second check after it.
      await new Promise((resolve) => setTimeout(resolve, 3500));
      expect(ended).toBe(false);
    } finally {
      stream.close();
    }
  });
});

describe('connections per client address', () => {
  /** Opens `count` connections that send nothing and stay until closed. */
  async function hold(server: TestServer, count: number): Promise<Socket[]> {
    const { port } = new URL(server.url);
    return Promise.all(
      Array.from(
        { length: count },
        () =>
          new Promise<Socket>((resolve, reject) => {
            // Resolves when the client side is connected, which may be before the server has
            // counted the socket; the test of the cap therefore polls. The error listener stays
            // on, so a later reset is not thrown.
            const socket = connect(Number(port), '127.0.0.1', () => resolve(socket));
            socket.on('error', reject);
          }),
      ),
    );
  }

  async function healthStatus(server: TestServer): Promise<number | 'refused'> {
    try {
      // Closing after the reply keeps this probe from holding a place of its own, and makes the
      // next probe open a new connection.
      return (await fetch(`${server.url}/health`, { headers: { connection: 'close' } })).status;
    } catch {
      // The cap destroys the socket without an HTTP answer, so `fetch` rejects instead of giving a
      // status.
      return 'refused';
    }
  }

  it('refuses one more connection from an address that holds its share, and takes it again once one closes', async () => {
    const server = await startServer({ CONNECTIONS_PER_ADDRESS: '4' });
    try {
      const held = await hold(server, 4);
      await expect.poll(() => healthStatus(server), { timeout: 3000 }).toBe('refused');
      // Frees one of the four places; the server notices the close a little later, hence the poll.
      held[0]?.destroy();
      await expect.poll(() => healthStatus(server), { timeout: 3000 }).toBe(200);
      for (const socket of held) socket.destroy();
    } finally {
      await server.cleanup();
    }
  });

  it('leaves the counting to the proxies when the server sits behind them', async () => {
    const server = await startServer({ CONNECTIONS_PER_ADDRESS: '4', TRUST_PROXY: '1' });
    try {
      // Six connections exceed the cap of 4, yet the next one is still served.
      const held = await hold(server, 6);
      expect(await healthStatus(server)).toBe(200);
      for (const socket of held) socket.destroy();
    } finally {
      await server.cleanup();
    }
  });
});
