/*
 * Feeds hand-made server-sent events into a `CompletionStream` and checks what comes out. `data`
 * wraps a value as a message event, and `piece` uses it to put one choice under the shared `head`.
 * A good stream must give the record that `ChatBoatModel.fromJson` builds from the whole reply; a
 * broken one must end in an `HttpError` with the expected code.
 */
import type { SseEvent } from '@orlavo/common';
import { describe, expect, it } from 'vitest';
import { ChatBoatModel } from '#/model/chat/bot_model.ts';
import { HttpError } from '#/platform/http/request.ts';
import { CompletionStream } from './completion_stream.ts';

const data = (value: unknown): SseEvent => ({ event: 'message', data: JSON.stringify(value) });
const head = { id: 'cmpl-1', object: 'text_completion', created: 1_700_000_000, model: 'gpt-x' };
const piece = (text: string, finish: string | null = null) =>
  data({ ...head, choices: [{ text, index: 0, logprobs: null, finish_reason: finish }] });

describe('a completion answer read as a stream', () => {
  it('hands over the text so far at each piece and gives the record the reply in one piece would', () => {
    const heard: string[] = [];
    const stream = new CompletionStream((text) => heard.push(text));
    const usage = { prompt_tokens: 9, completion_tokens: 3, total_tokens: 12 };
    // The foreign event must be dropped by its name before its data is parsed, because `not ours`
    // is not JSON.
    for (const event of [
      { event: 'other', data: 'not ours' },
      piece('Plants'),
      piece(' grow'),
      piece('', 'stop'),
      data({ ...head, choices: [], usage }),
      { event: 'message', data: '[DONE]' },
    ])
      stream.accept(event);
    // Two calls for three pieces: the `stop` piece has empty text, so the answer does not grow and
    // `onText` is not called.
    expect(heard).toEqual(['Plants', 'Plants grow']);
    const whole = ChatBoatModel.fromJson({
      ...head,
      choices: [{ text: 'Plants grow', index: 0, logprobs: null, finish_reason: 'stop' }],
      usage,
    });
    expect(stream.reply()).toEqual(whole);
  });

  it.each([
    ['ends before "[DONE]"', [piece('Plan')], 'network/request-failed'],
    [
      "ends with the server's failure event",
      [
        piece('Plan'),
        { event: 'error', data: '{"error":{"code":"proxy/upstream-timeout","message":"late"}}' },
      ],
      'proxy/upstream-timeout',
    ],
    [
      'holds a chunk that does not decode',
      [piece('Plan'), data({ ...head, created: 1.5 })],
      'network/invalid-reply',
    ],
  ])('fails when the stream %s', (_name, events, code) => {
    const stream = new CompletionStream(() => {});
    let error: unknown;
    // Either call may throw: `accept` at the failure event or the bad chunk, `reply` when `[DONE]`
    // never came.
    try {
      for (const event of events) stream.accept(event);
      stream.reply();
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).code).toBe(code);
  });
});
