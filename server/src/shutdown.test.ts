/**
 * SIGTERM behind a load balancer: a drain in which /health says 503 while everything else is served,
 * then no new connections, requests in flight (an AI call among them) finishing, and any request that
 * still arrives refused in the app's own error shape.
 */
import { connect } from 'node:net';
import { API } from '@orlavo/common';
import { FakeUpstream } from '@orlavo/testkit/fake_upstream.ts';
import { spawnServer } from '@orlavo/testkit/server_process.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { completionText } from '../test/app_bodies.ts';
import { signUp } from '../test/auth_client.ts';

const DRAIN_MS = 1000;
const UPSTREAM_DELAY_MS = 3000;

/** One connection on which requests are written as they come, without waiting for replies; `read` is all it read. */
function rawConnection(url: string, first: string): { send(request: string): void; read: Promise<string> } {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname, () => socket.write(first));
  const read = new Promise<string>((resolve, reject) => {
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk.toString('utf8');
    });
    socket.once('error', reject);
    socket.once('close', () => resolve(text));
  });
  return { send: (request) => socket.write(request), read };
}

describe('SIGTERM', () => {
  const upstream = new FakeUpstream();
  beforeAll(async () => {
    await upstream.start();
  });
  afterAll(async () => {
    await upstream.stop();
  });

  it('drains, then refuses new work in the app error shape while work in flight finishes', async () => {
    const server = await spawnServer({
      SHUTDOWN_DRAIN_MS: String(DRAIN_MS),
      OPENAI_BASE_URL: upstream.baseUrl,
      OPENAI_API_KEY: 'sk-shutdown',
      LOG_LEVEL: 'warn',
    });
    const { token } = await signUp(server, 'shutdown@example.test');
    const body = completionText(`why [[delay:${UPSTREAM_DELAY_MS}]] is the sky blue?`, 'Art');
    const slowCall =
      `POST ${API.completions} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
    const behindIt = `GET ${API.config} HTTP/1.1\r\nHost: x\r\n\r\n`;
    const connection = rawConnection(server.url, slowCall);
    await new Promise((resolve) => setTimeout(resolve, 300));

    const signalled = Date.now();
    const exited = server.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 200));
    const health = await fetch(server.url + API.health);
    expect(health.status).toBe(503);
    expect(await health.json()).toMatchObject({ ok: false, error: { code: 'internal/unavailable' } });
    expect((await fetch(server.url + API.config)).status).toBe(200);

    await new Promise((resolve) => setTimeout(resolve, signalled + DRAIN_MS + 500 - Date.now()));
    await expect(fetch(server.url + API.config)).rejects.toThrow();
    // A connection busy with a request is not closed under it; what it brings next is refused.
    connection.send(behindIt);

    const replies = await connection.read;
    const [first, second] = replies.split(/(?=HTTP\/1\.1 )/);
    expect(first).toMatch(/^HTTP\/1\.1 200/);
    expect(second).toMatch(/^HTTP\/1\.1 503/);
    expect(second).toContain('"code":"internal/unavailable"');
    expect(second?.toLowerCase()).toContain('content-security-policy');
    expect(await exited).toBe(0);
    expect(Date.now() - signalled).toBeGreaterThanOrEqual(UPSTREAM_DELAY_MS - 300);
    await server.stop();
  }, 30_000);
});
