/**
 * A fake OpenAI-compatible upstream on 127.0.0.1: a test fixture only, never
 * part of the product. It records every request and answers from a script.
 *
 * Default answers: completions answer "Answer to: <prompt>"; image generations
 * answer one picture served by this fixture at /pictures/<n>.png (without CORS
 * headers, as real picture hosts often do). Prompts may steer it:
 *   "[[empty]]" → an empty first choice; "[[status:NNN]]" → that status;
 *   "[[delay:MS]]" → answer after MS; "[[silent]]" → never answer;
 *   "[[html]]" → the answer is `<img src=x onerror=alert(1)>`;
 *   "[[long:N]]" → an answer of N characters of plain words (no line break);
 *   "[[arabic]]" → an Arabic answer with a number and English words inside (RIGHT_TO_LEFT_ANSWER).
 * Moderations (/v1/moderations) judge their "input": flagged when it holds "[[flag]]";
 *   "[[modstatus:NNN]]" → that status; "[[moddelay:MS]]" → the verdict after MS.
 * Chat requests ("/v1/chat/completions") answer "Answer to: <user message>" under
 * the same steering. Options make it one family of today's services instead of
 * the everything-goes default (`OPENAI_TODAY`: chat only, "max_completion_tokens",
 * pictures as `b64_json` only and only for a named model).
 * `next(...)` queues whole replies that win over the defaults. With `pace` set,
 * or for a question holding "[[paced:FIRST_MS:TOKENS_PER_S:TOKENS]]", text answers
 * follow the paced family instead (paced_reply.ts): streamed when a chat request
 * asks for `"stream": true`.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { bodyText, closeServer, listenOnLoopback } from './loopback.ts';
import {
  chatReply,
  completionReply,
  type Pace,
  type StreamRecord,
  type StreamShape,
  streamChatChunks,
} from './paced_reply.ts';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface ScriptedReply {
  status: number;
  body: unknown;
  delayMs?: number;
  headers?: Record<string, string>;
  /** Sent as it stands (as text/html) instead of `body` as JSON: a gateway's page, say. */
  raw?: string;
}

/** Which service the fake behaves as. Every member is optional; the default serves everything. */
export interface FakeUpstreamOptions {
  /** Serves "/v1/completions" (default true); false answers it 404, as chat-only services do. */
  completions?: boolean;
  /** Serves "/v1/chat/completions" (default true). */
  chat?: boolean;
  /** Answers 400 to "max_tokens", as reasoning models do: they take "max_completion_tokens". */
  refuseMaxTokens?: boolean;
  /** Answers 400 to a temperature other than 1, to top_p and to the penalties, as reasoning models do. */
  refuseSamplingParams?: boolean;
  /** Answers 422 to "stop" and the penalties, as Mistral does. */
  refuseStopAndPenalties?: boolean;
  /** Answers chat requests as server-sent events although no stream was asked for. */
  streamsUnasked?: boolean;
  /** Answers with several invented lines, as a model that ignores stops does. */
  ignoresStop?: boolean;
  /** How pictures come back: an address to fetch (default) or only the bytes inline. */
  pictures?: 'url' | 'b64_json';
  /** Answers 400 to a picture request that names no "model". */
  picturesNeedModel?: boolean;
  /** The only key it takes; any other gets 401 `invalid_api_key`. Default: any key. */
  key?: string;
  /** The models "GET /v1/models" lists. */
  models?: readonly string[];
}

/** Today's OpenAI API, as its documentation describes it. */
export const OPENAI_TODAY: FakeUpstreamOptions = {
  completions: false,
  refuseMaxTokens: true,
  refuseSamplingParams: true,
  pictures: 'b64_json',
  picturesNeedModel: true,
  models: ['gpt-5-mini', 'gpt-5', 'gpt-image-1', 'text-embedding-3-small', 'whisper-1'],
};

/** The answer to "[[arabic]]": read from the right, it starts with "و", the number and the English words inside it. */
export const RIGHT_TO_LEFT_ANSWER = 'و 123 رقم English words.';

