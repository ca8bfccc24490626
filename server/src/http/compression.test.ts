/*
 * Checks which API replies leave the server compressed, against a real server whose AI provider is
 * a fake upstream. One signed-up user is shared by the tests; its token opens the completions
 * route and the live stream. Replies are read as raw bytes, so a test sees the encoding that was
 * really sent and unpacks it itself.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { API } from '@orlavo/common';
import { FakeUpstream } from '@orlavo/testkit/fake_upstream.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { completionText } from '../../test/app_bodies.ts';
import { startServer, type TestServer } from '../../test/harness.ts';
import { rawRequest } from '../../test/raw_http.ts';
import { COMPRESS_THRESHOLD_BYTES } from './compression.ts';

describe('compressed API replies', () => {
  const upstream = new FakeUpstream();
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    // The upstream has to listen first, because the server takes its base URL at start.
    await upstream.start();
    server = await startServer({
      OPENAI_BASE_URL: upstream.baseUrl,
      OPENAI_API_KEY: 'sk-test-server-key',
      PROXY_RATE_PER_MINUTE: '1000',
    });
    const signUp = await fetch(server.url + API.signUp, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'zip@example.com', password: 'secret-pass-1' }),
    });
    token = ((await signUp.json()) as { token: string }).token;
  });
  afterAll(async () => {
    await server.cleanup();
    await upstream.stop();
  });

  // The fake upstream answers "Answer to: <prompt>", so a long question makes a long reply.
  const askLong = (acceptEncoding: string) =>
    rawRequest(server.url + API.completions, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        'accept-encoding': acceptEncoding,
      },
      body: completionText('why is the sky blue '.repeat(150)),
    });

  // The first client also names gzip and deflate, so its row shows that Brotli is preferred.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])(
    'compresses a reply above the threshold for Accept-Encoding "%s" as %s',
    async (accept, encoding, unpack) => {
      // The question is 20 characters repeated 150 times, so the echoed reply holds over 3000
      // characters, well past the threshold of 1024.
      const reply = await askLong(accept);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      // Without Vary, a shared cache could hand a Brotli body to a client that cannot read it.
      expect(reply.headers.vary?.toLowerCase()).toContain('accept-encoding');
      const text = unpack(reply.body).toString();
      expect(text.length).toBeGreaterThan(COMPRESS_THRESHOLD_BYTES);
      expect(reply.body.length).toBeLessThan(text.length);
      expect(JSON.parse(text).choices[0].text).toContain('why is the sky blue');
    },
  );

  it('sends a reply as it is to a client that takes no compression', async () => {
    const reply = await askLong('identity');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(reply.body.toString()).choices[0].text).toContain('why is the sky blue');
  });

  it('leaves small replies alone', async () => {
    const reply = await rawRequest(server.url + API.config, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(reply.status).toBe(200);
    // Guards the test's own premise: if the configuration grew past the threshold, the missing
    // encoding would prove nothing.
    expect(reply.body.length).toBeLessThan(COMPRESS_THRESHOLD_BYTES);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(reply.body.toString())).toHaveProperty('update');
  });

  it('never holds back an event stream to compress it', async () => {
    // A live stream does not end by itself, so the request asks for its first byte instead of the
    // whole body.
    const reply = await rawRequest(server.url + API.liveCategories, {
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' },
      firstBytes: 1,
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toContain('text/event-stream');
    expect(reply.headers['content-encoding']).toBeUndefined();
    // Readable event-stream syntax at the very start shows that the bytes were neither compressed
    // nor kept in a buffer.
    expect(reply.body.toString()).toMatch(/^(event|:|retry|data)/);
  });
});
