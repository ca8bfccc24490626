/*
 * Pins down how the proxy interprets a refusal from the AI service, using tables of inputs and
 * exact results. The functions under test take the clock, elapsed time and key as arguments, so no
 * case sleeps or touches the network. The wait parsed from headers is what the retry decision and
 * the Retry-After text work on, which is why their edge cases sit on exact milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { oncePer, retryAfterMs, retryOnServer, serviceMessage, wholeSeconds } from './upstream_refusals.ts';

/**
 * Date rows are measured from this instant: 12:00:30 gives 30000 ms, while 11:59:00 gives -60000,
 * which is clamped to 0.
 */
const NOW = Date.parse('2027-01-01T12:00:00Z');

describe('retryAfterMs', () => {
  // Null means no usable wait, which differs from 0, a wait already over. Fractions round up, so
  // 12.2 ms becomes 13 and a retry is never early.
  it.each([
    ['whole seconds', { 'retry-after': '3' }, 3000],
    ['fractional seconds', { 'retry-after': '0.25' }, 250],
    ['an HTTP date', { 'retry-after': 'Fri, 01 Jan 2027 12:00:30 GMT' }, 30_000],
    ['a date already past', { 'retry-after': 'Fri, 01 Jan 2027 11:59:00 GMT' }, 0],
    ['milliseconds, which win over seconds', { 'retry-after-ms': '1500', 'retry-after': '20' }, 1500],
    ['fractional milliseconds', { 'retry-after-ms': '12.2' }, 13],
    ['nothing', {}, null],
    ['words', { 'retry-after': 'soon' }, null],
    ['a negative number', { 'retry-after': '-5' }, null],
    ['a date in another form', { 'retry-after': '2027-01-01T12:00:30Z' }, null],
  ])('reads %s', (_name, headers, expected) => {
    expect(retryAfterMs(new Headers(headers), NOW)).toBe(expected);
  });
});

describe('retryOnServer', () => {
  // Both limits are tested at their edge: a wait of exactly 2000 ms is accepted, but elapsed plus
  // wait must stay strictly below the deadline, so 1000 + 58999 passes and 1000 + 59000 does not.
  it.each([
    [2000, 0, 60_000, true],
    [2001, 0, 60_000, false],
    [0, 0, 60_000, true],
    [1000, 58_999, 60_000, true],
    [1000, 59_000, 60_000, false],
    [null, 0, 60_000, false],
  ])('waits %s ms at %s ms of %s: %s', (waitMs, elapsed, deadline, expected) => {
    expect(retryOnServer(waitMs, elapsed, deadline)).toBe(expected);
  });
});

describe('wholeSeconds', () => {
  it.each([
    [0, '1'],
    [1, '1'],
    [1000, '1'],
    [1001, '2'],
    [29_500, '30'],
  ])('%i ms is Retry-After %s', (ms, header) => {
    expect(wholeSeconds(ms)).toBe(header);
  });
});

describe('serviceMessage', () => {
  const key = 'sk-proj-abcdef0123456789';
  // In the masked row the pattern must end on a letter, digit or asterisk, so the sentence's full
  // stop survives after [key].
  it.each([
    ['the message of an OpenAI error', { error: { message: 'Invalid key.' } }, 'Invalid key.'],
    ['a message at the top (Mistral)', { message: 'Unauthorized' }, 'Unauthorized'],
    ['an error that is a text', { error: 'forbidden' }, 'forbidden'],
    ['no message', { detail: 'x' }, '(no message)'],
    ['the key itself', { error: { message: `Bad key ${key} given` } }, 'Bad key [key] given'],
    [
      'a masked part of a key',
      { error: { message: 'Incorrect API key provided: sk-proj-****6789.' } },
      'Incorrect API key provided: [key].',
    ],
  ])('gives %s', (_name, reply, expected) => {
    expect(serviceMessage(reply, key)).toBe(expected);
  });

  it('keeps a long message short', () => {
    expect(serviceMessage({ error: { message: 'x'.repeat(1000) } }, key)).toHaveLength(300);
  });
});

describe('oncePer', () => {
  it('says yes at most once in each interval', () => {
    let now = 0;
    const due = oncePer(60_000, () => now);
    const seen: boolean[] = [];
    // The first call passes because the last time starts at minus infinity. A refused call does
    // not move the interval: 60000 is measured from 0, not from 59999, and 130000 from 60000.
    for (const at of [0, 1, 59_999, 60_000, 60_001, 130_000]) {
      now = at;
      seen.push(due());
    }
    expect(seen).toEqual([true, false, false, true, false, true]);
  });
});
