/** Calls to our server's JSON API, with its error replies turned into typed errors. */
import { isApiErrorBody } from '@orlavo/common';
import type { ZodType } from 'zod';

/** A failed call: the server's own code and message, or a local code for network and format failures. */
export class ServerCallError extends Error {
  constructor(
    /** The HTTP status; 0 when no reply came. */
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ServerCallError';
  }
}

export const NETWORK_FAILURE = 'network/request-failed';
export const BAD_REPLY = 'network/invalid-reply';

export type FetchLike = typeof fetch;

/** Where the server is and how to reach it; the token is read at each call. */
export interface ServerEndpoint {
  origin: string;
  token: () => string | null;
  fetch?: FetchLike;
}

export interface CallOptions<T> {
  method: 'GET' | 'POST' | 'PUT';
  body?: unknown;
  /** Checks a reply body; omit for replies without one (204). */
  reply?: ZodType<T>;
  /** Send the session token (default: when there is one). */
  authorized?: boolean;
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 20_000;

/** Joins the origin and an absolute path, whatever the origin ends with. */
export function serverUrl(origin: string, path: string): string {
  return `${origin.replace(/\/+$/, '')}${path}`;
}

/** One JSON call; resolves to the checked body (undefined when no schema is given). */
export async function callServer<T = undefined>(
  endpoint: ServerEndpoint,
  path: string,
  options: CallOptions<T>,
): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const token = options.authorized === false ? null : endpoint.token();
  if (token) headers.authorization = `Bearer ${token}`;
  const doFetch = endpoint.fetch ?? globalThis.fetch;
  let response: Response;
  try {
    response = await doFetch(serverUrl(endpoint.origin, path), {
      method: options.method,
      headers,
      ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
      signal: AbortSignal.timeout(options.timeoutMs ?? DEFAULT_TIMEOUT_MS),
    });
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
    throw new ServerCallError(
      0,
      NETWORK_FAILURE,
      timedOut ? 'The server did not answer in time.' : 'The server could not be reached.',
    );
  }
  const text = await response.text().catch((error: unknown) => {
    throw new ServerCallError(
      response.status,
      NETWORK_FAILURE,
      `The reply could not be read: ${String(error)}`,
    );
  });
  let decoded: unknown;
  if (text !== '') {
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = undefined;
    }
  }
  if (!response.ok) {
    if (isApiErrorBody(decoded))
      throw new ServerCallError(response.status, decoded.error.code, decoded.error.message);
    throw new ServerCallError(
      response.status,
      BAD_REPLY,
      `The server answered with status ${response.status}.`,
    );
  }
  if (!options.reply) return undefined as T;
  const parsed = options.reply.safeParse(decoded);
  if (!parsed.success) {
    throw new ServerCallError(
      response.status,
      BAD_REPLY,
      `The server's reply to ${path} has an unexpected shape.`,
    );
  }
  return parsed.data;
}
