import { FakeUpstream } from '@orlavo/testkit/fake_upstream.ts';
import { type SpawnedServer, spawnServer } from '@orlavo/testkit/server_process.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { completionText } from '../../test/app_bodies.ts';
import { createUserSession } from '../../test/direct_session.ts';

const KEY = 'sk-log-test-0123456789abcdef';

// The real entry point with its real logger, so that what an operator would see is what is checked.
describe('proxy logging', () => {
  const upstream = new FakeUpstream();
  let server: SpawnedServer;

  beforeAll(async () => {
    await upstream.start();
    server = await spawnServer({
      OPENAI_BASE_URL: upstream.baseUrl,
      OPENAI_API_KEY: KEY,
      // Long enough that a loaded machine still answers the first call in time; the silent call waits it out.
      PROXY_TIMEOUT_MS: '2000',
    });
  });

  afterAll(async () => {
    await server?.stop();
    await upstream.stop();
  });

  it('never writes the AI key or a session token, whatever happens upstream', async () => {
    const user = await createUserSession({ dataDir: server.dataDir });
    const ask = (question: string) =>
      fetch(`${server.url}/v1/completions`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
        body: completionText(question),
      });
    expect((await ask('hello')).status).toBe(200);
    expect((await ask('[[status:401]]')).status).toBe(502);
    expect((await ask('[[status:403]] again')).status).toBe(502);
    expect((await ask('[[silent]]')).status).toBe(504);
    await fetch(`${server.url}/api/picture?url=${encodeURIComponent('https://x.example/a.png')}`, {
      headers: { authorization: `Bearer ${user.token}` },
    });
    await upstream.stop();
    expect((await ask('gone')).status).toBe(502);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(server.output()).toContain('/v1/completions');
    expect(server.output()).not.toContain(KEY);
    expect(server.output()).not.toContain(user.token);
    expect(server.output()).not.toContain('x.example');
    // A refused key is the operator's to fix: said at error level with the service's words, once a minute.
    const refused = server
      .output()
      .split('\n')
      .filter((line) => line.includes("refused this server's key"));
    expect(refused).toHaveLength(1);
    expect(JSON.parse(refused[0] ?? '{}')).toMatchObject({ level: 50, status: 401, service: 'scripted 401' });
  });
});
