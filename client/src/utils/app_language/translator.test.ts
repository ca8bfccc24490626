/*
 * Checks the text tables and the lookup over them together. Its helper loads the real tables into
 * a new Translator for each use, so the process-wide instance stays untouched and no case depends
 * on another. The first group pins the order, size and exact wording of the tables; the second
 * pins the lookup path, from the table of the full locale, through tables of the same language,
 * down to the key itself.
 */
import { describe, expect, it } from 'vitest';
import { Messages } from './messages.ts';
import { Translator } from './translator.ts';

/**
 * The order of the two setters does not matter, because translate reads tables and locale only
 * when it is called.
 */
function translatorFor(locale: { languageCode: string; countryCode?: string } | null): Translator {
  const t = new Translator();
  t.setTranslations(new Messages().keys);
  t.setLocale(locale);
  return t;
}

const enUS = { languageCode: 'en', countryCode: 'US' };

describe('Messages', () => {
  it('holds the two locales in order: the 72 keys of the table (later texts after them) and 2', () => {
    const keys = new Messages().keys;
    expect(Object.keys(keys)).toEqual(['en_US', 'hi_IN']);
    expect(Object.keys(keys.en_US ?? {}).length).toBeGreaterThanOrEqual(72);
    expect(Object.keys(keys.en_US ?? {})[0]).toBe('hello');
    // Index 71 is the 72nd key, so inserting, removing or moving a key before it fails here, while
    // texts appended after it pass.
    expect(Object.keys(keys.en_US ?? {})[71]).toBe('no_internet');
    expect(Object.keys(keys.hi_IN ?? {})).toEqual(['hello', 'welcome']);
  });

  it('builds a fresh map on each read', () => {
    const m = new Messages();
    expect(m.keys).not.toBe(m.keys);
  });

  it('keeps the texts exactly, blanks and line breaks included', () => {
    const t = translatorFor(enUS);
    expect(t.translate('confirm_password')).toBe(' Confirm Password');
    expect(t.translate('create_account')).toBe('Don\u2019t have an account ? ');
    expect(t.translate('welcome_to_com').split('\n')).toEqual(['Welcome', 'to our', 'community']);
    expect(t.translate('orlavo')).toBe('Orlavo');
    const disclaimer = t.translate('disclaimer_des').split('\n');
    expect(disclaimer).toHaveLength(2);
    expect(disclaimer[0]?.startsWith('"OpenAI and ChatGPT,')).toBe(true);
    expect(disclaimer[1]).toContain('on an "as is" basis');
    expect(disclaimer[1]?.endsWith('information provided."')).toBe(true);
  });

  it('carries the e-mail pattern, anchored at the start only', () => {
    const pattern = new RegExp(translatorFor(enUS).translate('email_validation'));
    expect(pattern.source).toBe("^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+");
    expect(pattern.test('someone@example.com')).toBe(true);
    // Without an end anchor the match is complete after `.com`, and whatever follows is ignored.
    expect(pattern.test('someone@example.com trailing')).toBe(true);
    expect(pattern.test(' someone@example.com')).toBe(false);
    // After the @ only letters and digits may come before the dot, so the hyphen ends the run
    // early and the required dot is not found.
    expect(pattern.test('someone@exa-mple.com')).toBe(false);
  });
});

describe('Translator.translate', () => {
  // With `en` alone or `en_GB` no table has the full name, so the loop finds `en_US` by the part
  // before its underscore. For `hi_IN` the exact table exists but lacks `next`, and the loop
  // accepts only tables whose name starts with `hi`, so the key comes back instead of the English
  // text.
  it.each([
    { case: 'a key of the full locale', locale: enUS, key: 'next', text: 'Next' },
    { case: 'a missing key shows the key', locale: enUS, key: 'no_such_key', text: 'no_such_key' },
    { case: 'no locale set', locale: null, key: 'next', text: 'next' },
    { case: 'language only', locale: { languageCode: 'en' }, key: 'done', text: 'Done' },
    {
      case: 'same language, other country',
      locale: { languageCode: 'en', countryCode: 'GB' },
      key: 'home',
      text: 'Home',
    },
    {
      case: 'Hindi table',
      locale: { languageCode: 'hi', countryCode: 'IN' },
      key: 'welcome',
      text: '\u0938\u094D\u0935\u093E\u0917\u0924',
    },
    {
      case: 'Hindi lacks the key, no fallback',
      locale: { languageCode: 'hi', countryCode: 'IN' },
      key: 'next',
      text: 'next',
    },
    {
      case: 'unknown language',
      locale: { languageCode: 'fr', countryCode: 'FR' },
      key: 'next',
      text: 'next',
    },
  ])('$case', ({ locale, key, text }) => {
    expect(translatorFor(locale).translate(key)).toBe(text);
  });
});
