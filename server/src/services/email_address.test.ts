/*
 * Pins which addresses are accepted as well formed and which spellings fold to the same comparison
 * key. The two are tested apart, as `emailKey` does not validate its input.
 */
import { describe, expect, it } from 'vitest';
import { emailKey, isValidEmail } from './email_address.ts';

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

  // The last two rows sit one past a limit: 65 characters where a local part may have 64, and 64
  // where a domain label may have 63. `%j` makes blanks and control characters visible in the test
  // names.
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

describe('emailKey', () => {
  it.each([
    ['a Unicode domain and its ASCII form', 'anna@bücher.example', 'anna@xn--bcher-kva.example'],
    ['the ASCII form itself', 'anna@XN--BCHER-KVA.example', 'anna@xn--bcher-kva.example'],
    ['a decomposed Unicode domain', 'anna@bu\u0308cher.example', 'anna@xn--bcher-kva.example'],
    ['a domain in capitals', 'anna@BÜCHER.Example', 'anna@xn--bcher-kva.example'],
    ['a local part folded fully', 'STRASSE@example.test', 'strasse@example.test'],
    ['"ß" in a local part', 'straße@example.test', 'strasse@example.test'],
    // IDNA keeps "ß" in a domain: "straße.de" and "strasse.de" are two domains, two mailboxes.
    ['"ß" in a domain', 'anna@straße.de', 'anna@xn--strae-oqa.de'],
    ['an ASCII domain', 'Anna@Example.TEST', 'anna@example.test'],
  ])('folds %s', (_name, email, key) => {
    expect(emailKey(email)).toBe(key);
  });

  it('keeps "ß" domains and "ss" domains apart', () => {
    expect(emailKey('anna@straße.de')).not.toBe(emailKey('anna@strasse.de'));
  });
});
