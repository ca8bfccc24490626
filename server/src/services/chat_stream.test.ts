/*
 * Checks that a chat service's event stream comes out as completion frames whose joined text
 * equals what `firstLine` makes of the same answer given whole. The first group drives
 * `ChatStreamTranslator` by hand, one JSON chunk at a time, and reads the returned frames back.
 * The second runs `translateChatStream` over in-memory byte streams to cover how a stream can end.
 * The last reads a paced HTTP reply from a shared `FakeUpstream` and looks at when its connection
 * is closed.
 */
import { FakeUpstream } from '@orlavo/testkit/fake_upstream.ts';
import { pacedTokens } from '@orlavo/testkit/paced_reply.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstLine } from './chat_reply.ts';
import { ChatStreamError, ChatStreamTranslator, DONE_FRAME, translateChatStream } from './chat_stream.ts';

function chunk(content: string | null, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    id: 'chatcmpl-1',
    object: 'chat.completion.chunk',
    created: 1_700_000_000,
    model: 'gpt-x',
    choices: [{ index: 0, delta: { content }, finish_reason: null }],
    ...extra,
  });
}

/**
 * A usage frame has empty `choices`; `id`, `created` and `model` are absent until an upstream
 * chunk has named them.
 */
interface Frame {
  id?: string;
  object?: string;
  created?: number;
  model?: string;
  choices: { text: string; index: number; logprobs: null; finish_reason: string | null }[];
  usage?: unknown;
}

/**
 * Each frame must be one `data:` line closed by a blank one: `.` matches no line feed, so two
 * frames glued together fail the pattern. `DONE_FRAME` would match but then throw in `JSON.parse`,
 * so it must not be in the list.
 */
function decodeFrames(frames: string[]): Frame[] {
  return frames.map((frame) => {
    expect(frame).toMatch(/^data: .*\n\n$/);
    return JSON.parse(frame.slice('data: '.length)) as Frame;
  });
}

/** Feeds the pieces as content chunks, then [DONE] unless the answer ended earlier. */
function translate(pieces: string[]): { text: string; frames: Frame[]; doneAt: number } {
  const translator = new ChatStreamTranslator();
  const frames: string[] = [];
  let doneAt = -1;
  for (const [i, piece] of pieces.entries()) {
    const step = translator.push(chunk(piece));
    frames.push(...step.frames);
    if (step.done) {
      doneAt = i;
      break;
    }
  }
  // Does what `[DONE]` would: sends text still held back, such as an answer that is just "<thi",
  // and then the finish frame.
  if (doneAt === -1) frames.push(...translator.end(null).frames);
  return { text: translator.text, frames: decodeFrames(frames), doneAt };
}

const sentText = (frames: Frame[]) => frames.map((frame) => frame.choices[0]?.text ?? '').join('');

describe('the chat stream as the completion stream', () => {
  // Every answer, cut into pieces of every size: the text sent is what the one reply would have said.
  it.each([
    ['plain words', 'Plants turn light into sugar.'],
    ['a line break ends it', 'Plants turn light into sugar.\nQ: and animals?\nA: they eat.'],
    ['"\\r\\n" ends it', 'One line.\r\nAnother.'],
    ['leading line breaks and blanks go', '\n\n  Plants grow.\nMore'],
    ['trailing blanks go', 'Plants grow.   '],
    ['blanks before the break go', 'Plants grow.  \n next'],
    ['a thinking block goes', '<think>let me see\nhmm</think>\nPlants grow.\nMore'],
    ['text that only starts like thinking stays', '<thin ice> is a phrase'],
    ['only blanks', '  \n '],
    ['empty', ''],
  ])('%s', (_name, answer) => {
    // Size 1 cuts inside "\r\n" and `<think>`, the largest size sends the answer whole. `Math.max`
    // gives the empty answer one round too, in which nothing is pushed and all frames come from
    // `end`.
    for (let size = 1; size <= Math.max(answer.length, 1); size++) {
      const pieces: string[] = [];
      for (let at = 0; at < answer.length; at += size) pieces.push(answer.slice(at, at + size));
      const { text, frames } = translate(pieces);
      expect(text).toBe(firstLine(answer));
      expect(sentText(frames)).toBe(firstLine(answer));
      // A null reason passes, since `end(null)` gives one; a last frame without a choice does not.
      expect(frames.at(-1)?.choices[0]?.finish_reason).not.toBeUndefined();
    }
  });

  it('ends the answer at the piece that holds the line break, with "stop"', () => {
    // "Plants " sends "Plants" and holds the blank, which goes out as " grow" once more text
    // follows. The third piece sends "." and the stop frame, so `doneAt` is 2 and the fourth is
    // not pushed.
    const { frames, doneAt } = translate(['Plants ', 'grow', '.\nQ: ', 'never sent']);
    expect(doneAt).toBe(2);
    expect(frames.map((frame) => frame.choices[0])).toEqual([
      { text: 'Plants', index: 0, logprobs: null, finish_reason: null },
      { text: ' grow', index: 0, logprobs: null, finish_reason: null },
      { text: '.', index: 0, logprobs: null, finish_reason: null },
      { text: '', index: 0, logprobs: null, finish_reason: 'stop' },
    ]);
    expect(frames[0]).toMatchObject({
      id: 'chatcmpl-1',
      object: 'text_completion',
      created: 1_700_000_000,
      model: 'gpt-x',
    });
  });

  it('passes the usage on and keeps the upstream finish reason', () => {
    const translator = new ChatStreamTranslator();
    // The finish reason ends the text but not the stream, so the usage that follows is still
    // passed on. `[DONE]` then adds no frame, because the finish frame has already gone out.
    const frames = [
      ...translator.push(chunk('Hi')).frames,
      ...translator.push(JSON.stringify({ choices: [{ index: 0, delta: {}, finish_reason: 'length' }] }))
        .frames,
      ...translator.push(
        JSON.stringify({ choices: [], usage: { prompt_tokens: 3, completion_tokens: 1, total_tokens: 4 } }),
      ).frames,
      ...translator.push('[DONE]').frames,
    ];
    const decoded = decodeFrames(frames);
    expect(decoded.map((frame) => frame.usage ?? frame.choices[0])).toEqual([
      { text: 'Hi', index: 0, logprobs: null, finish_reason: null },
      { text: '', index: 0, logprobs: null, finish_reason: 'length' },
      { prompt_tokens: 3, completion_tokens: 1, total_tokens: 4 },
    ]);
  });

  // "oops" fails in `JSON.parse`; "[1,2]" parses, but the schema wants an object. Both must
  // surface as the same error class.
  it.each([
    ['not JSON', 'oops'],
    ['not a chunk', '[1,2]'],
  ])('refuses an event that is %s', (_name, data) => {
    expect(() => new ChatStreamTranslator().push(data)).toThrow(ChatStreamError);
  });
});

