/*
 * Checks the pure arithmetic behind the typing effect, with elapsed times passed in as numbers, so
 * no clock is faked. Counts come from graphemes and feed the duration and the visible count.
 */
import { describe, expect, it } from 'vitest';
import { easeCurve } from '#/platform/state/curves.ts';
import {
  graphemes,
  TYPING_FINISHED_DELAY_MS,
  typingDurationMs,
  visibleCharacters,
} from './typing_schedule.ts';

describe('typing schedule', () => {
  it('takes 5 s for 100 characters, then 1 s until the answer is read', () => {
    const text = 'a'.repeat(100);
    const count = graphemes(text).length;
    expect(typingDurationMs(count)).toBe(5000);
    expect(TYPING_FINISHED_DELAY_MS).toBe(1000);
    expect(visibleCharacters(0, count)).toBe(0);
    // One millisecond early the eased share is already above 99.5 %, which rounds to all 100.
    expect(visibleCharacters(4999, count)).toBe(100);
    expect(visibleCharacters(5000, count)).toBe(100);
  });

  it('follows the ease curve rather than a straight line', () => {
    // CSS ease runs ahead of linear time: at half time about 80 % shows.
    expect(visibleCharacters(2500, 100)).toBe(Math.round(easeCurve(0.5) * 100));
    expect(visibleCharacters(2500, 100)).toBeGreaterThan(75);
    expect(visibleCharacters(250, 100)).toBeLessThan(10);
  });

  // Several code points can form one visible character: the second sample is h, i, a space, the
  // waving hand with its skin tone, and the exclamation mark.
  it.each([
    ['👍🏽', 1],
    ['hi 👋🏿!', 5],
    ['🇩🇪', 1],
    ['e\u0301', 1],
    ['👨‍👩‍👧', 1],
  ])('counts %s as %d characters', (text, count) => {
    expect(graphemes(text)).toHaveLength(count);
  });

  it('never shows half of a combined emoji', () => {
    const parts = graphemes('ok 👍🏽');
    const shown = parts.slice(0, visibleCharacters(typingDurationMs(parts.length), parts.length));
    expect(shown.join('')).toBe('ok 👍🏽');
  });

  // A zero duration returns the count directly, avoiding 0 / 0.
  it('shows an empty answer at once', () => {
    expect(typingDurationMs(0)).toBe(0);
    expect(visibleCharacters(0, 0)).toBe(0);
  });
});
