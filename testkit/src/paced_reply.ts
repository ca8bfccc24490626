/**
 * The paced reply family of the fake upstream: an answer of a fixed number of
 * tokens whose first token comes after a fixed delay and the rest at a fixed
 * rate, as a hosted model generates. Streamed (chat chunks as server-sent
 * events) when the request asks for it, otherwise one reply once the last
 * token would have been generated. A test fixture only.
 */
import type { ServerResponse } from 'node:http';

export interface Pace {
  /** From the request to the first token. */
  firstTokenMs: number;
  tokensPerSecond: number;
  /** Tokens of the answer; each is a word and a blank. */
  tokens: number;
  /** The token at this index starts a new line ("\nQ: …"), as a model that ignores stops goes on. */
  lineBreakAt?: number;
}

/** Streamed chunks are cut here: which parts of a chunk the fake sends and how. */
export interface StreamShape {
  /** Sends the final usage chunk (what `stream_options.include_usage` asks for). */
  usage: boolean;
  /** Ends the connection after this many content chunks, without `[DONE]`: a stream broken mid-way. */
  breakAfter?: number;
}

const WORDS = 'Plants use sunlight to turn water and air into the sugar they grow on'.split(' ');

/** The answer's tokens, in order. */
export function pacedTokens(pace: Pace): string[] {
  const tokens: string[] = [];
  for (let i = 0; i < pace.tokens; i++) {
    const word = `${WORDS[i % WORDS.length]} `;
    tokens.push(i === pace.lineBreakAt ? `\nQ: ${word}` : word);
  }
  return tokens;
}

/** When the last token is generated, from the request. */
export function lastTokenMs(pace: Pace): number {
  return pace.firstTokenMs + ((pacedTokens(pace).length - 1) * 1000) / pace.tokensPerSecond;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What the fake notes of a streamed reply: how far it got and whether the reader hung up first. */
export interface StreamRecord {
  sentChunks: number;
  closedByPeer: boolean;
}

/** Streams the answer as OpenAI's chat chunks; resolves when the stream ended, by either side. */
export async function streamChatChunks(
  res: ServerResponse,
  pace: Pace,
  shape: StreamShape,
  record: StreamRecord,
): Promise<void> {
  const started = Date.now();
  const base = {
    id: 'chatcmpl-paced',
    object: 'chat.completion.chunk',
    created: 1_700_000_000,
    model: 'gpt-paced',
  };
  let gone = false;
  res.once('close', () => {
    if (!res.writableFinished) {
      gone = true;
      record.closedByPeer = true;
    }
  });
  res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
  const send = (chunk: object) => res.write(`data: ${JSON.stringify({ ...base, ...chunk })}\n\n`);
  send({ choices: [{ index: 0, delta: { role: 'assistant', content: '' }, finish_reason: null }] });
  const tokens = pacedTokens(pace);
  for (const [i, token] of tokens.entries()) {
    const due = pace.firstTokenMs + (i * 1000) / pace.tokensPerSecond;
    await sleep(Math.max(due - (Date.now() - started), 0));
    if (gone) return;
    if (shape.breakAfter !== undefined && i >= shape.breakAfter) {
      res.destroy();
      return;
    }
    send({ choices: [{ index: 0, delta: { content: token }, finish_reason: null }] });
    record.sentChunks++;
  }
  send({ choices: [{ index: 0, delta: {}, finish_reason: 'stop' }] });
  if (shape.usage) {
    const completion = tokens.length;
    send({
      choices: [],
      usage: { prompt_tokens: 9, completion_tokens: completion, total_tokens: 9 + completion },
    });
  }
  res.end('data: [DONE]\n\n');
}

/** The whole answer as one chat reply, sent when its last token would have been generated. */
export async function chatReply(res: ServerResponse, pace: Pace): Promise<void> {
  await sleep(lastTokenMs(pace));
  if (res.destroyed) return;
  const content = pacedTokens(pace).join('');
  const body = {
    id: 'chatcmpl-paced',
    object: 'chat.completion',
    created: 1_700_000_000,
    model: 'gpt-paced',
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
    usage: { prompt_tokens: 9, completion_tokens: pace.tokens, total_tokens: 9 + pace.tokens },
  };
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** The whole answer as one completion reply, sent when its last token would have been generated. */
export async function completionReply(res: ServerResponse, pace: Pace): Promise<void> {
  await sleep(lastTokenMs(pace));
  if (res.destroyed) return;
  const body = {
    id: 'cmpl-paced',
    object: 'text_completion',
    created: 1_700_000_000,
    model: 'gpt-paced',
    choices: [{ text: pacedTokens(pace).join(''), index: 0, logprobs: null, finish_reason: 'stop' }],
    usage: { prompt_tokens: 9, completion_tokens: pace.tokens, total_tokens: 9 + pace.tokens },
  };
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}
