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
 * `next(...)` queues whole replies that win over the defaults.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { bodyText, closeServer, listenOnLoopback } from './loopback.ts';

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
}

/** The answer to "[[arabic]]": read from the right, it starts with "و", the number and the English words inside it. */
export const RIGHT_TO_LEFT_ANSWER = 'و 123 رقم English words.';

// A 1×1 PNG, enough for a picture bubble.
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

const WORDS = 'the quick brown fox jumps over the lazy dog while a patient answer keeps on going'.split(' ');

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

export class FakeUpstream {
  readonly requests: RecordedRequest[] = [];
  private readonly queue: ScriptedReply[] = [];
  private server: Server | null = null;
  private pictureCount = 0;
  url = '';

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
    const scripted = this.queue.shift();
    const reply = scripted ?? this.defaultReply(path, body);
    if (reply === 'silent') return;
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    if (res.destroyed) return;
    res.writeHead(reply.status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(reply.body));
  }

  private defaultReply(path: string, body: string): ScriptedReply | 'silent' {
    let prompt = '';
    try {
      const parsed = JSON.parse(body) as { prompt?: unknown; input?: unknown };
      if (typeof parsed.prompt === 'string') prompt = parsed.prompt;
      if (path === '/v1/moderations')
        return moderationReply(typeof parsed.input === 'string' ? parsed.input : '');
    } catch {
      return {
        status: 400,
        body: { error: { message: 'We could not parse the JSON body of your request.' } },
      };
    }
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
    if (path === '/v1/images/generations') {
      this.pictureCount++;
      return {
        status: 200,
        delayMs,
        body: { created: 1_700_000_000, data: [{ url: `${this.url}/pictures/${this.pictureCount}.png` }] },
      };
    }
    if (path === '/v1/completions') {
      let text = `Answer to: ${prompt}`;
      if (prompt.includes('[[empty]]')) text = '';
      if (prompt.includes('[[html]]')) text = '<img src=x onerror=alert(1)>';
      if (prompt.includes('[[arabic]]')) text = RIGHT_TO_LEFT_ANSWER;
      const long = /\[\[long:(\d+)\]\]/.exec(prompt);
      if (long) text = longText(Number(long[1]));
      return {
        status: 200,
        delayMs,
        body: {
          id: `cmpl-${this.requests.length}`,
          object: 'text_completion',
          created: 1_700_000_000,
          model: 'gpt-3.5-turbo-instruct',
          choices: [{ text, index: 0, logprobs: null, finish_reason: 'stop' }],
          usage: { prompt_tokens: 5, completion_tokens: 7, total_tokens: 12 },
        },
      };
    }
    return { status: 404, body: { error: { message: 'Unknown path' } } };
  }
}