// A 1×1 PNG, enough for a picture bubble.
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

const WORDS = 'the quick brown fox jumps over the lazy dog while a patient answer keeps on going'.split(' ');

/** The bytes of the pixel picture that every picture answer is. */
export const FAKE_PICTURE_BYTES: Buffer = PIXEL_PNG;

/** `length` characters of words and blanks, on one line. */
function longText(length: number): string {
  let text = '';
  for (let i = 0; text.length < length; i++) text += `${WORDS[i % WORDS.length]} `;
  return text.slice(0, length);
}

function moderationReply(input: string): ScriptedReply {
  const delay = /\[\[moddelay:(\d+)\]\]/.exec(input);
  const delayMs = delay ? Number(delay[1]) : 0;
  const status = /\[\[modstatus:(\d{3})\]\]/.exec(input);
  if (status) return { status: Number(status[1]), body: { error: { message: 'scripted' } }, delayMs };
  const flagged = input.includes('[[flag]]');
  return {
    status: 200,
    delayMs,
    body: {
      id: 'modr-1',
      model: 'omni-moderation-latest',
      results: [
        { flagged, categories: { violence: flagged }, category_scores: { violence: flagged ? 0.9 : 0.01 } },
      ],
    },
  };
}

/** The pace a question asks for with "[[paced:FIRST_MS:TOKENS_PER_S:TOKENS]]" (the body is JSON, so raw text). */
function pacedByMarker(body: string): Pace | null {
  const marker = /\[\[paced:(\d+):(\d+):(\d+)\]\]/.exec(body);
  if (!marker) return null;
  return { firstTokenMs: Number(marker[1]), tokensPerSecond: Number(marker[2]), tokens: Number(marker[3]) };
}

export class FakeUpstream {
  readonly requests: RecordedRequest[] = [];
  private readonly queue: ScriptedReply[] = [];
  private server: Server | null = null;
  private pictureCount = 0;
  url = '';
  /** Paced text answers instead of the defaults; null for the defaults. */
  pace: Pace | null = null;
  /** How streamed paced answers are sent. */
  streamShape: StreamShape = { usage: true };
  /** One record per streamed answer, in the order they started. */
  readonly streams: StreamRecord[] = [];

  constructor(private options: FakeUpstreamOptions = {}) {}

  /** Behaves as another family of service from now on. */
  behave(options: FakeUpstreamOptions): void {
    this.options = options;
  }

  /** The base URL ending in "/v1/", as OPENAI_BASE_URL takes it. */
  get baseUrl(): string {
    return `${this.url}/v1/`;
  }

  next(...replies: ScriptedReply[]): void {
    this.queue.push(...replies);
  }

  reset(): void {
    this.requests.length = 0;
    this.queue.length = 0;
    this.streams.length = 0;
    this.pace = null;
    this.streamShape = { usage: true };
  }

