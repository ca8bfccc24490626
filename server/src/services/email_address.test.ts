/*
 * Runs isValidEmail over a table of addresses it must take and a table of those it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './email_address.ts';

describe('isValidEmail', () => {
  it.each([
    'someone@example.com',
    'Some.One+tag@Example.CO.uk',
    "o'brien@example.org",
    'user_name-1@sub.example-domain.io',
    'jörg@bücher.de',
  ])('takes %s', (email) => {
    expect(isValidEmail(email)).toBe(true);
  });

  // Blanks at either end are refused, not trimmed. The last two rows sit one past a length limit:
  // 65 characters where the local part may have 64, and a domain label of 64 where 63 is the most.
  it.each([
    '',
    'plain',
    '@example.com',
    'someone@',
    'someone@example',
    'someone@example.',
    'someone@.example.com',
    'someone@exa_mple.com',
    'someone@-example.com',
    'someone@example-.com',
    'someone@example.123',
    'some one@example.com',
    ' someone@example.com',
    'someone@example.com ',
    'someone@example.com\n',
    'some\u0000one@example.com',
    '.someone@example.com',
    'someone.@example.com',
    'some..one@example.com',
    'some"one@example.com',
    'some<one>@example.com',
    'some@one@example.com',
    `${'a'.repeat(65)}@example.com`,
    `someone@${'a'.repeat(64)}.com`,
  ])('refuses %j', (email) => {
    expect(isValidEmail(email)).toBe(false);
  });
});
