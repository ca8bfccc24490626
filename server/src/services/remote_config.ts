/**
 * The remote values the app reads at start: an operator's value from the store where one was set,
 * otherwise the environment's. Every process reads the store, so a change reaches every app at its next start.
 */
import { REMOTE_KEYS, type RemoteConfigValues, type RemoteKey } from '@orlavo/common';
import type { Store } from '../db/store.ts';
import type { Settings } from '../settings.ts';

type RemoteValue = boolean | string;

/** A value an operator may set, checked: "update" is a boolean, the ad units are ids without blanks. */
export class RemoteValueError extends Error {}

/** The environment's value of each key. */
export function remoteDefaults(settings: Settings): Record<RemoteKey, RemoteValue> {
  return {
    update: settings.updateRequired,
    adMobBanner: settings.adMobBanner,
    adMobBanner_IOS: settings.adMobBannerIos,
  };
}

function decode(key: RemoteKey, stored: string): RemoteValue | undefined {
  if (key === 'update') return stored === 'true' ? true : stored === 'false' ? false : undefined;
  return stored;
}

/** Each key's stored value (absent keys and unreadable rows are left out). */
export async function storedRemoteValues(store: Store): Promise<Partial<Record<RemoteKey, RemoteValue>>> {
  const values: Partial<Record<RemoteKey, RemoteValue>> = {};
  for (const row of await store.remoteConfig.all()) {
    const key = REMOTE_KEYS.find((known) => known === row.key);
    if (!key) continue;
    const value = decode(key, row.value);
    if (value !== undefined) values[key] = value;
  }
  return values;
}

/** What /api/config serves. WARNING: built field by field so that no secret setting can slip in. */
export async function remoteConfigValues(store: Store, settings: Settings): Promise<RemoteConfigValues> {
  const values = { ...remoteDefaults(settings), ...(await storedRemoteValues(store)) };
  return {
    update: values.update === true,
    adMobBanner: String(values.adMobBanner),
    adMobBanner_IOS: String(values.adMobBanner_IOS),
    // The app waits for the proxy that long, and keeps its questions within that prompt.
    proxyTimeoutMs: settings.proxyTimeoutMs,
    promptMaxChars: settings.promptMaxChars,
    // A path is the built-in page on this server; the app resolves it against the server's origin.
    privacyPolicyUrl: settings.privacyPolicyUrl,
    termsUrl: settings.termsUrl,
    supportEmail: settings.supportEmail,
  };
}

/** The stored form of an operator's value, or a RemoteValueError saying what is wrong with it. */
export function checkRemoteValue(key: RemoteKey, value: RemoteValue): string {
  if (key === 'update') {
    if (typeof value !== 'boolean') throw new RemoteValueError('"update" is true or false.');
    return String(value);
  }
  if (typeof value !== 'string') throw new RemoteValueError(`"${key}" is a text.`);
  if (!/^[\x21-\x7e]{0,200}$/.test(value)) {
    throw new RemoteValueError(`"${key}" is an ad unit id: printable characters without blanks.`);
  }
  return value;
}