  async start(port = 0): Promise<this> {
    this.server = createServer((req, res) => {
      void this.handle(req, res);
    });
    this.url = await listenOnLoopback(this.server, port);
    return this;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server) await closeServer(server);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await bodyText(req);
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    if (req.method === 'GET' && path.startsWith('/pictures/')) {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(PIXEL_PNG);
      return;
    }
    this.requests.push({ method: req.method ?? '', path, headers: req.headers, body });
    const pace = this.pace ?? pacedByMarker(body);
    if (pace && this.queue.length === 0 && (await this.answerPaced(pace, path, body, res))) return;
    const scripted = this.queue.shift();
    const reply = scripted ?? this.defaultReply(path, body, req.headers);
    if (reply === 'silent') return;
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    if (res.destroyed) return;
    if (!scripted && this.options.streamsUnasked && path === '/v1/chat/completions' && reply.status === 200) {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.end(eventStreamOf(reply.body as ChatBody));
      return;
    }
    if (reply.raw !== undefined) {
      res.writeHead(reply.status, { 'content-type': 'text/html', ...reply.headers });
      res.end(reply.raw);
      return;
    }
    res.writeHead(reply.status, { 'content-type': 'application/json', ...reply.headers });
    res.end(JSON.stringify(reply.body));
  }

  private async answerPaced(pace: Pace, path: string, body: string, res: ServerResponse): Promise<boolean> {
    if (path === '/v1/completions') {
      await completionReply(res, pace);
      return true;
    }
    if (path !== '/v1/chat/completions') return false;
    let stream = false;
    try {
      stream = (JSON.parse(body) as { stream?: unknown }).stream === true;
    } catch {
      return false;
    }
    if (!stream) {
      await chatReply(res, pace);
      return true;
    }
    const record: StreamRecord = { sentChunks: 0, closedByPeer: false };
    this.streams.push(record);
    await streamChatChunks(res, pace, this.streamShape, record);
    return true;
  }

  private defaultReply(
    path: string,
    body: string,
    headers: IncomingMessage['headers'],
  ): ScriptedReply | 'silent' {
    const options = this.options;
    if (options.key !== undefined) {
      const given = headers.authorization ?? headers['api-key'];
      if (given !== `Bearer ${options.key}` && given !== options.key) {
        return {
          status: 401,
          body: {
            error: {
              message:
                'Incorrect API key provided: sk-wron*****-key. You can find your API key at the dashboard.',
              type: 'invalid_request_error',
              code: 'invalid_api_key',
            },
          },
        };
      }
    }
    if (path === '/v1/models') {
      const names = options.models ?? ['gpt-3.5-turbo-instruct', 'gpt-4o-mini'];
      return {
        status: 200,
        body: { object: 'list', data: names.map((id) => ({ id, object: 'model', owned_by: 'fake' })) },
      };
    }
    let parsed: Record<string, unknown>;
    try {
      parsed = JSON.parse(body) as Record<string, unknown>;
    } catch {
      return {
        status: 400,
        body: { error: { message: 'We could not parse the JSON body of your request.' } },
      };
    }
    if (path === '/v1/moderations')
      return moderationReply(typeof parsed.input === 'string' ? parsed.input : '');
    const prompt = promptOf(path, parsed);
    if (prompt.includes('[[silent]]')) return 'silent';
    const delay = /\[\[delay:(\d+)\]\]/.exec(prompt);
    const delayMs = delay ? Number(delay[1]) : 0;
    const status = /\[\[status:(\d{3})\]\]/.exec(prompt);
    if (status) {
      return {
        status: Number(status[1]),
        body: { error: { message: `scripted ${status[1]}`, type: 'test' } },
        delayMs,
      };
    }
    if (path === '/v1/images/generations') return this.pictureReply(parsed, delayMs);
    const isChat = path === '/v1/chat/completions';
    if ((isChat && options.chat === false) || (path === '/v1/completions' && options.completions === false)) {
      return { status: 404, body: { error: { message: 'This model is not supported on this endpoint.' } } };
    }
    if (!isChat && path !== '/v1/completions') {
      return { status: 404, body: { error: { message: 'Unknown path' } } };
    }
    const refusal = this.parameterRefusal(parsed);
    if (refusal) return refusal;
    let text = `Answer to: ${prompt}`;
    if (prompt.includes('[[empty]]')) text = '';
    if (prompt.includes('[[html]]')) text = '<img src=x onerror=alert(1)>';
    if (prompt.includes('[[arabic]]')) text = RIGHT_TO_LEFT_ANSWER;
    const long = /\[\[long:(\d+)\]\]/.exec(prompt);
    if (long) text = longText(Number(long[1]));
    if (options.ignoresStop) text = `${text}\nQ: And what else?\nA: Something invented.\nQ: More?\nA: More.`;
    const usage = { prompt_tokens: 5, completion_tokens: 7, total_tokens: 12 };
    if (isChat) {
      return {
        status: 200,
        delayMs,
        body: {
          id: `chatcmpl-${this.requests.length}`,
          object: 'chat.completion',
          created: 1_700_000_000,
          model: typeof parsed.model === 'string' ? parsed.model : 'unknown',
          choices: [
            { index: 0, message: { role: 'assistant', content: text, refusal: null }, finish_reason: 'stop' },
          ],
          usage,
        },
      };
    }
    return {
      status: 200,
      delayMs,
      body: {
        id: `cmpl-${this.requests.length}`,
        object: 'text_completion',
        created: 1_700_000_000,
        model: 'gpt-3.5-turbo-instruct',
        choices: [{ text, index: 0, logprobs: null, finish_reason: 'stop' }],
        usage,
      },
    };
  }

  private parameterRefusal(body: Record<string, unknown>): ScriptedReply | null {
    if (this.options.refuseMaxTokens && 'max_tokens' in body) {
      return {
        status: 400,
        body: {
          error: {
            message:
              "Unsupported parameter: 'max_tokens' is not supported with this model. Use 'max_completion_tokens' instead.",
            type: 'invalid_request_error',
            param: 'max_tokens',
            code: 'unsupported_parameter',
          },
        },
      };
    }
    if (this.options.refuseSamplingParams) {
      const refused =
        'temperature' in body && body.temperature !== 1
          ? 'temperature'
          : ['top_p', 'frequency_penalty', 'presence_penalty'].find((name) => name in body);
      if (refused) {
        return {
          status: 400,
          body: {
            error: {
              message: `Unsupported parameter: '${refused}' is not supported with this model.`,
              type: 'invalid_request_error',
              param: refused,
              code: 'unsupported_parameter',
            },
          },
        };
      }
    }
    if (this.options.refuseStopAndPenalties) {
      const refused = ['stop', 'frequency_penalty', 'presence_penalty'].find((name) => name in body);
      if (refused) {
        return {
          status: 422,
          body: {
            object: 'error',
            message: `Extra inputs are not permitted: ${refused}`,
            type: 'invalid_request_error',
          },
        };
      }
    }
    return null;
  }

  private pictureReply(body: Record<string, unknown>, delayMs: number): ScriptedReply {
    if (this.options.picturesNeedModel && typeof body.model !== 'string') {
      return {
        status: 400,
        body: { error: { message: 'You must provide a model parameter.', type: 'invalid_request_error' } },
      };
    }
    this.pictureCount++;
    const picture =
      this.options.pictures === 'b64_json'
        ? { b64_json: PIXEL_PNG.toString('base64') }
        : { url: `${this.url}/pictures/${this.pictureCount}.png` };
    return { status: 200, delayMs, body: { created: 1_700_000_000, data: [picture] } };
  }
}

