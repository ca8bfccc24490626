/*
 * Checks that uncaught errors, unhandled rejections and render errors each end up as a fatal
 * report, and that the error boundary swaps a failing screen for a notice and can bring it back.
 * The first suite sends made-up events through `window` and reads what a fake reporter collected.
 * The second renders components that throw, then works the notice's buttons.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CrashReport, CrashReporter } from '#/platform/crash/types.ts';
import { navigator } from '#/platform/navigation/navigator.ts';
import { RouterOutlet } from '#/platform/navigation/router_outlet.tsx';
import { registry } from '#/platform/state/registry.ts';
import { ErrorBoundary } from './error_boundary.tsx';
import { installGlobalErrorHooks, recordRenderError } from './error_hooks.ts';

class FakeReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];
  async setCollectionEnabled(): Promise<void> {}
  /**
   * The push runs before the promise is handed back, so a test can read `reports` right after
   * dispatching, without awaiting.
   */
  async recordError(report: CrashReport): Promise<void> {
    this.reports.push(report);
  }
}

/**
 * Read by `Flaky` at each draw, so a test can turn the failure off between two draws of the same
 * tree.
 */
let failing = true;
function Broken(): never {
  throw new Error('screen broke');
}
function Flaky() {
  if (failing) throw new Error('first draw broke');
  return <h1>Recovered</h1>;
}
function Fine() {
  return <h1>Fine screen</h1>;
}

describe('global error hooks', () => {
  let reporter: FakeReporter;
  let uninstall: () => void;

  beforeEach(() => {
    reporter = new FakeReporter();
    // The listeners go on the shared `window`; without the matching uninstall they would stay for
    // later tests and keep feeding an old reporter.
    uninstall = installGlobalErrorHooks(reporter);
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    uninstall();
    vi.restoreAllMocks();
  });

  it('records an uncaught error as fatal and marks it handled', () => {
    // `cancelable` matters: on an event that cannot be cancelled, `preventDefault()` leaves
    // `defaultPrevented` false.
    const event = new ErrorEvent('error', { error: new TypeError('x is undefined'), cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(reporter.reports).toEqual([
      expect.objectContaining({
        message: 'TypeError: x is undefined',
        fatal: true,
        reason: 'uncaught error',
      }),
    ]);
    expect(reporter.reports[0]?.stack).toContain('x is undefined');
  });

  it('records an unhandled rejection as fatal and marks it handled', () => {
    const event = new Event('unhandledrejection', { cancelable: true }) as Event & { reason: unknown };
    // The hook reads only `reason` and calls `preventDefault()`, so a plain event given that
    // property is enough.
    Object.defineProperty(event, 'reason', { value: 'picture request failed' });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // A string has no stack, so the whole report can be compared, unlike the one for a `TypeError`
    // above.
    expect(reporter.reports).toEqual([
      { message: 'picture request failed', fatal: true, reason: 'unhandled rejection' },
    ]);
  });

  it('records a render error with the component stack as details', () => {
    // Splitting at the line breaks gives an empty first piece and two indented ones; trimming and
    // dropping the empty piece leaves the two details expected below.
    recordRenderError(reporter, new Error('boom'), { componentStack: '\n    at Broken\n    at Shell' });
    expect(reporter.reports[0]).toMatchObject({
      message: 'Error: boom',
      fatal: true,
      details: ['at Broken', 'at Shell'],
    });
  });
});

describe('ErrorBoundary', () => {
  beforeEach(() => {
    registry.resetForTests();
    navigator.resetForTests();
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('reports the error, shows a notice in place of the screens, and draws them again on the next route', () => {
    const caught = vi.fn();
    render(
      <ErrorBoundary>
        <RouterOutlet
          routes={[
            { name: '/fine', screen: Fine },
            { name: '/broken', screen: Broken },
          ]}
          initial="/fine"
          historyBridge={false}
        />
      </ErrorBoundary>,
      { onCaughtError: caught },
    );
    act(() => {
      navigator.push('/broken');
    });
    expect(screen.getByRole('alert').textContent).toContain('Something went wrong');
    // `recordRenderError` is not involved here: the spy stands where `main.tsx` passes it, and
    // shows that React reports one caught error once.
    expect(caught).toHaveBeenCalledTimes(1);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    });
    expect(screen.getByRole('heading', { name: 'Fine screen' })).toBeTruthy();
  });

  it('"Try again" draws the screens again', () => {
    failing = true;
    render(
      <ErrorBoundary>
        <Flaky />
      </ErrorBoundary>,
    );
    // Must change before the click, since trying again draws `Flaky` at once and would only bring
    // the notice back.
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('heading', { name: 'Recovered' })).toBeTruthy();
  });
});
