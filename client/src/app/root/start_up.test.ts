/*
 * Runs the start-up sequence with steps that only write to a log, so that order, waiting and
 * failure can be read from one array. A second suite checks the route chosen from the two stored
 * flags, as a table.
 */
import { describe, expect, it } from 'vitest';
import { initialRoute } from './initial_route.ts';
import { ROOT_DELAY_MS, runStartUp, type StartUpSteps } from './start_up.ts';

function recordingSteps(overrides: Partial<StartUpSteps> = {}) {
  const log: string[] = [];
  // Writes its start at once and its end about 5 ms later. If `runStartUp` did not await such a
  // step, the next step's entry would land between the two.
  const later = (name: string) => () => {
    log.push(`${name}:start`);
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        log.push(`${name}:done`);
        resolve();
      }, 5),
    );
  };
  const steps: StartUpSteps = {
    initDefaultApp: later('app'),
    startUpdateCheck: () => log.push('update'),
    initAds: () => log.push('ads'),
    // Not awaited by the sequence, yet logged in call order, because an async function runs
    // synchronously up to its first `await`.
    enableCrashReporting: async () => {
      log.push('crash');
    },
    enableAnalytics: async () => {
      log.push('analytics');
    },
    installErrorHooks: () => log.push('hooks'),
    initConfig: () => log.push('config'),
    initPreferences: later('prefs'),
    openHistoryBox: later('history'),
    // Resolves without a real delay and logs the requested time, so the test does not take the
    // full second.
    wait: async (ms) => {
      log.push(`wait ${ms}`);
    },
    showRoot: () => log.push('root'),
    lockPortrait: async () => {
      log.push('portrait');
    },
    onBackgroundError: (error) => log.push(`error ${String(error)}`),
    ...overrides,
  };
  return { steps, log };
}

describe('runStartUp', () => {
  it('runs the steps in order, waiting for the awaited ones and one second before the root', async () => {
    const { steps, log } = recordingSteps();
    await runStartUp(steps);
    expect(log).toEqual([
      'app:start',
      'app:done',
      'update',
      'ads',
      'crash',
      'analytics',
      'hooks',
      'config',
      'prefs:start',
      'prefs:done',
      'history:start',
      'history:done',
      `wait ${ROOT_DELAY_MS}`,
      'root',
      'portrait',
    ]);
    expect(ROOT_DELAY_MS).toBe(1000);
  });

  it('does not show the root when an awaited step fails', async () => {
    // The override replaces the logging step, and its rejection leaves `runStartUp` before the
    // wait, the root and the portrait lock.
    const { steps, log } = recordingSteps({ openHistoryBox: () => Promise.reject(new Error('no box')) });
    await expect(runStartUp(steps)).rejects.toThrow('no box');
    expect(log).not.toContain('root');
  });

  it('hands a failing background step to the error path and goes on', async () => {
    const { steps, log } = recordingSteps({ lockPortrait: () => Promise.reject(new Error('refused')) });
    await runStartUp(steps);
    // The rejection reaches `onBackgroundError` through a microtask, not during the call, so one
    // more turn passes before the log is read.
    await Promise.resolve();
    expect(log).toContain('root');
    expect(log.at(-1)).toBe('error Error: refused');
  });
});

describe('initialRoute', () => {
  // The second row shows the precedence: a stored sign-in does not count until onboarding is done.
  it.each([
    { onBoard: false, signIn: undefined, route: '/onbording' },
    { onBoard: false, signIn: true, route: '/onbording' },
    { onBoard: true, signIn: undefined, route: '/login' },
    { onBoard: true, signIn: false, route: '/login' },
    { onBoard: true, signIn: true, route: '/mainpage' },
  ])('onboarding done $onBoard, signed in $signIn → $route', ({ onBoard, signIn, route }) => {
    expect(initialRoute(onBoard, signIn)).toBe(route);
  });
});
