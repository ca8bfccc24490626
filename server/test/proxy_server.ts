/** A test server whose proxy talks to a fake upstream, with one signed-in user, for the proxy's tests. */
import type { FakeUpstream } from '@orlavo/testkit/fake_upstream.ts';
import { createUserSession, type TestUser } from './direct_session.ts';
import { startServer, type TestServer } from './harness.ts';

export const PROXY_TEST_KEY = 'sk-test-server-key';

/** A server on `upstream` with a key and no proxy rate limit to speak of, plus `env`. */
export async function startProxyServer(
  upstream: FakeUpstream,
  env: Record<string, string> = {},
): Promise<{ server: TestServer; user: TestUser }> {
  const server = await startServer({
    OPENAI_BASE_URL: upstream.baseUrl,
    OPENAI_API_KEY: PROXY_TEST_KEY,
    PROXY_RATE_PER_MINUTE: '1000',
    ...env,
  });
  return { server, user: await createUserSession(server) };
}

/** POSTs `body` (JSON text) to `path` as `user`. */
export function postAs(server: TestServer, user: TestUser, path: string, body: string): Promise<Response> {
  return fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
    body,
  });
}

/** The error code of an error reply. */
export async function errorCode(response: Response): Promise<string> {
  return ((await response.json()) as { error: { code: string } }).error.code;
}
