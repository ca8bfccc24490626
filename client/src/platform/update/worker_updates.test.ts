/*
 * Checks which source the worker channel listens to: the app's own registration once that exists,
 * otherwise the one found in the browser's container. Fakes for both sides give different answers,
 * so the result shows which was asked.
 */
import { describe, expect, it, vi } from 'vitest';
import { type AppWorker, type WorkerContainer, workerUpdates } from './worker_updates.ts';

/**
 * The check answers true, so a false result can only have come from the container.
 */
function app(registered: boolean): AppWorker {
  return {
    isRegistered: registered,
    checkForUpdate: vi.fn(async () => true),
    applyUpdate: vi.fn(async () => {}),
  };
}

/**
 * With `installing` null, the check skips waiting for an installation and reads `waiting`
 * directly.
 */
function registrationWith(waiting: { postMessage: ReturnType<typeof vi.fn> } | null) {
  return { update: vi.fn(async () => {}), installing: null, waiting } as unknown as ServiceWorkerRegistration;
}

function container(registration: ServiceWorkerRegistration | undefined) {
  const listeners: Array<() => void> = [];
  const value: WorkerContainer = {
    getRegistration: async () => registration,
    addEventListener: (_type, listener) => {
      listeners.push(listener);
    },
  };
  return {
    value,
    // Plays the browser's `controllerchange` event by calling the listeners registered so far.
    takeOver: () => {
      for (const listener of listeners) listener();
    },
  };
}

describe('the worker as the update channel', () => {
  it('uses the app registration once it exists', async () => {
    const own = app(true);
    // The container has no registration and would answer false, so true proves the app was asked.
    const updates = workerUpdates(own, container(undefined).value);
    await expect(updates.checkForUpdate()).resolves.toBe(true);
    await updates.applyUpdate();
    expect(own.applyUpdate).toHaveBeenCalled();
  });

  it('before that, a build waiting behind the last visit is an update', async () => {
    const waiting = { postMessage: vi.fn() };
    const box = container(registrationWith(waiting));
    const reload = vi.fn();
    const updates = workerUpdates(app(false), box.value, reload);
    await expect(updates.checkForUpdate()).resolves.toBe(true);
    await updates.applyUpdate();
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // Posting the message must not reload yet: the page would load while the old worker is still
    // in control.
    expect(reload).not.toHaveBeenCalled();
    box.takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    { why: 'a first visit has no worker', registration: undefined },
    { why: 'nothing newer is waiting', registration: registrationWith(null) },
  ])('no update when $why', async ({ registration }) => {
    await expect(workerUpdates(app(false), container(registration).value).checkForUpdate()).resolves.toBe(
      false,
    );
  });

  it('without service workers the channel reports itself unregistered', () => {
    // Null has to be passed explicitly, since undefined would select the default container.
    expect(workerUpdates(app(false), null).isRegistered).toBe(false);
  });
});
