/*
 * Pins down what typedEmail takes off the ends of an address and what it leaves: blanks go, while
 * an inner blank and the invisible U+FEFF and U+200B stay.
 */
import { describe, expect, it } from 'vitest';
import { typedEmail } from './email_input.ts';

describe('typedEmail', () => {
  // The byte order mark row tells the pattern from trim(), which would take U+FEFF off as well.
  it.each([
    ['a trailing blank', 'someone@example.com ', 'someone@example.com'],
    ['a leading blank', ' someone@example.com', 'someone@example.com'],
    ['tabs and line breaks', '\tsomeone@example.com\r\n', 'someone@example.com'],
    ['no-break and ideographic spaces', '\u00A0someone@example.com\u3000', 'someone@example.com'],
    ['a blank inside, which stays', ' some one@example.com ', 'some one@example.com'],
    ['a byte order mark, which is no blank', '\uFEFFsomeone@example.com', '\uFEFFsomeone@example.com'],
    ['a zero-width space, which is no blank', 'someone@example.com\u200B', 'someone@example.com\u200B'],
    ['blanks only', '  \t ', ''],
  ])('drops %s', (_case, typed, address) => {
    expect(typedEmail(typed)).toBe(address);
  });
});
