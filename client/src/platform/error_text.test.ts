/*
 * Pins the text `errorText` gives for each kind of failure value and form, and what `asError`
 * wraps.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '#/platform/http/request.ts';
import { asError, type ErrorTextForm, errorText } from './error_text.ts';

/**
 * Tells the forms apart: 'named' joins name and message, while 'full' uses the error's own
 * `toString()`, which shows the code.
 */
const coded = new HttpError('badResponse', 'doc/forbidden', 'Not yours.');

describe('errorText', () => {
  it.each<[string, unknown, ErrorTextForm, string]>([
    ['a plain error', new Error('boom'), 'message', 'boom'],
    ['a plain error', new Error('boom'), 'named', 'Error: boom'],
    ['a plain error', new Error('boom'), 'full', 'Error: boom'],
    ['a coded error', coded, 'named', 'HttpError: Not yours.'],
    ['a coded error', coded, 'full', '[doc/forbidden] Not yours.'],
    ['a string', 'no connection', 'named', 'no connection'],
    ['undefined', undefined, 'full', 'undefined'],
    ['an object', { code: 1 }, 'message', '[object Object]'],
  ])('tells %s as %s', (_name, error, form, text) => {
    expect(errorText(error, form)).toBe(text);
  });

  it('keeps an Error as it is and wraps anything else', () => {
    // `toBe` compares identity, so a coded error keeps its class and code; 42 becomes a new Error
    // with message '42'.
    expect(asError(coded)).toBe(coded);
    expect(asError(42)).toMatchObject({ name: 'Error', message: '42' });
  });
});