function streamOf(parts: string[], close = true): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  // Copied because `shift` would otherwise empty the caller's array.
  const left = [...parts];
  return new ReadableStream({
    // One part per pull: with the default queue of one chunk, the next pull waits until the last
    // part was taken. That matters for the error case, since `controller.error` drops whatever is
    // still queued.
    pull(controller) {
      const part = left.shift();
      if (part !== undefined) controller.enqueue(encoder.encode(part));
      else if (close) controller.close();
      else controller.error(new Error('socket hang up'));
    },
  });
}

describe('translateChatStream', () => {
  const event = (data: string) => `data: ${data}\n\n`;

  // The finish reason already completed the text, so the closing call to `end` gives no second
  // finish frame.
  it('takes a stream that closes after its finish reason without "[DONE]" as whole', async () => {
    const frames: string[] = [];
    const text = await translateChatStream(
      streamOf([
        event(chunk('All ')),
        event(chunk('done.')),
        event(JSON.stringify({ choices: [{ delta: {}, finish_reason: 'stop' }] })),
      ]),
      (frame) => frames.push(frame),
    );
    expect(text).toBe('All done.');
    // Sending `DONE_FRAME` is left to the caller, after it has recorded the answer.
    expect(frames).not.toContain(DONE_FRAME);
  });

  it.each([
    ['closes before its answer ended', [event(chunk('Half an ans'))], true],
    ['breaks off', [event(chunk('Half an ans'))], false],
  ])('rejects a stream that %s', async (_name, parts, close) => {
    const frames: string[] = [];
    // No class is named because the rows differ: an early close gives a `ChatStreamError`, a
    // broken read passes on the stream's own "socket hang up".
    await expect(
      translateChatStream(streamOf(parts, close), (frame) => frames.push(frame)),
    ).rejects.toThrow();
    // Text handed to `send` before the failure cannot be taken back, and no finish frame follows
    // it.
    expect(sentText(decodeFrames(frames))).toBe('Half an ans');
  });
});

describe('against a streaming service', () => {
  const upstream = new FakeUpstream();
  beforeAll(async () => {
    await upstream.start();
  });
  afterAll(async () => {
    await upstream.stop();
  });
  // Both tests read `streams[0]`, which has to be the stream they opened themselves.
  beforeEach(() => upstream.reset());

  async function open(): Promise<ReadableStream<Uint8Array>> {
    const response = await fetch(`${upstream.baseUrl}chat/completions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'text/event-stream' },
      body: JSON.stringify({ model: 'gpt-x', messages: [], stream: true }),
    });
    expect(response.headers.get('content-type')).toContain('text/event-stream');
    if (!response.body) throw new Error('no body');
    return response.body;
  }

  it('passes the text on as it comes and ends at the last token', async () => {
    upstream.pace = { firstTokenMs: 10, tokensPerSecond: 200, tokens: 8 };
    const frames: string[] = [];
    const text = await translateChatStream(await open(), (frame) => frames.push(frame));
    const whole = pacedTokens(upstream.pace).join('');
    expect(text).toBe(firstLine(whole));
    const decoded = decodeFrames(frames);
    // A token gives at most one text frame; the finish and usage frames come on top of the eight
    // tokens.
    expect(decoded.length).toBeGreaterThan(8);
    expect(decoded.at(-1)?.usage).toEqual({ prompt_tokens: 9, completion_tokens: 8, total_tokens: 17 });
    expect(upstream.streams[0]).toEqual({ sentChunks: 8, closedByPeer: false });
  });

  it('cuts the answer at its first line break and closes the upstream then', async () => {
    // A model that goes on past its line, for a second after it.
    upstream.pace = { firstTokenMs: 10, tokensPerSecond: 50, tokens: 60, lineBreakAt: 3 };
    const frames: string[] = [];
    const text = await translateChatStream(await open(), (frame) => frames.push(frame));
    expect(text).toBe('Plants use sunlight');
    expect(sentText(decodeFrames(frames))).toBe('Plants use sunlight');
    // Polled, because the server notices the closed connection some time after `reader.cancel()`
    // has resolved on this side.
    await vi.waitFor(() => expect(upstream.streams[0]?.closedByPeer).toBe(true));
  });
});
