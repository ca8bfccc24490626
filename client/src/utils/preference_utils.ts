/**
 * Process-wide access to the platform preference store. `init` obtains the
 * handle once (start-up awaits it), after which every read is synchronous.
 */
import { preferenceStore } from '#/platform/preferences/index.ts';
import type { PreferenceStore } from '#/platform/preferences/types.ts';

export const PreferenceKeys = {
  onBoarding: 'ON_BOARDING',
  signIn: 'signIn',
  isMicShowCase: 'isMicShowCase',
  isCopyShowCase: 'isCopyShowCase',
  use: 'use',
} as const;

export type StoreProvider = () => Promise<PreferenceStore>;

const platformStore: StoreProvider = async () => preferenceStore();

let provider: StoreProvider = platformStore;
let handle: PreferenceStore | null = null;
let pending: Promise<PreferenceStore> | null = null;

function required(operation: string): PreferenceStore {
  if (!handle)
    throw new Error(`PreferenceUtils.${operation} needs PreferenceUtils.init to have completed first`);
  return handle;
}

export const PreferenceUtils = {
  /** Chooses where `init` obtains the store from (start-up names the platform's store; tests an in-memory one). */
  useProvider(next: StoreProvider): void {
    provider = next;
  },

  /** Obtains the handle if it is still absent, keeps it for the process and returns it. */
  async init(): Promise<PreferenceStore> {
    if (handle) return handle;
    if (!pending) {
      pending = provider().then(
        (store) => {
          handle = store;
          return store;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
    }
    return pending;
  },

  /** The handle once `init` has obtained it; the settings and onboarding pages read "use" through it. */
  get handle(): PreferenceStore | null {
    return handle;
  },

  /** The stored boolean; false when missing or before `init`. */
  getBool(key: string): boolean {
    return handle?.getBool(key) ?? false;
  },

  /** Writes true under `key`; nothing before `init`. */
  async set(key: string): Promise<void> {
    if (!handle) return;
    await handle.setBool(key, true);
  },

  getOnBoard(): boolean {
    return required('getOnBoard').getBool(PreferenceKeys.onBoarding) ?? false;
  },

  setOnBoard(): Promise<boolean> {
    return required('setOnBoard').setBool(PreferenceKeys.onBoarding, true);
  },

  /** True, false, or undefined when never written. */
  getLogin(): boolean | undefined {
    return required('getLogin').getBool(PreferenceKeys.signIn);
  },

  setSignIN(value: boolean): Promise<boolean> {
    return required('setSignIN').setBool(PreferenceKeys.signIn, value);
  },

  /** Forgets the handle and goes back to the platform's store; for tests only. */
  resetForTests(): void {
    provider = platformStore;
    handle = null;
    pending = null;
  },
};
