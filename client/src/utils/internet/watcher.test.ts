/*
 * Drives watchConnectivity with a fake service: each case picks the state found at start-up, then
 * sends later reports by hand and looks at the flag and the number of dialogs. Service, flag and
 * counter are made anew for each start, so nothing carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectivityService, ConnectivityState } from '#/platform/connectivity/types.ts';
import { watchConnectivity } from './watcher.ts';

class FakeConnectivity implements ConnectivityService {
  private readonly listeners = new Set<(state: ConnectivityState) => void>();

  constructor(private readonly initial: ConnectivityState) {}

  check(): Promise<ConnectivityState> {
    return Promise.resolve(this.initial);
  }

  onChange(listener: (state: ConnectivityState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  report(state: ConnectivityState): void {
    // Listeners run synchronously, so a case can assert right after `report` without awaiting.
    for (const listener of this.listeners) listener(state);
  }

  get subscribers(): number {
    return this.listeners.size;
  }
}

async function start(initial: ConnectivityState) {
  const service = new FakeConnectivity(initial);
  // Begins true, so a false after an offline start can only have been written by the watcher.
  const flag = { isConnected: true };
  let dialogs = 0;
  // Waiting here matters: the listener is added only after the first check has resolved, and a
  // report sent earlier would reach nobody.
  await watchConnectivity({ service, flag, showNoInternet: () => dialogs++ });
  // The count is handed out as a function, since a plain number would be fixed at this moment and
  // miss later dialogs.
  return { service, flag, dialogs: () => dialogs };
}

describe('watchConnectivity', () => {
  it('starting online shows nothing and keeps the flag true', async () => {
    const { flag, dialogs, service } = await start('wifi');
    expect(flag.isConnected).toBe(true);
    expect(dialogs()).toBe(0);
    expect(service.subscribers).toBe(1);
  });

  it('starting offline shows the dialog once and settles the flag false', async () => {
    const { flag, dialogs } = await start('none');
    expect(dialogs()).toBe(1);
    expect(flag.isConnected).toBe(false);
  });

  it('shows one dialog for each loss, two losses in a row give two', async () => {
    const { service, flag, dialogs } = await start('wifi');
    service.report('none');
    expect(flag.isConnected).toBe(false);
    // The watcher does not compare a report with the one before, so a repeated `none` opens
    // another dialog.
    service.report('none');
    expect(dialogs()).toBe(2);
  });

  it.each(['wifi', 'mobile', 'ethernet', 'other'] as const)(
    'a %s report sets the flag true without a dialog',
    async (state) => {
      const { service, flag, dialogs } = await start('none');
      service.report(state);
      expect(flag.isConnected).toBe(true);
      // The one dialog counted here comes from the offline start, not from the report.
      expect(dialogs()).toBe(1);
    },
  );

  it('starting offline, then a loss report, shows a second dialog', async () => {
    const { service, dialogs } = await start('none');
    service.report('none');
    expect(dialogs()).toBe(2);
  });
});
