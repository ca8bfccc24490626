/**
 * The console's one HTTP path to the server: the operator's session token as the Bearer, every reply
 * checked against its schema, every refusal turned into an AdminApiError with the server's code.
 */
import { isApiErrorBody } from '@orlavo/common';
import type { z } from 'zod';

/** A refusal or failure, in the server's words where it gave some. */
export class AdminApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AdminApiError';
  }
}

const TOKEN_KEY = 'orlavo.console.token';

export class AdminClient {
  /** Told when the server no longer takes the session (signed out elsewhere, expired). */
  onSignedOut: () => void = () => {};

  get token(): string | null {
    return sessionStorage.getItem(TOKEN_KEY);
  }

  set token(token: string | null) {
    if (token === null) sessionStorage.removeItem(TOKEN_KEY);
    else sessionStorage.setItem(TOKEN_KEY, token);
  }

  /** Sends a request and reads its reply with `schema` (null for a reply without a body). */
  async send<T>(method: string, path: string, schema: z.ZodType<T> | null, body?: unknown): Promise<T> {
    const headers: Record<string, string> = {};
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    let response: Response;
    try {
      response = await fetch(path, {
        method,
        headers,
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
    } catch (error) {
      throw new AdminApiError(0, 'network', `The server cannot be reached (${String(error)}).`);
    }
    const text = await response.text();
    let value: unknown = null;
    if (text !== '') {
      try {
        value = JSON.parse(text);
      } catch {
        throw new AdminApiError(
          response.status,
          'invalid-reply',
          `The server sent a reply that is not JSON (HTTP ${response.status}).`,
        );
      }
    }
    if (!response.ok) {
      const error = isApiErrorBody(value)
        ? value.error
        : { code: 'http', message: `HTTP ${response.status}` };
      if (response.status === 401 && this.token) this.onSignedOut();
      throw new AdminApiError(response.status, error.code, error.message);
    }
    if (schema === null) return undefined as T;
    const parsed = schema.safeParse(value);
    if (!parsed.success)
      throw new AdminApiError(
        response.status,
        'invalid-reply',
        'The server sent a reply of an unknown shape.',
      );
    return parsed.data;
  }
}

/** A failure as one line for the screen. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