interface ChatBody {
  id: string;
  created: number;
  model: string;
  choices: { message: { content: string } }[];
}

// A chat reply as a stream of chunks of a few characters each, as a streaming server sends it.
function eventStreamOf(reply: ChatBody): string {
  const content = reply.choices[0]?.message.content ?? '';
  const head = { id: reply.id, object: 'chat.completion.chunk', created: reply.created, model: reply.model };
  const events: string[] = [];
  for (let i = 0; i < content.length; i += 7) {
    const delta = { content: content.slice(i, i + 7) };
    events.push(JSON.stringify({ ...head, choices: [{ index: 0, delta, finish_reason: null }] }));
  }
  events.push(JSON.stringify({ ...head, choices: [{ index: 0, delta: {}, finish_reason: 'stop' }] }));
  return `${events.map((event) => `data: ${event}\n\n`).join('')}data: [DONE]\n\n`;
}

/** What a request asks: the completion's prompt, or the chat's last user message. */
function promptOf(path: string, body: Record<string, unknown>): string {
  if (path !== '/v1/chat/completions') return typeof body.prompt === 'string' ? body.prompt : '';
  const messages = Array.isArray(body.messages) ? (body.messages as unknown[]) : [];
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i] as { role?: unknown; content?: unknown } | null;
    if (message?.role === 'user' && typeof message.content === 'string') return message.content;
  }
  return '';
}
