/*
 * Checks the arguments that `webBrowser.openUrl` hands to the global `open`, which is replaced by
 * a spy so that no real tab opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webBrowser } from './web.ts';

describe('web system browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a page in a new tab that cannot reach back into the app', () => {
    const open = vi.spyOn(globalThis, 'open').mockReturnValue(null);
    webBrowser.openUrl('https://orlavo.example/privacy');
    expect(open).toHaveBeenCalledWith('https://orlavo.example/privacy', '_blank', 'noopener,noreferrer');
  });
});
