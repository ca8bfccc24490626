/**
 * A chat service's streamed reply, read chunk by chunk into the completion
 * stream the app reads (`data: {"choices":[{"text":"…","index":0}]}` …
 * `data: [DONE]`). The text sent is, piece by piece, exactly what the one
 * reply would have said (chat_reply.ts's `firstLine`): blanks that may turn
 * out to be the answer's last characters are held back, and the answer ends at
 * its first line break, where the stream is cut.
 */
import { SseParser } from '@orlavo/common';
import { z } from 'zod';
import { firstLine, LEADING_THINKING, LINE_BREAK } from './chat_reply.ts';

/** A stream that is not a chat stream, or that broke off. */
export class ChatStreamError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatStreamError';
  }
}

/** Longest answer text read from a stream; a service that goes on past it has not kept to one line. */
export const MAX_STREAMED_CHARS = 100_000;

const count = z.number().int().nonnegative();
// A member of the wrong type is left out rather than failing the answer: the app reads only the text.
const optional = <T extends z.ZodType>(schema: T) => schema.optional().catch(undefined);

const chatChunk = z.object({
  id: optional(z.string()),
  created: optional(z.number().int()),
  model: optional(z.string()),
  choices: optional(
    z.array(
      z.object({
        delta: optional(z.object({ content: optional(z.string().nullable()) })),
        finish_reason: optional(z.string().nullable()),
      }),
    ),
  ),
  usage: optional(
    z
      .object({
        prompt_tokens: optional(count),
        completion_tokens: optional(count),
        total_tokens: optional(count),
      })
      .nullable(),
  ),
});

const THINK_OPEN = '<think>';

/** What one upstream event gives: frames for the app, and whether the answer is complete. */
export interface Translated {
  frames: string[];
  /** The answer is whole: the caller records it, sends `DONE_FRAME` and closes the upstream. */
  done: boolean;
}

export const DONE_FRAME = 'data: [DONE]\n\n';

function frame(value: unknown): string {
  return `data: ${JSON.stringify(value)}\n\n`;
}

export class ChatStreamTranslator {
  private raw = '';
  private sent = '';
  /** The answer's text is whole. */
  private finished = false;
  /** The stream is over: "[DONE]" came, or the answer was cut. */
  private closed = false;
  private finishReason: string | null = null;
  private id: string | undefined;
  private created: number | undefined;
  private model: string | undefined;

  /** The answer as sent so far; once `done`, the whole answer. */
  get text(): string {
    return this.sent;
  }

  /** Whether the upstream said the answer ended (a finish reason) before its stream closed. */
  get sawFinish(): boolean {
    return this.finishReason !== null;
  }

  /** Reads the data of one upstream event. Throws `ChatStreamError` for one that is not a chat chunk. */
  push(data: string): Translated {
    if (this.closed) return { frames: [], done: true };
    if (data.trim() === '[DONE]') {
      this.closed = true;
      return { frames: this.end(null).frames, done: true };
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(data);
    } catch {
      throw new ChatStreamError('a streamed chunk is not JSON');
    }
    const parsed = chatChunk.safeParse(decoded);
    if (!parsed.success) throw new ChatStreamError('a streamed chunk is not a chat chunk');
    const chunk = parsed.data;
    this.id ??= chunk.id;
    this.created ??= chunk.created;
    this.model ??= chunk.model;
    const frames: string[] = [];
    if (chunk.usage) frames.push(frame({ ...this.meta(), choices: [], usage: chunk.usage }));
    const choice = chunk.choices?.[0];
    const content = choice?.delta?.content;
    if (typeof content === 'string' && content !== '' && !this.finished) {
      this.raw += content;
      if (this.raw.length > MAX_STREAMED_CHARS) throw new ChatStreamError('the streamed answer is too long');
      const cut = this.advance();
      if (cut) frames.push(cut);
      // Cut at the line break: nothing after it is read, the usage included.
      if (this.finished) {
        this.closed = true;
        return { frames: [...frames, this.finishFrame('stop')], done: true };
      }
    }
    if (choice?.finish_reason && !this.finished) {
      this.finishReason = choice.finish_reason;
      // The text is whole; the usage may still follow, until "[DONE]".
      frames.push(...this.end(choice.finish_reason).frames);
    }
    return { frames, done: false };
  }

