/*
 * Runs the home controller against a fake update service to check which kind of update it requests
 * for each availability and flag, and how tile colours repeat. A helper replays the start-up
 * sequence and hands back the controller, the fake and a signal counter, on which the table's
 * cases make their assertions.
 */
import { describe, expect, it, vi } from 'vitest';
import type { InAppUpdate, UpdateAvailability } from '#/platform/update/types.ts';
import { HomeController } from './home_controller.ts';

/**
 * `satisfies` checks the fake against the service's interface yet keeps the mock types, so call
 * counts stay readable.
 */
function fakeUpdates(check: () => Promise<{ updateAvailability: UpdateAvailability }>) {
  return {
    checkForUpdate: vi.fn(check),
    performImmediateUpdate: vi.fn(async () => {}),
    startFlexibleUpdate: vi.fn(async () => {}),
    completeFlexibleUpdate: vi.fn(async () => {}),
  } satisfies InAppUpdate;
}

/**
 * The order matters: subscribing first lets the check's signal be counted, and awaiting the check
 * first gives `updateVersion` a stored result, without which it returns at once.
 */
async function startUp(availability: UpdateAvailability | 'fails', flag: boolean) {
  const updates = fakeUpdates(async () => {
    if (availability === 'fails') throw new Error('no channel');
    return { updateAvailability: availability };
  });
  // The factory returns the same fake on each call, so the check and the later request are
  // recorded on one object.
  const controller = new HomeController({ updates: () => updates, forceUpdateFlag: () => flag });
  const signals = vi.fn();
  controller.subscribe(signals);
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  await controller.checkForUpdate();
  controller.updateVersion();
  log.mockRestore();
  return { controller, updates, signals };
}

describe('HomeController start-up update check', () => {
  // The rows without an available update keep the flag true, proving that the flag alone starts
  // nothing.
  it.each([
    { availability: 'available', flag: true, immediate: 1, flexible: 0 },
    { availability: 'available', flag: false, immediate: 0, flexible: 1 },
    { availability: 'notAvailable', flag: true, immediate: 0, flexible: 0 },
    { availability: 'unknown', flag: true, immediate: 0, flexible: 0 },
    { availability: 'fails', flag: true, immediate: 0, flexible: 0 },
  ] as const)('$availability with the flag $flag', async ({ availability, flag, immediate, flexible }) => {
    const { controller, updates, signals } = await startUp(availability, flag);
    expect(updates.performImmediateUpdate).toHaveBeenCalledTimes(immediate);
    expect(updates.startFlexibleUpdate).toHaveBeenCalledTimes(flexible);
    if (availability === 'fails') {
      expect(controller.updateInfo).toBeNull();
      expect(signals).not.toHaveBeenCalled();
    } else {
      expect(controller.updateInfo).toEqual({ updateAvailability: availability });
      // The one signal comes from storing the check's result; requesting an update sends none.
      expect(signals).toHaveBeenCalledTimes(1);
    }
  });

  it('colours the tiles by position, repeating every four', () => {
    const controller = new HomeController({
      updates: () => fakeUpdates(async () => ({ updateAvailability: 'unknown' })),
      forceUpdateFlag: () => false,
    });
    // Positions 4 and 5 wrap to 4 % 4 = 0 and 5 % 4 = 1.
    expect([0, 1, 2, 3, 4, 5].map((i) => controller.colorAt(i).toString(16))).toEqual([
      'ffe9f8ff',
      'ffefebff',
      'ffe6f5fb',
      'fffff1e9',
      'ffe9f8ff',
      'ffefebff',
    ]);
  });
});
