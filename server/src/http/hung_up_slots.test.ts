/**
 * A client that hangs up right after sending its request must not keep the
 * slot its request takes (a picture fetch in flight, a live stream): on
 * PostgreSQL the close arrives while the request still waits for the database.
 */
import { createServer } from 'node:http';
import { connect } from 'node:net';
import { API } from '@orlavo/common';
import { FakeUpstream } from '@orlavo/testkit/fake_upstream.ts';
import postgres from 'postgres';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { imageText } from '../../test/app_bodies.ts';
import { createUserSession, type TestUser } from '../../test/direct_session.ts';
import { startServer, type TestServer } from '../../test/harness.ts';
import { openLive } from '../../test/live_client.ts';
import { type EngineFixture, STORE_ENGINES } from '../../test/store_engines.ts';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
const HANG_UPS = 20;
const CAP = 4;

/** Sends a GET and closes the socket at once, before any answer. */
function hangUpAfterSending(server: TestServer, path: string, token: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = connect(Number(new URL(server.url).port), '127.0.0.1', () => {
      socket.write(`GET ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\nauthorization: Bearer ${token}\r\n\r\n`);
      socket.destroy();
      resolve();
    });
    socket.on('error', reject);
  });
}

describe.each(STORE_ENGINES)('slots of clients that hang up early ($name)', (engine) => {
  const upstream = new FakeUpstream();
  const host = createServer((_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end(PNG));
  let fixture: EngineFixture;
  let server: TestServer;
  let origin = '';

  beforeAll(async () => {
    if (engine.unavailable) return;
    await upstream.start();
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    const address = host.address();
    if (!address || typeof address === 'string') throw new Error('picture host has no port');
    origin = `http://127.0.0.1:${address.port}`;
    fixture = await engine.create();
    server = await startServer({
      ...fixture.env,
      OPENAI_BASE_URL: upstream.baseUrl,
      OPENAI_API_KEY: 'sk-test',
      PROXY_RATE_PER_MINUTE: '1000',
      PICTURES_PER_MINUTE: '1000',
      PICTURES_IN_FLIGHT: String(CAP),
      LIVE_STREAMS_PER_USER: String(CAP),
      LIVE_STREAMS_MAX: String(CAP * 2),
      CSP_EXTRA_ORIGINS: origin,
    });
  });
  afterAll(async () => {
    if (engine.unavailable) return;
    await server.cleanup();
    await fixture.cleanup();
    await upstream.stop();
    host.closeAllConnections();
    await new Promise((resolve) => host.close(resolve));
  });

  const servedPicture = async (user: TestUser): Promise<string> => {
    const url = `${origin}/${user.id}.png`;
    upstream.next({ status: 200, body: { created: 1, data: [{ url }] } });
    const made = await fetch(`${server.url}/v1/images/generations`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
      body: imageText('a fox'),
    });
    expect(made.status).toBe(200);
    return `${API.picture}?url=${encodeURIComponent(url)}`;
  };

  /** Rows of the shared slot table; the embedded engine keeps its slots in memory and has none. */
  const storedSlots = async (): Promise<number> => {
    if (!server.databaseUrl) return 0;
    const sql = postgres(server.databaseUrl, { max: 1, onnotice: () => undefined });
    try {
      const [row] = await sql<{ held: number }[]>`SELECT count(*)::int AS held FROM limit_slots`;
      return row?.held ?? -1;
    } finally {
      await sql.end();
    }
  };

  it.skipIf(engine.unavailable !== null)('leaves no picture slot behind', async () => {
    const user = await createUserSession(server);
    const path = await servedPicture(user);
    await Promise.all(Array.from({ length: HANG_UPS }, () => hangUpAfterSending(server, path, user.token)));
    await vi.waitFor(async () => expect(await storedSlots()).toBe(0), { timeout: 5000 });
    // Every place of the cap is free: as many fetches as the cap at once all get their picture.
    const replies = await Promise.all(
      Array.from({ length: CAP }, () =>
        fetch(server.url + path, { headers: { authorization: `Bearer ${user.token}` } }),
      ),
    );
    expect(replies.map((reply) => reply.status)).toEqual(Array(CAP).fill(200));
    await Promise.all(replies.map((reply) => reply.arrayBuffer()));
  });

  it.skipIf(engine.unavailable !== null)('leaves no live-stream slot behind', async () => {
    const user = await createUserSession(server);
    await Promise.all(
      Array.from({ length: HANG_UPS }, () => hangUpAfterSending(server, API.liveCategories, user.token)),
    );
    await vi.waitFor(async () => expect(await storedSlots()).toBe(0), { timeout: 5000 });
    const streams = await Promise.all(
      Array.from({ length: CAP }, () => openLive(server.url + API.liveCategories, user.token)),
    );
    try {
      expect(streams.map((stream) => stream.status)).toEqual(Array(CAP).fill(200));
    } finally {
      for (const stream of streams) stream.close();
    }
  });
});
