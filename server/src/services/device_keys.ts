/**
 * Device keys: a random key that the server hands a device at its first
 * sign-in to an account and the app keeps in its preferences and sends with
 * every sign-in. A device that has signed in to an account before is held
 * back only by its own count of failed sign-ins, so that strangers guessing
 * at the account from elsewhere cannot lock its owner out; unknown devices
 * keep the per-account limit. Only the key's hash is stored.
 */
import { randomBytes } from 'node:crypto';
import type { Store } from '../db/store.ts';
import { hashToken } from './sessions.ts';

export class DeviceKeys {
  constructor(
    private readonly store: Store,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether the device of `key` has signed in to `userId` before. */
  async signedInBefore(key: string, userId: string): Promise<boolean> {
    return this.store.deviceKeys.holds(hashToken(key), userId);
  }

  /**
   * Records that the device signed in to `userId`. Resolves to a new key for a device that sent none, or
   * one this server never issued; to undefined when the device keeps the key it sent.
   */
  async signedIn(key: string | undefined, userId: string): Promise<string | undefined> {
    if (key !== undefined && (await this.store.deviceKeys.known(hashToken(key)))) {
      await this.store.deviceKeys.link(hashToken(key), userId, this.now());
      return undefined;
    }
    const issued = randomBytes(32).toString('base64url');
    await this.store.deviceKeys.link(hashToken(issued), userId, this.now());
    return issued;
  }
}
