import { describe, expect, it } from 'vitest';
import { terminalText } from './terminal_text.ts';

describe('terminalText', () => {
  it.each([
    ['an escape sequence', 'a\u001b[2Jb', 'a\\u001b[2Jb'],
    ['a C1 control', 'a\u009bb', 'a\\u009bb'],
    ['a right-to-left override', 'invoice\u202Efdp.exe', 'invoice\\u202efdp.exe'],
    ['the other embeddings and overrides', '\u202a\u202b\u202c\u202d', '\\u202a\\u202b\\u202c\\u202d'],
    ['the isolates', '\u2066\u2067\u2068\u2069', '\\u2066\\u2067\\u2068\\u2069'],
    ['the direction marks', '\u200e\u200f\u061c', '\\u200e\\u200f\\u061c'],
    ['line and paragraph separators', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
  ])('escapes %s', (_name, raw, shown) => {
    expect(terminalText(raw)).toBe(shown);
  });

  it('leaves other text alone, right-to-left scripts and emoji included', () => {
    expect(terminalText('Grüße, שלום, مرحبا 👋 \u200d')).toBe('Grüße, שלום, مرحبا 👋 \u200d');
  });
});
