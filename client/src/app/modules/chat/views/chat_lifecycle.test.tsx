/*
 * Mounts a bare component around the lifecycle hook and fires page events by hand, counting how
 * often the stop callback runs.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useChatLifecycle } from './chat_lifecycle.ts';

function Screen({ stop }: { stop: () => void }) {
  useChatLifecycle(stop);
  return null;
}

function setVisibility(state: 'hidden' | 'visible'): void {
  // The property is read-only in the DOM, so it is redefined; `configurable` allows doing that
  // again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('chat lifecycle', () => {
  afterEach(() => {
    cleanup();
    // Restored after unmounting, so later tests start visible.
    setVisibility('visible');
  });

  it('stops reading when the page is hidden, not when it comes back, and on close', () => {
    const stop = vi.fn();
    const { unmount } = render(<Screen stop={stop} />);
    setVisibility('hidden');
    expect(stop).toHaveBeenCalledTimes(1);
    setVisibility('visible');
    expect(stop).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('pagehide'));
    expect(stop).toHaveBeenCalledTimes(2);
    unmount();
    // Calls add up: hidden 1, pagehide 2, unmount 3.
    expect(stop).toHaveBeenCalledTimes(3);
  });
});
