/** Small HTTP helpers for the account tests, speaking to a running test server. */
import { SessionReply } from '@orlavo/common';
import { outboxMails, resetLinkIn } from '@orlavo/testkit/outbox.ts';
import type { TestServer } from './harness.ts';

export interface JsonReply {
  status: number;
  headers: Headers;
  body: unknown;
}

/** Any server these helpers can reach: the in-process test server or a spawned one. */
type Reachable = Pick<TestServer, 'url'>;

export async function postJson(
  server: Reachable,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<JsonReply> {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: text === '' ? null : JSON.parse(text) };
}

export async function getJson(server: TestServer, path: string, token?: string): Promise<JsonReply> {
  const response = await fetch(`${server.url}${path}`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: text === '' ? null : JSON.parse(text) };
}

export function errorOf(reply: JsonReply): { code: string; message: string } {
  const { error } = reply.body as { error: { code: string; message: string } };
  return error;
}

/** Signs up a fresh account and returns its session. */
export async function signUp(server: Reachable, email: string, password = 'secret-1'): Promise<SessionReply> {
  const reply = await postJson(server, '/api/auth/signup', { email, password });
  if (reply.status !== 200) throw new Error(`sign-up failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return SessionReply.parse(reply.body);
}

export function freshEmail(tag = 'user'): string {
  return `${tag}-${Math.random().toString(36).slice(2, 10)}@example.com`;
}

export { decodeQuotedPrintable } from '@orlavo/testkit/outbox.ts';

/** The raw messages in the server's outbox folder, oldest first. */
export function outboxMessages(server: TestServer): string[] {
  return outboxMails(server.dataDir);
}

/** The reset link of the newest message in the outbox. */
export function lastResetLink(server: TestServer): string {
  const last = outboxMessages(server).at(-1);
  if (!last) throw new Error('the outbox is empty');
  const link = resetLinkIn(last);
  if (!link) throw new Error('no reset link in the newest message');
  return link;
}
