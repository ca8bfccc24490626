/**
 * The in-app update channel of the web build: the service worker. A new build
 * that has installed and waits is an available update; the immediate update
 * lets it take over and reloads into it, the flexible one offers it with a
 * notice and leaves it to take over at the next start.
 */

import { notices } from '#/platform/navigation/notices.ts';
import { AppColors, css } from '#/themes/colors.ts';
import type { InAppUpdate, UpdateAvailability } from './types.ts';

/** What the channel needs of the worker's registration (see sw_registration.ts). */
export interface WorkerUpdates {
  readonly isRegistered: boolean;
  checkForUpdate(): Promise<boolean>;
  applyUpdate(): Promise<void>;
}

/** How the flexible update is offered. */
export type OfferNotice = () => void;

const offerWithNotice: OfferNotice = () => {
  notices.show({
    title: 'Update',
    message: 'A new version of Orlavo Ai is ready. It starts the next time you open the app.',
    background: css(AppColors.blue),
    textColor: css(AppColors.black),
  });
};

export class WebInAppUpdate implements InAppUpdate {
  private immediate: Promise<void> | null = null;
  private flexible: Promise<void> | null = null;

  constructor(
    private readonly worker: WorkerUpdates,
    private readonly offer: OfferNotice = offerWithNotice,
  ) {}

  /** 'unknown' where no worker is registered (no service workers, or not yet); a failed check rejects. */
  async checkForUpdate(): Promise<{ updateAvailability: UpdateAvailability }> {
    if (!this.worker.isRegistered) return { updateAvailability: 'unknown' };
    const waiting = await this.worker.checkForUpdate();
    return { updateAvailability: waiting ? 'available' : 'notAvailable' };
  }

  /** The waiting build takes over and the page reloads; a second request joins the first. */
  performImmediateUpdate(): Promise<void> {
    this.immediate ??= this.worker.applyUpdate().finally(() => {
      this.immediate = null;
    });
    return this.immediate;
  }

  /** Offers the waiting build once per run of the app, however many checks ask; resolves once it is offered. */
  startFlexibleUpdate(): Promise<void> {
    this.flexible ??= Promise.resolve().then(() => this.offer());
    return this.flexible;
  }

  /** Switches to the offered build now. */
  completeFlexibleUpdate(): Promise<void> {
    return this.performImmediateUpdate();
  }
}
