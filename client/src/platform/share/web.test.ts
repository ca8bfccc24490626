/*
 * Tests the Web Share service by planting `share` and `canShare` on the real `navigator`, which
 * the service looks up at each call. Texts fall back to the clipboard unless the sheet succeeded
 * or was dismissed; files have no such fallback and answer 'unsupported'.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebShare } from './web.ts';

const nav = globalThis.navigator as Navigator & { share?: unknown; canShare?: unknown };

function setShare(share: unknown, canShare?: unknown) {
  // `configurable` lets each test, and the cleanup, define the property again. An `undefined`
  // value is enough to mean "no share sheet", since the service checks for a function.
  Object.defineProperty(nav, 'share', { configurable: true, value: share });
  Object.defineProperty(nav, 'canShare', { configurable: true, value: canShare });
}

describe('web share', () => {
  afterEach(() => setShare(undefined, undefined));

  it.each([
    { name: 'no share sheet', share: undefined, expected: 'copied', copied: true },
    { name: 'shared', share: async () => {}, expected: 'shared', copied: false },
    {
      name: 'dismissed',
      // The error's name decides: `AbortError` means the user closed the sheet, so nothing is
      // copied, while `NotAllowedError` below still sends the text to the clipboard.
      share: async () => Promise.reject(new DOMException('no', 'AbortError')),
      expected: 'dismissed',
      copied: false,
    },
    {
      name: 'refused',
      share: async () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      expected: 'copied',
      copied: true,
    },
  ])('a text with $name answers $expected', async ({ share, expected, copied }) => {
    setShare(share);
    const writeText = vi.fn(async () => {});
    expect(await createWebShare({ writeText }).shareText('answer')).toBe(expected);
    expect(writeText.mock.calls.length > 0).toBe(copied);
  });

  it('shares a file only where the browser can', async () => {
    const share = vi.fn(async () => {});
    const file = { name: 'image 1.jpg', type: 'image/jpeg', bytes: new Uint8Array([1, 2]) };
    setShare(share, () => false);
    expect(await createWebShare().shareFile(file)).toBe('unsupported');
    setShare(share, () => true);
    expect(await createWebShare().shareFile(file, 'look')).toBe('shared');
    // The one call comes from the second attempt; in the first, `canShare` said no before the
    // sheet was tried.
    expect(share).toHaveBeenCalledTimes(1);
  });
});
