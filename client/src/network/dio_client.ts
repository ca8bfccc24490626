/**
 * The HTTP client of the AI service, made afresh for every request. It talks
 * to our server's AI proxy with the signed-in user's session token; the AI
 * service's own key never leaves the server.
 */

import { serverOrigin, sessionRejected, sessionToken } from '#/platform/backend/index.ts';
import { errorText } from '#/platform/error_text.ts';
import {
  BAD_REPLY,
  HttpError,
  type HttpErrorType,
  type HttpResponse,
  refusal,
  sendForText,
} from '#/platform/http/request.ts';
import { initConfig } from './firebase/remote_config.ts';

export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 15_000;

/** Text that already is the JSON of a body; sent as it stands. */
export class RawJson {
  constructor(readonly text: string) {}
}

/** The kinds of failure, as the AI client's callers know them. */
export type DioErrorType = HttpErrorType;

export type DioResponse = HttpResponse;

/** A failed request: no connection, a time-out, a status outside 2xx, or a body that does not decode. */
export { HttpError as DioException };

export interface DioOptions {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  responseType: 'json';
  headers: Readonly<Record<string, string>>;
}

export type LogLine = (...parts: unknown[]) => void;

export interface DioClientConfig {
  /** Default: the AI proxy of our server. */
  baseUrl?: string;
  /** Read once, in the constructor. Default: the installed auth backend's session token. */
  token?: () => string | null;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  fetch?: typeof fetch;
  log?: LogLine;
  /** What `post` awaits before sending. Default: `initConfig`. */
  beforeRequest?: () => Promise<void>;
  /** Hears of a 401 to a request that carried `token`. Default: the installed auth backend's `sessionRejected`. */
  onUnauthorized?: (token: string) => void;
}

/** The AI proxy of the server the app belongs to. */
export function defaultBaseUrl(): string {
  return `${serverOrigin()}/v1/`;
}

/** Concatenates, then collapses every doubled slash behind the scheme. */
export function joinUrl(baseUrl: string, path: string): string {
  const joined = baseUrl + path;
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.exec(joined)?.[0] ?? '';
  return scheme + joined.slice(scheme.length).replace(/\/{2,}/g, '/');
}

const REDACTED = '<redacted>';

function loggableHeaders(headers: Readonly<Record<string, string>> | Headers): Record<string, string> {
  const out: Record<string, string> = {};
  const entries = headers instanceof Headers ? [...headers.entries()] : Object.entries(headers);
  for (const [name, value] of entries) {
    // WARNING: the Authorization value is the user's session; it never reaches the log.
    out[name] = name.toLowerCase() === 'authorization' ? REDACTED : value;
  }
  return out;
}

export class DioClient {
  readonly dio: DioOptions;
  private readonly fetchImpl: typeof fetch;
  private readonly log: LogLine;
  private readonly beforeRequest: () => Promise<void>;
  private readonly token: string;
  private readonly onUnauthorized: (token: string) => void;

  constructor(config: DioClientConfig = {}) {
    const token = (config.token ?? sessionToken)() ?? '';
    this.token = token;
    this.onUnauthorized = config.onUnauthorized ?? sessionRejected;
    this.dio = {
      baseUrl: config.baseUrl ?? defaultBaseUrl(),
      connectTimeoutMs: config.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: config.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
      responseType: 'json',
      headers: { 'content-Type': 'application/json', Authorization: `Bearer ${token}` },
    };
    this.fetchImpl = config.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.log = config.log ?? ((...parts) => console.log(...parts));
    this.beforeRequest = config.beforeRequest ?? initConfig;
  }

  /** Posts `data` as JSON to the base URL joined with `path`; resolves to the decoded reply of a 2xx status. */
  async post(path: string, data: unknown): Promise<DioResponse> {
    await this.beforeRequest();
    const url = joinUrl(this.dio.baseUrl, path);
    const body = data instanceof RawJson ? data.text : JSON.stringify(data);
    const { connectTimeoutMs, receiveTimeoutMs, responseType } = this.dio;
    this.log('*** Request ***');
    this.log(`POST ${url}`);
    this.log('options:', JSON.stringify({ connectTimeoutMs, receiveTimeoutMs, responseType }));
    this.log('headers:', JSON.stringify(loggableHeaders(this.dio.headers)));
    this.log('body:', body);
    try {
      const reply = await sendForText({
        url,
        method: 'POST',
        headers: this.dio.headers,
        body,
        connectTimeoutMs,
        receiveTimeoutMs,
        fetch: this.fetchImpl,
      });
      const response: DioResponse = {
        status: reply.status,
        headers: reply.headers,
        data: reply.json === undefined ? reply.text : reply.json,
      };
      this.log('*** Response ***');
      this.log(`${response.status} POST ${url}`);
      this.log('headers:', JSON.stringify(loggableHeaders(response.headers)));
      this.log('body:', JSON.stringify(response.data));
      if (!reply.ok) {
        if (reply.status === 401 && this.token !== '') this.onUnauthorized(this.token);
        throw refusal(reply);
      }
      if (reply.json === undefined)
        throw new HttpError('badData', BAD_REPLY, 'The reply is not JSON.', response);
      return response;
    } catch (error) {
      this.log('*** Error ***');
      this.log(`POST ${url}:`, errorText(error, 'named'));
      throw error;
    }
  }
}
