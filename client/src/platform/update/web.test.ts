/*
 * Tests the web update channel with a fake worker and a replaceable offer, so neither a browser
 * nor a visible notice is involved. The fake's state decides what a check reports, and its mocks
 * count what the channel asks for.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebInAppUpdate, type WorkerUpdates } from './web.ts';

/**
 * Builds a worker whose check answers `waiting`, or false when that is left out, and rejects when
 * `fails` is set.
 */
function worker(state: { registered: boolean; waiting?: boolean; fails?: boolean }) {
  return {
    get isRegistered() {
      return state.registered;
    },
    checkForUpdate: vi.fn(async () => {
      if (state.fails) throw new Error('offline');
      return state.waiting ?? false;
    }),
    applyUpdate: vi.fn(async () => {}),
  } satisfies WorkerUpdates;
}

describe('the web update channel', () => {
  it.each([
    { state: { registered: false }, expected: 'unknown' },
    { state: { registered: true, waiting: false }, expected: 'notAvailable' },
    { state: { registered: true, waiting: true }, expected: 'available' },
  ])('reports $expected', async ({ state, expected }) => {
    // The empty offer replaces the default one, which would show a real notice.
    await expect(new WebInAppUpdate(worker(state), () => {}).checkForUpdate()).resolves.toEqual({
      updateAvailability: expected,
    });
  });

  it('a failed check rejects (the callers swallow it)', async () => {
    await expect(
      new WebInAppUpdate(worker({ registered: true, fails: true }), () => {}).checkForUpdate(),
    ).rejects.toThrow();
  });

  it('immediate: the waiting worker takes over and the page reloads', async () => {
    const w = worker({ registered: true, waiting: true });
    await new WebInAppUpdate(w, () => {}).performImmediateUpdate();
    expect(w.applyUpdate).toHaveBeenCalledTimes(1);
  });

  it('flexible: offered once, however many checks ask', async () => {
    const offer = vi.fn();
    const channel = new WebInAppUpdate(worker({ registered: true, waiting: true }), offer);
    await Promise.all([channel.startFlexibleUpdate(), channel.startFlexibleUpdate()]);
    // Unlike the immediate request, the flexible promise is kept after it settles, so even this
    // later call does not offer again.
    await channel.startFlexibleUpdate();
    expect(offer).toHaveBeenCalledTimes(1);
  });
});