  /** Ends the answer's text as it stands (at its finish reason, or at `[DONE]` without one). */
  end(reason: string | null): Translated {
    if (this.finished) return { frames: [], done: true };
    this.finished = true;
    const whole = firstLine(this.raw);
    const frames: string[] = [];
    if (whole.length > this.sent.length) frames.push(this.textFrame(whole.slice(this.sent.length)));
    this.sent = whole;
    frames.push(this.finishFrame(reason ?? this.finishReason));
    return { frames, done: true };
  }

  // What can be sent for sure: the final answer starts with it whatever comes next.
  private advance(): string | null {
    const start = this.raw.replace(LEADING_THINKING, '').trimStart();
    // A reasoning model's thinking goes before the answer: nothing is sure until the block has closed.
    if (THINK_OPEN.startsWith(start) || (start.startsWith(THINK_OPEN) && !start.includes('</think>')))
      return null;
    // Without a line break yet, blanks at the end are held: they may be the answer's last characters.
    const safe = firstLine(this.raw);
    if (LINE_BREAK.test(start)) this.finished = true;
    if (safe.length <= this.sent.length) return null;
    const piece = safe.slice(this.sent.length);
    this.sent = safe;
    return this.textFrame(piece);
  }

  private meta(): { id?: string; object: 'text_completion'; created?: number; model?: string } {
    return {
      ...(this.id === undefined ? {} : { id: this.id }),
      object: 'text_completion',
      ...(this.created === undefined ? {} : { created: this.created }),
      ...(this.model === undefined ? {} : { model: this.model }),
    };
  }

  private textFrame(text: string): string {
    return frame({ ...this.meta(), choices: [{ text, index: 0, logprobs: null, finish_reason: null }] });
  }

  private finishFrame(reason: string | null): string {
    return frame({
      ...this.meta(),
      choices: [{ text: '', index: 0, logprobs: null, finish_reason: reason }],
    });
  }
}

/**
 * Reads a chat stream to the end of its answer, handing each frame for the app to `send`; resolves to the
 * whole answer once it is complete (the caller then records it and sends `DONE_FRAME`). The upstream is
 * released as soon as the answer is whole, so a service that goes on past the line break stops being read.
 * Rejects with `ChatStreamError` for a stream that ends or turns unreadable before its answer did, and with
 * the reader's own error when the read fails (a deadline, the caller's abort).
 */
export async function translateChatStream(
  body: ReadableStream<Uint8Array>,
  send: (frame: string) => void,
): Promise<string> {
  const translator = new ChatStreamTranslator();
  const parser = new SseParser();
  const decoder = new TextDecoder();
  const reader = body.getReader();
  let open = true;
  try {
    for (;;) {
      let chunk: Awaited<ReturnType<typeof reader.read>>;
      try {
        chunk = await reader.read();
      } catch (error) {
        // A failed read has ended the stream already.
        open = false;
        throw error;
      }
      const { done, value } = chunk;
      if (done) {
        open = false;
        break;
      }
      for (const event of parser.push(decoder.decode(value, { stream: true }))) {
        if (event.event !== 'message') continue;
        const step = translator.push(event.data);
        for (const out of step.frames) send(out);
        if (step.done) return translator.text;
      }
      if (parser.pendingLength > MAX_STREAMED_CHARS)
        throw new ChatStreamError('a streamed chunk is too long');
    }
    if (!translator.sawFinish) throw new ChatStreamError('the stream ended before its answer did');
    // A service that ends its stream after the finish reason without "[DONE]" has still answered whole.
    for (const out of translator.end(null).frames) send(out);
    return translator.text;
  } finally {
    if (open) await reader.cancel();
  }
}

/** The chat request text asking for a streamed reply, with the usage where the service takes it. */
export function streamedChatRequest(text: string, withUsage: boolean): string {
  const request = JSON.parse(text) as Record<string, unknown>;
  return JSON.stringify({
    ...request,
    stream: true,
    ...(withUsage ? { stream_options: { include_usage: true } } : {}),
  });
}
