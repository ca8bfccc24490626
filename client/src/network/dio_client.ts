/**
 * The HTTP client of the AI service, made afresh for every request. It talks
 * to our server's AI proxy with the signed-in user's session token; the AI
 * service's own key never leaves the server.
 */
import { installedBackends, serverOrigin } from '#/platform/backend/index.ts';
import { initConfig } from './firebase/remote_config.ts';

export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 15_000;

/** Text that already is the JSON of a body; sent as it stands. */
export class RawJson {
  constructor(readonly text: string) {}
}

export type DioErrorType =
  'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'connectionError' | 'badData';

export interface DioResponse {
  status: number;
  headers: Headers;
  /** The decoded JSON body. */
  data: unknown;
}

/** A failed request: no connection, a time-out, a status outside 2xx, or a body that does not decode. */
export class DioException extends Error {
  constructor(
    readonly type: DioErrorType,
    message: string,
    readonly response?: DioResponse,
  ) {
    super(message);
    this.name = 'DioException';
  }
}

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
}

/** The AI proxy of the server the app belongs to. */
export function defaultBaseUrl(): string {
  return `${serverOrigin()}/v1/`;
}

function sessionToken(): string | null {
  return installedBackends()?.auth.token ?? null;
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

  constructor(config: DioClientConfig = {}) {
    const token = (config.token ?? sessionToken)() ?? '';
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
      const response = await this.send(url, body);
      this.log('*** Response ***');
      this.log(`${response.status} POST ${url}`);
      this.log('headers:', JSON.stringify(loggableHeaders(response.headers)));
      this.log('body:', JSON.stringify(response.data));
      if (response.status < 200 || response.status > 299) {
        throw new DioException('badResponse', `The server answered with status ${response.status}`, response);
      }
      return response;
    } catch (error) {
      this.log('*** Error ***');
      this.log(`POST ${url}:`, error instanceof Error ? `${error.name}: ${error.message}` : String(error));
      throw error;
    }
  }

  private async send(url: string, body: string): Promise<DioResponse> {
    const abort = new AbortController();
    let timedOut: DioErrorType | null = null;
    const arm = (type: DioErrorType, ms: number) =>
      setTimeout(() => {
        timedOut = type;
        abort.abort();
      }, ms);
    let timer = arm('connectionTimeout', this.dio.connectTimeoutMs);
    const failed = (error: unknown): DioException => {
      if (error instanceof DioException) return error;
      if (timedOut === 'connectionTimeout') {
        return new DioException('connectionTimeout', `No reply within ${this.dio.connectTimeoutMs} ms`);
      }
      if (timedOut === 'receiveTimeout') {
        return new DioException('receiveTimeout', `The reply stopped for ${this.dio.receiveTimeoutMs} ms`);
      }
      return new DioException('connectionError', error instanceof Error ? error.message : String(error));
    };
    try {
      let response: Response;
      try {
        response = await this.fetchImpl(url, {
          method: 'POST',
          headers: this.dio.headers,
          body,
          signal: abort.signal,
        });
      } catch (error) {
        throw failed(error);
      }
      clearTimeout(timer);
      timer = arm('receiveTimeout', this.dio.receiveTimeoutMs);
      let text: string;
      try {
        text = await this.readBody(response, () => {
          clearTimeout(timer);
          timer = arm('receiveTimeout', this.dio.receiveTimeoutMs);
        });
      } catch (error) {
        throw failed(error);
      }
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch {
        const raw = { status: response.status, headers: response.headers, data: text };
        // A refusal is reported by its status even when its body is not JSON.
        if (!response.ok) return raw;
        throw new DioException('badData', 'The reply is not JSON', raw);
      }
      return { status: response.status, headers: response.headers, data: decoded };
    } finally {
      clearTimeout(timer);
    }
  }

  // Read chunk by chunk: the receive time-out is the longest silence, not the whole transfer.
  private async readBody(response: Response, onChunk: () => void): Promise<string> {
    if (!response.body) return '';
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      onChunk();
      text += decoder.decode(value, { stream: true });
    }
    return text + decoder.decode();
  }
}
