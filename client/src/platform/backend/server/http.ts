/** Calls to our server's JSON API over the app's one HTTP path, each reply checked against its schema. */
import type { ReplySchema } from '#/platform/backend/replies.ts';
import { BAD_REPLY, type FetchLike, HttpError, refusal, sendForText } from '#/platform/http/request.ts';

/** Where the server is and how to reach it; the token is read at each call. */
export interface ServerEndpoint {
  origin: string;
  token: () => string | null;
  fetch?: FetchLike;
  /** Hears of a 401 to a call that carried `token`: the server no longer knows that session. */
  onUnauthorized?: (token: string) => void;
}

export interface CallOptions<T> {
  method: 'GET' | 'POST' | 'PUT';
  body?: unknown;
  /** Checks a reply body; omit for replies without one (204). */
  reply?: ReplySchema<T>;
  /** Send the session token (default: when there is one). */
  authorized?: boolean;
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 20_000;

/** Joins the origin and an absolute path, whatever the origin ends with. */
export function serverUrl(origin: string, path: string): string {
  return `${origin.replace(/\/+$/, '')}${path}`;
}

/** One JSON call; resolves to the checked body (undefined when no schema is given). Failures are `HttpError`s. */
export async function callServer<T = undefined>(
  endpoint: ServerEndpoint,
  path: string,
  options: CallOptions<T>,
): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const token = options.authorized === false ? null : endpoint.token();
  if (token) headers.authorization = `Bearer ${token}`;
  const reply = await sendForText({
    url: serverUrl(endpoint.origin, path),
    method: options.method,
    headers,
    ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
    totalTimeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    ...(endpoint.fetch ? { fetch: endpoint.fetch } : {}),
  });
  if (!reply.ok) {
    if (reply.status === 401 && token) endpoint.onUnauthorized?.(token);
    throw refusal(reply);
  }
  if (!options.reply) return undefined as T;
  const parsed = options.reply.safeParse(reply.json);
  if (!parsed.success) {
    throw new HttpError('badData', BAD_REPLY, `The server's reply to ${path} has an unexpected shape.`, {
      status: reply.status,
      headers: reply.headers,
      data: reply.json,
    });
  }
  return parsed.data;
}
