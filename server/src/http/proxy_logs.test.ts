import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUserSession } from '../../test/direct_session.ts';
import { FakeUpstream } from '../../test/fake_upstream.ts';

const KEY = 'sk-log-test-0123456789abcdef';
const MAIN = new URL('../main.ts', import.meta.url).pathname;
// Resolved from here: the child runs in its own empty folder, where a bare "tsx" would not be found.
const TSX = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

// The real entry point with its real logger, so that what an operator would see is what is checked.
describe('proxy logging', () => {
  const upstream = new FakeUpstream();
  const dataDir = mkdtempSync(join(tmpdir(), 'orlavo-logs-'));
  let child: ChildProcess;
  let output = '';
  let url = '';

  beforeAll(async () => {
    await upstream.start();
    child = spawn(process.execPath, ['--import', TSX, MAIN], {
      cwd: dataDir,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: dataDir,
        CLIENT_DIST: join(dataDir, 'no-client'),
        OPENAI_BASE_URL: upstream.baseUrl,
        OPENAI_API_KEY: KEY,
        PROXY_TIMEOUT_MS: '300',
        LOG_LEVEL: 'debug',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const collect = (chunk: Buffer) => {
      output += chunk.toString('utf8');
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 15_000);
      const look = () => {
        const match = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (match?.[1]) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      };
      child.stdout?.on('data', look);
      child.once('exit', () => reject(new Error(`server exited:\n${output}`)));
    });
  });

  afterAll(async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    await upstream.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('never writes the AI key or a session token, whatever happens upstream', async () => {
    const user = createUserSession({ dataDir });
    const ask = (prompt: string) =>
      fetch(`${url}/v1/completions`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
        body: JSON.stringify({ prompt }),
      });
    expect((await ask('hello')).status).toBe(200);
    expect((await ask('[[status:401]]')).status).toBe(401);
    expect((await ask('[[silent]]')).status).toBe(504);
    await fetch(`${url}/api/picture?url=${encodeURIComponent('https://x.example/a.png')}`, {
      headers: { authorization: `Bearer ${user.token}` },
    });
    await upstream.stop();
    expect((await ask('gone')).status).toBe(502);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(output).toContain('/v1/completions');
    expect(output).not.toContain(KEY);
    expect(output).not.toContain(user.token);
    expect(output).not.toContain('x.example');
  });
});
