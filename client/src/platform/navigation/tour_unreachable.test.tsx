/*
 * Checks what a tour does when the import of its library fails, and that a later start recovers.
 * The mocked driver module throws or delivers depending on `state.reachable`, and each driver it
 * creates leaves its config in `driven`. One test walks through both phases in order: a failed
 * start, then a successful one.
 */
import { act, cleanup, render } from '@testing-library/react';
import type { Config } from 'driver.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TourAnchor } from '#test/tour_anchor.tsx';

// The tour library arrives on demand; here its fetch fails (offline before the app was installed) until
// `reachable` is set, as a lazily loaded chunk does.
const state = vi.hoisted(() => ({ reachable: false, driven: [] as Config[] }));
const { driven } = state;
vi.mock('./tour_driver.ts', () => {
  if (!state.reachable) throw new TypeError('Failed to fetch dynamically imported module');
  return {
    driver: (config: Config) => {
      state.driven.push(config);
      return { drive: vi.fn(), moveNext: vi.fn(), isActive: () => true, destroy: vi.fn() };
    },
  };
});

const { TourKey, tours } = await import('./tour.ts');
const mic = new TourKey('mic');

describe('a tour whose library cannot be fetched', () => {
  afterEach(() => {
    // Ends the tour the test leaves running, before its anchor is unmounted.
    tours.stop();
    cleanup();
    vi.restoreAllMocks();
  });

  it('ends quietly instead of failing as an unhandled error, and the next tour fetches it again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<TourAnchor tourKey={mic} title="Speck" />);
    await act(async () => {
      await expect(tours.start([mic])).resolves.toBeUndefined();
    });
    expect(tours.isRunning).toBe(false);
    expect(driven).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('tour'), expect.anything());

    // Set before the next start, because the mock factory reads the flag when it runs.
    state.reachable = true;
    vi.resetModules();
    await act(async () => {
      // Not awaited: the promise resolves when the tour ends, and the fake driver never ends one.
      void tours.start([mic]);
    });
    await vi.waitFor(() => expect(driven).toHaveLength(1));
    expect(tours.isRunning).toBe(true);
  });
});
