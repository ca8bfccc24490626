/**
 * The process-wide remote configuration: values fetched from the server and
 * activated, read synchronously afterwards. An unknown or not yet fetched key
 * reads as "" (as a boolean, false).
 */

import type { RemoteConfigValues } from '@orlavo/common';
import { installedBackends } from '#/platform/backend/index.ts';
import type { RemoteConfigBackend } from '#/platform/backend/types.ts';
import { errorText } from '#/platform/error_text.ts';

export interface RemoteConfigSettings {
  fetchTimeoutMs: number;
  minimumFetchIntervalMs: number;
}

type BackendSource = () => RemoteConfigBackend | null;

const TRUE_TEXTS = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

export class RemoteConfig {
  private settings: RemoteConfigSettings = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 12 * 3600_000 };
  private active: Readonly<Record<string, string | boolean | number>> = {};
  private lastSuccessAt: number | null = null;
  private inFlight: Promise<boolean> | null = null;

  constructor(
    private backend: BackendSource = () => installedBackends()?.remoteConfig ?? null,
    private readonly now: () => number = Date.now,
  ) {}

  /** Chooses where values are fetched from (tests). */
  useBackend(source: BackendSource): void {
    this.backend = source;
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  /**
   * Fetches and activates the values; answers whether new values were activated.
   * Within the minimum interval of the last successful fetch it answers false without asking.
   */
  fetchAndActivate(): Promise<boolean> {
    if (
      this.lastSuccessAt !== null &&
      this.now() - this.lastSuccessAt < this.settings.minimumFetchIntervalMs
    ) {
      return Promise.resolve(false);
    }
    if (!this.inFlight) {
      this.inFlight = this.fetchOnce().finally(() => {
        this.inFlight = null;
      });
    }
    return this.inFlight;
  }

  getString(key: string): string {
    const value = Object.hasOwn(this.active, key) ? this.active[key] : undefined;
    if (value === undefined) return '';
    return typeof value === 'string' ? value : String(value);
  }

  getBool(key: string): boolean {
    const value = Object.hasOwn(this.active, key) ? this.active[key] : undefined;
    if (typeof value === 'boolean') return value;
    return typeof value === 'string' && TRUE_TEXTS.has(value.toLowerCase());
  }

  /** The value as a number; 0 when the key has none or it is not a number. */
  getNumber(key: string): number {
    const value = Object.hasOwn(this.active, key) ? this.active[key] : undefined;
    const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
    return Number.isFinite(number) ? number : 0;
  }

  /** Forgets fetched values and settings; for tests only. */
  resetForTests(): void {
    this.active = {};
    this.lastSuccessAt = null;
    this.inFlight = null;
  }

  private async fetchOnce(): Promise<boolean> {
    const backend = this.backend();
    if (!backend) throw new Error('remote configuration has no backend yet');
    const values: RemoteConfigValues = await backend.fetch(this.settings.fetchTimeoutMs);
    this.active = { ...values };
    this.lastSuccessAt = this.now();
    return true;
  }
}

/** The process-wide handle. */
export const remoteConfig = new RemoteConfig();

export const FETCH_TIMEOUT_MS = 10_000;
export const MINIMUM_FETCH_INTERVAL_MS = 10_000;

async function fetchConfig(): Promise<void> {
  try {
    await remoteConfig.fetchAndActivate();
  } catch (error) {
    // A failed fetch is not the user's concern: the last activated values stay, the next request tries again.
    console.log('remote config fetch failed:', errorText(error));
  }
}

let settingsApplied: Promise<void> | null = null;

/**
 * Applies the fetch settings and starts a fetch-and-activate; completes before the fetch does. The settings
 * never change, so they are applied once and later calls find them settled: every AI request awaits this, and
 * an already settled wait lets the request go out before the screen redraws, not after.
 */
export function initConfig(): Promise<void> {
  settingsApplied ??= remoteConfig.setConfigSettings({
    fetchTimeoutMs: FETCH_TIMEOUT_MS,
    minimumFetchIntervalMs: MINIMUM_FETCH_INTERVAL_MS,
  });
  const applied = settingsApplied;
  // fetchConfig reports its own failures.
  void applied.then(fetchConfig);
  return applied;
}
