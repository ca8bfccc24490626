/**
 * Starts what the browser tests run against: the built app on the real server
 * (its own process) with a fresh data folder, and the fake AI upstream fixture behaving as today's OpenAI. The data folder
 * and the upstream's address are written to e2e/.state.json for the tests.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FakeUpstream, OPENAI_TODAY } from '@orlavo/testkit/fake_upstream.ts';
import { spawnServer } from '@orlavo/testkit/server_process.ts';

const clientDir = new URL('../..', import.meta.url).pathname;
const port = Number(process.env.E2E_PORT ?? 18080);

const consoleDir = new URL('../../../console', import.meta.url).pathname;

// The app, and the operators' console that the same server serves at /console/.
for (const dir of [clientDir, consoleDir]) {
  if (!existsSync(join(dir, 'dist', 'index.html')) || process.env.E2E_BUILD !== '0') {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: dir, stdio: 'inherit' });
  }
}

// The fake behaves as today's OpenAI (chat only, max_completion_tokens, pictures as bytes that need a model),
// and the server is set up for it as an operator would: its preset and a key.
const upstream = await new FakeUpstream(OPENAI_TODAY).start();
const server = await spawnServer({
  PORT: String(port),
  CLIENT_DIST: join(clientDir, 'dist'),
  CONSOLE_DIST: join(consoleDir, 'dist'),
  AI_PROVIDER: 'openai',
  OPENAI_BASE_URL: upstream.baseUrl,
  OPENAI_API_KEY: 'sk-e2e-test-key',
  // The fake upstream serves its pictures over http from another port; the app's CSP must let them load.
  CSP_EXTRA_ORIGINS: upstream.url,
  PROXY_RATE_PER_MINUTE: '1000',
  SIGNIN_MAX_ATTEMPTS: '1000',
  SIGNIN_MAX_PER_CLIENT: '1000',
  // Every browser test signs up from 127.0.0.1.
  SIGNUPS_PER_HOUR: '100000',
  // Requests in the log, for reading a failed run.
  LOG_LEVEL: 'info',
});
server.onUnexpectedExit((output) => {
  console.error(`the test server ended:\n${output}`);
  void upstream.stop().then(() => process.exit(1));
});
const state = JSON.stringify({ dataDir: server.dataDir, upstream: upstream.url, port });
writeFileSync(join(clientDir, 'e2e', '.state.json'), state);
// Runs on other ports (several engineers, one tree) overwrite .state.json; the copy per port stays this run's own.
writeFileSync(join(clientDir, 'e2e', `.state-${port}.json`), state);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([server.stop(), upstream.stop()]).then(() => process.exit(0));
  });
}
