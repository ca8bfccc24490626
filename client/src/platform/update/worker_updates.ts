/**
 * The service worker as the update channel, from the first moment of the
 * page: start-up checks for an update before the app registers its worker
 * for this load, so until then the registration left by the last visit (the
 * only one a new build can be waiting behind) answers.
 */
import type { WorkerUpdates } from './web.ts';

/** What is used of the app's own registration (sw_registration.ts). */
export interface AppWorker {
  readonly isRegistered: boolean;
  checkForUpdate(): Promise<boolean>;
  applyUpdate(): Promise<void>;
}

/** What is used of the browser's service-worker container. */
export interface WorkerContainer {
  getRegistration(): Promise<ServiceWorkerRegistration | undefined>;
  addEventListener(type: 'controllerchange', listener: () => void, options?: { once?: boolean }): void;
}

/** Resolves once `worker` has finished installing (or failed to). */
function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const settle = () => {
      if (worker.state !== 'installing') {
        worker.removeEventListener('statechange', settle);
        resolve();
      }
    };
    worker.addEventListener('statechange', settle);
    settle();
  });
}

/** The update channel of the web build: the registration left by the last visit until the app's own one is up. */
export function workerUpdates(
  app: AppWorker,
  container: WorkerContainer | null = globalThis.navigator?.serviceWorker ?? null,
  reload: () => void = () => globalThis.location.reload(),
): WorkerUpdates {
  return {
    get isRegistered() {
      return app.isRegistered || container !== null;
    },

    async checkForUpdate() {
      if (app.isRegistered || !container) return app.checkForUpdate();
      const registration = await container.getRegistration();
      // A first visit has no worker yet, so nothing newer can be waiting.
      if (!registration) return false;
      await registration.update();
      if (registration.installing) await installed(registration.installing);
      return registration.waiting !== null;
    },

    async applyUpdate() {
      if (app.isRegistered || !container) return app.applyUpdate();
      const waiting = (await container.getRegistration())?.waiting;
      if (!waiting) throw new Error('No new version is waiting');
      container.addEventListener('controllerchange', reload, { once: true });
      // The generated worker takes over when asked with this message.
      waiting.postMessage({ type: 'SKIP_WAITING' });
    },
  };
}
