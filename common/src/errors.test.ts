import { describe, expect, it } from 'vitest';
import { ERROR_STATUS, isApiErrorBody } from './errors.ts';

describe('the error taxonomy', () => {
  it.each([
    ['an error of ours', true, { error: { code: 'auth/weak-password', message: 'Too short' } }],
    ['a code the table does not know yet', true, { error: { code: 'area/new', message: 'm' } }],
    ['an error without a message', false, { error: { code: 'auth/weak-password' } }],
    ['a numeric code', false, { error: { code: 400, message: 'm' } }],
    ['an upstream error', false, { error: { message: 'scripted 429', type: 'test' } }],
    ['an error as text', false, { error: 'Bad Request' }],
    ['null', false, null],
    ['a list', false, []],
  ])('reads %s as an error body: %s', (_case, expected, body) => {
    expect(isApiErrorBody(body)).toBe(expected);
  });

  it('sends each code with a status of its kind: client errors 4xx, service failures 5xx', () => {
    for (const [code, status] of Object.entries(ERROR_STATUS)) {
      // A withheld answer is the AI service's answer that moderation refused: a failure upstream too. A busy AI
      // service asks the app to wait, as our own limits do: a 429, not a failure.
      const serviceSide =
        code.startsWith('internal/') ||
        /^proxy\/(not-configured|answer-withheld$|upstream-(?!busy$))/.test(code);
      expect(status, code).toBeGreaterThanOrEqual(serviceSide ? 500 : 400);
      expect(status, code).toBeLessThan(serviceSide ? 600 : 500);
    }
  });
});
