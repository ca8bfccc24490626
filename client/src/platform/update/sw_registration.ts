/**
 * The service worker's registration, as the in-app update check needs it: on
 * the web a new build that has installed and waits is an available update.
 * The worker itself is registered once at start-up (main.tsx hands in the
 * register function of the PWA build), so this module loads in tests too.
 */
import { Emitter, type Listener } from '#/platform/state/emitter.ts';

/** The register function of the PWA build (virtual:pwa-register's `registerSW`). */
export type RegisterSW = (options: {
  immediate?: boolean;
  onNeedRefresh?: () => void;
  onOfflineReady?: () => void;
  onRegisteredSW?: (swScriptUrl: string, registration: ServiceWorkerRegistration | undefined) => void;
  onRegisterError?: (error: unknown) => void;
}) => (reloadPage?: boolean) => Promise<void>;

class SwRegistration {
  private registration: ServiceWorkerRegistration | undefined;
  private apply: ((reloadPage?: boolean) => Promise<void>) | null = null;
  private waiting = false;
  private readonly changes = new Emitter();

  /** Registers the worker; the first call wins. Does nothing where the browser has no service workers. */
  install(registerSW: RegisterSW): void {
    if (this.apply || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    this.apply = registerSW({
      immediate: true,
      onNeedRefresh: () => this.setWaiting(true),
      onRegisteredSW: (_url, registration) => {
        this.registration = registration;
        if (registration?.waiting) this.setWaiting(true);
      },
      onRegisterError: (error) => console.error('Service worker registration failed', error),
    });
  }

  /** Whether a new build has installed and waits to take over. */
  get updateWaiting(): boolean {
    return this.waiting;
  }

  /** Whether the worker is registered (updates can be checked at all). */
  get isRegistered(): boolean {
    return this.registration !== undefined;
  }

  /** Asks the server for a newer build; answers whether one is waiting afterwards. */
  async checkForUpdate(): Promise<boolean> {
    const registration = this.registration;
    if (!registration) return this.waiting;
    await registration.update();
    if (registration.waiting) this.setWaiting(true);
    return this.waiting;
  }

  /** Lets the waiting build take over and reloads the page into it. */
  async applyUpdate(): Promise<void> {
    if (!this.apply) throw new Error('No service worker is registered');
    await this.apply(true);
  }

  /** Calls `listener` when an update starts waiting; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    return this.changes.subscribe(listener);
  }

  private setWaiting(value: boolean): void {
    if (this.waiting === value) return;
    this.waiting = value;
    this.changes.emit();
  }
}

/** The app's one service-worker registration. */
export const swRegistration = new SwRegistration();
