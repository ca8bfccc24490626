/*
 * Starts the server as a process of its own and reads its printed output, where the JSON lines of
 * finished requests are picked out by path. One request carries a session and one does not, each
 * with its own forwarded address.
 */
import { API } from '@orlavo/common';
import { type SpawnedServer, spawnServer } from '@orlavo/testkit/server_process.ts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signUp } from '../../test/auth_client.ts';

interface LogLine {
  msg?: string;
  path?: string;
  method?: string;
  status?: number;
  userId?: string | null;
  client?: string;
}

// The real entry point and logger: the lines an operator reads.
describe('the request log', () => {
  let server: SpawnedServer;
  beforeAll(async () => {
    server = await spawnServer({ TRUST_PROXY: '1', LOG_LEVEL: 'info' });
  });
  afterAll(() => server.stop());

  // Lines that do not start with a brace are dropped first, since `JSON.parse` would throw on
  // them.
  const linesFor = (path: string): LogLine[] =>
    server
      .output()
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as LogLine)
      .filter((line) => line.msg === 'request completed' && line.path === path);

  it('names the signed-in user and the client behind the proxy, never the token', async () => {
    const session = await signUp({ url: server.url }, 'logged@example.test');
    const asked = await fetch(server.url + API.me, {
      headers: { authorization: `Bearer ${session.token}`, 'x-forwarded-for': '203.0.113.7' },
    });
    expect(asked.status).toBe(200);
    // The token sits in the query here and there is no authorization header: the path must be
    // logged without it, and the user id must stay null.
    await fetch(`${server.url + API.config}?token=${session.token}`, {
      headers: { 'x-forwarded-for': '198.51.100.2' },
    });
    // The line is written once the response is over, so it can trail the fetch; throwing makes
    // `waitFor` try again.
    const [me] = await vi.waitFor(() => {
      const lines = linesFor(API.me);
      if (lines.length === 0) throw new Error('no line yet');
      return lines;
    });
    expect(me).toMatchObject({ method: 'GET', status: 200, userId: session.user.id, client: '203.0.113.7' });
    const [config] = await vi.waitFor(() => {
      const lines = linesFor(API.config);
      if (lines.length === 0) throw new Error('no line yet');
      return lines;
    });
    expect(config).toMatchObject({ status: 200, userId: null, client: '198.51.100.2' });
    expect(linesFor(API.signUp)).toHaveLength(1);
    expect(server.output()).not.toContain(session.token);
  });
});
