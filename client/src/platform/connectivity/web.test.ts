/*
 * Drives the browser connectivity service with a replaced `onLine` flag and hand-dispatched window
 * events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webConnectivity } from './web.ts';

function setOnline(online: boolean) {
  // Without `configurable`, a later call with the other value would throw.
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, value: online });
}

describe('web connectivity', () => {
  afterEach(() => setOnline(true));

  it('reports none when offline and a connection otherwise', async () => {
    setOnline(false);
    expect(await webConnectivity.check()).toBe('none');
    setOnline(true);
    expect(await webConnectivity.check()).not.toBe('none');
  });

  it('reports each online and offline event until unsubscribed', () => {
    const listener = vi.fn();
    const stop = webConnectivity.onChange(listener);
    setOnline(false);
    window.dispatchEvent(new Event('offline'));
    setOnline(true);
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    // The last 'offline' follows `stop()`, so two calls remain: 'none' maps to true, then 'other'
    // to false.
    expect(listener.mock.calls.map(([state]) => state === 'none')).toEqual([true, false]);
  });
});
