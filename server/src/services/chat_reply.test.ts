/*
 * Checks the path from a chat service's raw reply to the one-line completion reply, using literal
 * inputs and no network. The cutting of text to one line is tested alone first, then as part of
 * the conversion, where it also affects the finish reason. Event-stream text is first assembled
 * into a chat reply, and one case passes that result on to the conversion to show that the two
 * steps fit together. Unusable input ends differently in each step: the conversion throws, while
 * the stream reader returns null.
 */
import { describe, expect, it } from 'vitest';
import { ChatReplyError, chatReplyFromEventStream, completionFromChat, firstLine } from './chat_reply.ts';

/**
 * `extra` is spread last, so a case can replace any default member, such as `id` or `usage`, as
 * well as add one.
 */
const chat = (content: unknown, extra: Record<string, unknown> = {}) => ({
  id: 'chatcmpl-1',
  object: 'chat.completion',
  created: 1_700_000_000,
  model: 'gpt-5-mini',
  choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
  usage: { prompt_tokens: 9, completion_tokens: 4, total_tokens: 13 },
  ...extra,
});

describe('firstLine', () => {
  // In the last row the thinking block has to go before the cut, or the first line would be
  // "<think>".
  it.each([
    ['one line', 'Paris.', 'Paris.'],
    ['cut at the first line break', 'Paris.\nQ: And Rome?\nA: Rome.', 'Paris.'],
    ['a Windows line break', 'Paris.\r\nMore', 'Paris.'],
    ['line breaks before any text are skipped', '\n\n  Paris.\nMore', 'Paris.'],
    ['a line separator', 'Paris.\u2028More', 'Paris.'],
    ['blanks around the line', '  Paris.  \n', 'Paris.'],
    ['nothing but blanks', ' \n \n', ''],
    ['a model that thinks aloud first', '<think>\nhmm\n</think>\n\nParis.', 'Paris.'],
  ])('%s', (_name, text, line) => {
    expect(firstLine(text)).toBe(line);
  });
});

describe('completionFromChat', () => {
  it("gives the completion reply the app reads, with the chat reply's other fields", () => {
    expect(completionFromChat(chat('The sky scatters blue light.'))).toEqual({
      id: 'chatcmpl-1',
      object: 'text_completion',
      created: 1_700_000_000,
      model: 'gpt-5-mini',
      choices: [{ text: 'The sky scatters blue light.', index: 0, logprobs: null, finish_reason: 'stop' }],
      usage: { prompt_tokens: 9, completion_tokens: 4, total_tokens: 13 },
    });
  });

  it('ends a reply that ignored the stop at its first line, as the stop would have', () => {
    const reply = completionFromChat({
      ...chat('Blue light scatters.\nQ: Why?\nA: Physics.'),
      choices: [
        { message: { content: 'Blue light scatters.\nQ: Why?\nA: Physics.' }, finish_reason: 'length' },
      ],
    });
    // The service said "length", but the kept line is shorter than the trimmed full text, so the
    // reason becomes "stop".
    expect(reply.choices[0]).toMatchObject({ text: 'Blue light scatters.', finish_reason: 'stop' });
  });

  it('reads content given as parts, and a null content as an empty answer', () => {
    const parts = [
      { type: 'text', text: 'Blue ' },
      { type: 'image_url', image_url: { url: 'x' } },
      { type: 'text', text: 'light.' },
    ];
    // The image part adds nothing, and the blank that ends "Blue " survives because only the
    // joined text is trimmed.
    expect(completionFromChat(chat(parts)).choices[0]?.text).toBe('Blue light.');
    expect(completionFromChat(chat(null)).choices[0]?.text).toBe('');
  });

  it('leaves out members of the wrong type instead of failing the answer', () => {
    // 1.5 is not an integer and 7 is not a string, so both members vanish. `usage` is itself a
    // valid object, so it stays and loses only its bad count.
    const reply = completionFromChat(chat('Yes.', { created: 1.5, id: 7, usage: { total_tokens: 'many' } }));
    expect(reply).toEqual({
      object: 'text_completion',
      model: 'gpt-5-mini',
      choices: [{ text: 'Yes.', index: 0, logprobs: null, finish_reason: 'stop' }],
      usage: {},
    });
  });

  it.each([
    ['no choices', { choices: [] }],
    ['no choices member', { id: 'x' }],
    ['a choice without a message', { choices: [{ text: 'legacy' }] }],
    ['a number as content', { choices: [{ message: { content: 5 } }] }],
    ['an array', []],
    ['a string', 'Paris.'],
  ])('refuses a reply with %s', (_name, reply) => {
    expect(() => completionFromChat(reply)).toThrow(ChatReplyError);
  });
});

describe('chatReplyFromEventStream', () => {
  // The closing blank line ends the event, so chunks can simply be concatenated.
  const chunk = (delta: object, finish: string | null = null, extra: object = {}) =>
    `data: ${JSON.stringify({ id: 'c1', created: 7, model: 'm', choices: [{ index: 0, delta, finish_reason: finish }], ...extra })}\n\n`;

  it('puts the chunks of a reply streamed unasked together into one chat reply', () => {
    // The role-only chunk adds no text but already supplies id, time and model; the finish reason
    // and usage come from the last chunk.
    const text =
      chunk({ role: 'assistant' }) +
      chunk({ content: 'Blue ' }) +
      ': a comment line\n\n' +
      chunk({ content: 'light.' }) +
      chunk({}, 'stop', { usage: { total_tokens: 3 } }) +
      'data: [DONE]\n\n';
    const reply = chatReplyFromEventStream(text);
    expect(reply).toEqual({
      id: 'c1',
      created: 7,
      model: 'm',
      choices: [{ message: { content: 'Blue light.' }, finish_reason: 'stop' }],
      usage: { total_tokens: 3 },
    });
    expect(completionFromChat(reply).choices[0]?.text).toBe('Blue light.');
  });

  it('reads a chunk written over several data lines as one, and a last chunk without its blank line', () => {
    // The two data lines are joined by a line break that falls between JSON members, so the chunk
    // still parses. The second chunk is only delivered when the parser is told the input has
    // ended.
    const text =
      'data: {"id":"c1","created":7,"model":"m",\r\ndata: "choices":[{"delta":{"content":"Blue "}}]}\r\n\r\n' +
      `data: ${JSON.stringify({ choices: [{ delta: { content: 'light.' }, finish_reason: 'stop' }] })}`;
    expect(chatReplyFromEventStream(text)).toEqual({
      id: 'c1',
      created: 7,
      model: 'm',
      choices: [{ message: { content: 'Blue light.' }, finish_reason: 'stop' }],
    });
  });

  // "[DONE]" is skipped, so no chunk is ever seen; 5 is valid JSON but fails the object check.
  it.each([
    ['no chunk at all', 'data: [DONE]\n\n'],
    ['a chunk that is not JSON', 'data: {oops\n\n'],
    ['a chunk that is no object', 'data: 5\n\n'],
  ])('gives null for %s', (_name, text) => {
    expect(chatReplyFromEventStream(text)).toBeNull();
  });
});
