/*
 * Checks, from a table of thrown values, that lost connections and restarts count as unreachable
 * while statement faults do not.
 */
import { describe, expect, it } from 'vitest';
import { isStoreUnreachable } from './unavailable.ts';

const withCode = (code: string) => Object.assign(new Error(code), { code });

describe('isStoreUnreachable', () => {
  // The wrapped case matches only on the second pass, through `cause`; the bare text fails
  // although it spells a listed code, because codes are read from objects alone.
  it.each([
    ['a refused connection', withCode('ECONNREFUSED'), true],
    ['a connection the restart closed', withCode('CONNECTION_CLOSED'), true],
    ['an administrator shutdown of the session', withCode('57P01'), true],
    ['a server still starting up', withCode('57P03'), true],
    [
      'a refused connection wrapped in another error',
      new Error('outer', { cause: withCode('ECONNRESET') }),
      true,
    ],
    ['a unique violation', withCode('23505'), false],
    ['a syntax error', withCode('42601'), false],
    ['an error without a code', new Error('plain'), false],
    ['a thrown text', 'ECONNREFUSED', false],
  ])('%s', (_name, error, expected) => {
    expect(isStoreUnreachable(error)).toBe(expected);
  });
});
