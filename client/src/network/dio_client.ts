/**
 * The HTTP client of the AI service, made afresh for every request. It talks
 * to our server's AI proxy with the signed-in user's session token; the AI
 * service's own key never leaves the server.
 */

import type { SseEvent } from '@orlavo/common';
import { serverOrigin, sessionRejected, sessionToken } from '#/platform/backend/index.ts';
import { errorText } from '#/platform/error_text.ts';
import {
  BAD_REPLY,
  HttpError,
  type HttpResponse,
  probeServer,
  refusal,
  sendForEvents,
  type TextReply,
} from '#/platform/http/request.ts';
import { initConfig, remoteConfig } from './firebase/remote_config.ts';

export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 15_000;
/** How long the AI proxy waits for the AI service before it answers 504, when the server has not said. */
export const PROXY_TIMEOUT_DEFAULT_MS = 60_000;
/** Room after the proxy's own deadline for its 504 to come back. */
export const PROXY_REPLY_MARGIN_MS = 5_000;

/** The proxy always answers by its deadline (a picture may rightly take 30 s): the client waits that long. */
function proxyReplyTimeoutMs(): number {
  return (remoteConfig.getNumber('proxyTimeoutMs') || PROXY_TIMEOUT_DEFAULT_MS) + PROXY_REPLY_MARGIN_MS;
}

/** Text that already is the JSON of a body; sent as it stands. */
export class RawJson {
  constructor(readonly text: string) {}
}

export type DioResponse = HttpResponse;

/** A failed request: no connection, a time-out, a status outside 2xx, or a body that does not decode. */
export { HttpError as DioException };

export interface DioOptions {
  baseUrl: string;
  /** Longest wait for the server to be reached at all. */
  connectTimeoutMs: number;
  /** Longest wait, once the server is reached, for its reply to begin: the proxy's deadline and a margin. */
  replyTimeoutMs: number;
  /** Longest silence while the reply arrives. */
  receiveTimeoutMs: number;
  responseType: 'json';
  headers: Readonly<Record<string, string>>;
}

export type LogLine = (...parts: unknown[]) => void;

/** What one request adds to the client's settings. */
export interface PostOptions {
  /** Headers of this request only, beside the client's own. */
  headers?: Readonly<Record<string, string>>;
  /**
   * Takes a reply that is an event stream event by event; `post` then resolves, once it has closed, to a
   * response whose data is undefined. Without it such a reply is read whole as text.
   */
  onEvent?: (event: SseEvent) => void;
  /** Ends the request, and the reply still arriving, at once. */
  signal?: AbortSignal;
}

export interface DioClientConfig {
  /** Default: the AI proxy of our server. */
  baseUrl?: string;
  /** Read once, in the constructor. Default: the installed auth backend's session token. */
  token?: () => string | null;
  connectTimeoutMs?: number;
  /** Default: the proxy's deadline as the remote configuration tells it (60 s before it does), plus 5 s. */
  replyTimeoutMs?: number;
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
      replyTimeoutMs: config.replyTimeoutMs ?? proxyReplyTimeoutMs(),
      receiveTimeoutMs: config.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
      responseType: 'json',
      headers: { 'content-Type': 'application/json', Authorization: `Bearer ${token}` },
    };
    this.fetchImpl = config.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.log = config.log ?? ((...parts) => console.log(...parts));
    this.beforeRequest = config.beforeRequest ?? initConfig;
  }

  /** Posts `data` as JSON to the base URL joined with `path`; resolves to the decoded reply of a 2xx status. */
  async post(path: string, data: unknown, options: PostOptions = {}): Promise<DioResponse> {
    await this.beforeRequest();
    const url = joinUrl(this.dio.baseUrl, path);
    const body = data instanceof RawJson ? data.text : JSON.stringify(data);
    const { connectTimeoutMs, replyTimeoutMs, receiveTimeoutMs, responseType } = this.dio;
    this.log('*** Request ***');
    this.log(`POST ${url}`);
    this.log(
      'options:',
      JSON.stringify({ connectTimeoutMs, replyTimeoutMs, receiveTimeoutMs, responseType }),
    );
    const headers = { ...this.dio.headers, ...options.headers };
    this.log('headers:', JSON.stringify(loggableHeaders(headers)));
    this.log('body:', body);
    try {
      const reply = await sendForEvents(
        {
          url,
          method: 'POST',
          headers,
          body,
          // A server that cannot be reached fails within the connect time-out, through the probe beside the call.
          connectTimeoutMs: Math.max(replyTimeoutMs, connectTimeoutMs),
          reachable: probeServer(new URL('/health', url).href, connectTimeoutMs, this.fetchImpl),
          receiveTimeoutMs,
          fetch: this.fetchImpl,
          ...(options.signal ? { signal: options.signal } : {}),
        },
        options.onEvent ?? (() => undefined),
      );
      if ('streamed' in reply) {
        this.log('*** Response ***');
        this.log(`${reply.status} POST ${url} (event stream)`);
        this.log('headers:', JSON.stringify(loggableHeaders(reply.headers)));
        return { status: reply.status, headers: reply.headers, data: undefined };
      }
      return this.decoded(url, reply);
    } catch (error) {
      this.log('*** Error ***');
      this.log(`POST ${url}:`, errorText(error, 'named'));
      throw error;
    }
  }

  private decoded(url: string, reply: TextReply): DioResponse {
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
  }
}
