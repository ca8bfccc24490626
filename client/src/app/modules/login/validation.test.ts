/*
 * Pins down the field rules of the account forms by the exact English message each input yields,
 * or null when it is accepted. The rules look up their texts through the shared translator, so it
 * is loaded once before any case runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { validateConfirmPassword } from '#/app/modules/registerview/validation.ts';
import { Messages, translator } from '#/utils/app_language/index.ts';
import { validateEmail, validatePassword } from './validation.ts';

// The e-mail pattern is itself a translation, so this set-up decides which addresses match as well
// as the wording.
beforeAll(() => {
  translator.setTranslations(new Messages().keys);
  translator.setLocale({ languageCode: 'en', countryCode: 'US' });
});

describe('the e-mail rule', () => {
  it.each([
    { value: '', expected: 'Enter Your Email', why: 'empty' },
    { value: 'jane@example.com', expected: null, why: 'a plain address' },
    { value: 'jane@mail.example.co.uk', expected: null, why: 'several dots after the at sign' },
    { value: 'JANE.DOE@EXAMPLE.COM', expected: null, why: 'capital letters' },
    { value: 'jane@example.com ', expected: null, why: 'a trailing blank' },
    { value: 'jane@example.com!!', expected: null, why: 'anything after a matching start' },
    { value: 'jane@my-site.com', expected: 'Enter Your Valid Email', why: 'a hyphen before the first dot' },
    { value: 'jane@example.1com', expected: 'Enter Your Valid Email', why: 'a digit after the first dot' },
    { value: 'ja ne@example.com', expected: 'Enter Your Valid Email', why: 'a blank before the at sign' },
    { value: ' jane@example.com', expected: 'Enter Your Valid Email', why: 'a leading blank' },
    { value: 'jane.example.com', expected: 'Enter Your Valid Email', why: 'no at sign' },
    { value: 'jane@example', expected: 'Enter Your Valid Email', why: 'no dot after the at sign' },
  ])('$why: "$value"', ({ value, expected }) => {
    expect(validateEmail(value)).toBe(expected);
  });
});

describe('the password rule', () => {
  // Only length zero is refused; a single blank has length 1 and passes.
  it.each([
    { value: '', expected: 'Enter Password' },
    { value: ' ', expected: null },
    { value: 'x', expected: null },
  ])('"$value"', ({ value, expected }) => {
    expect(validatePassword(value)).toBe(expected);
  });
});

describe('the confirmation rule', () => {
  // Two empty texts are equal, yet the answer is still the "enter" message, so emptiness takes
  // precedence over comparison. The comparison neither trims nor ignores case.
  it.each([
    { confirm: '', password: 'secret1', expected: 'Enter Confirm Password', why: 'empty' },
    {
      confirm: '',
      password: '',
      expected: 'Enter Confirm Password',
      why: 'empty, even with an empty password',
    },
    { confirm: 'secret1', password: 'secret1', expected: null, why: 'equal' },
    { confirm: 'Secret1', password: 'secret1', expected: 'Confirm password not match', why: 'letter case' },
    {
      confirm: 'secret1 ',
      password: 'secret1',
      expected: 'Confirm password not match',
      why: 'a trailing blank',
    },
    {
      confirm: 'secret1',
      password: 'secret2',
      expected: 'Confirm password not match',
      why: 'the password changed',
    },
  ])('$why', ({ confirm, password, expected }) => {
    expect(validateConfirmPassword(confirm, password)).toBe(expected);
  });
});
