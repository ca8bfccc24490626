/**
 * Preferences in the browser's local storage, each value stored as JSON under a
 * prefixed key. Where storage is blocked (private modes, disabled site data)
 * the values live in memory for the session and the writes answer false.
 */
import type { PreferenceStore } from './types.ts';

const PREFIX = 'orlavo.pref.';

/** The storage a preference store writes to; `localStorage` in the browser. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function openLocalStorage(): KeyValueStorage | null {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return null;
    // Reading the property can succeed while every access throws; one probe tells.
    storage.getItem(`${PREFIX}probe`);
    return storage;
  } catch (error) {
    console.warn('Preferences: local storage is blocked, values last for this session only', error);
    return null;
  }
}

/** A preference store over `storage` (local storage by default), tolerant of a blocked or full storage. */
export function createWebPreferenceStore(storage: KeyValueStorage | null = openLocalStorage()) {
  const memory = new Map<string, unknown>();

  const read = (key: string): unknown => {
    if (memory.has(key)) return memory.get(key);
    if (!storage) return undefined;
    let text: string | null;
    try {
      text = storage.getItem(PREFIX + key);
    } catch (error) {
      console.warn(`Preferences: reading "${key}" failed`, error);
      return undefined;
    }
    if (text === null) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      memory.set(key, value);
      return value;
    } catch {
      // A value written by something else than this store: not one of ours, so it reads as absent.
      return undefined;
    }
  };

  const write = async (key: string, value: unknown): Promise<boolean> => {
    memory.set(key, value);
    if (!storage) return false;
    try {
      storage.setItem(PREFIX + key, JSON.stringify(value));
      return true;
    } catch (error) {
      console.warn(`Preferences: storing "${key}" failed, it lasts for this session only`, error);
      return false;
    }
  };

  return {
    getBool(key: string): boolean | undefined {
      const value = read(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    setBool: (key: string, value: boolean) => write(key, value),
    getString(key: string): string | undefined {
      const value = read(key);
      return typeof value === 'string' ? value : undefined;
    },
    setString: (key: string, value: string) => write(key, value),
    async remove(key: string): Promise<boolean> {
      memory.delete(key);
      if (!storage) return false;
      try {
        storage.removeItem(PREFIX + key);
        return true;
      } catch (error) {
        console.warn(`Preferences: removing "${key}" failed`, error);
        return false;
      }
    },
  } satisfies PreferenceStore;
}
