/** Small HTTP helpers for the account tests, speaking to a running test server. */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SessionReply } from '@orlavo/common';
import { outboxDir } from '../src/services/mail.ts';
import type { TestServer } from './harness.ts';

export interface JsonReply {
  status: number;
  headers: Headers;
  body: unknown;
}

export async function postJson(
  server: TestServer,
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
export async function signUp(
  server: TestServer,
  email: string,
  password = 'secret-1',
): Promise<SessionReply> {
  const reply = await postJson(server, '/api/auth/signup', { email, password });
  if (reply.status !== 200) throw new Error(`sign-up failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return SessionReply.parse(reply.body);
}

export function freshEmail(tag = 'user'): string {
  return `${tag}-${Math.random().toString(36).slice(2, 10)}@example.com`;
}

/** The raw messages in the server's outbox folder, oldest first. */
export function outboxMessages(server: TestServer): string[] {
  const dir = outboxDir(server.dataDir);
  let names: string[];
  try {
    names = readdirSync(dir).sort();
  } catch (error) {
    if ((error as { code?: string }).code === 'ENOENT') return [];
    throw error;
  }
  return names.map((name) => readFileSync(join(dir, name), 'utf8'));
}

/**
 * The readable text of a raw message: quoted-printable soft breaks and
 * escapes undone when the message declares that encoding, else as it is.
 */
export function decodeQuotedPrintable(text: string): string {
  if (!/^Content-Transfer-Encoding: quoted-printable/im.test(text)) return text;
  return text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
}

/** The reset link of the newest message in the outbox. */
export function lastResetLink(server: TestServer): string {
  const messages = outboxMessages(server);
  const last = messages[messages.length - 1];
  if (!last) throw new Error('the outbox is empty');
  const match = /(https?:\/\/\S+\/reset\?token=[A-Za-z0-9_%-]+)/.exec(decodeQuotedPrintable(last));
  if (!match?.[1]) throw new Error('no reset link in the newest message');
  return match[1];
}
