/**
 * Preferences in the shell's own key-value store (SharedPreferences on Android, UserDefaults on iOS), each value
 * stored as JSON. The store answers asynchronously while the app reads synchronously, so every value is loaded
 * once at start-up and kept in memory; writes go to both.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from './types.ts';

function parse(key: string, text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // Not written by this store: it reads as absent, as on the web.
    console.warn(`Preferences: "${key}" holds no JSON value, it reads as absent`);
    return undefined;
  }
}

/** Loads the stored values; answers the store once they are in memory. */
export async function createNativePreferenceStore(): Promise<PreferenceStore> {
  const memory = new Map<string, unknown>();
  const { keys } = await Preferences.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key });
      const parsed = parse(key, value);
      if (parsed !== undefined) memory.set(key, parsed);
    }),
  );

  const write = async (key: string, value: unknown): Promise<boolean> => {
    memory.set(key, value);
    try {
      await Preferences.set({ key, value: JSON.stringify(value) });
      return true;
    } catch (error) {
      console.warn(`Preferences: storing "${key}" failed, it lasts for this session only`, error);
      return false;
    }
  };

  return {
    getBool(key) {
      const value = memory.get(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    setBool: (key, value) => write(key, value),
    getString(key) {
      const value = memory.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    setString: (key, value) => write(key, value),
    async remove(key) {
      memory.delete(key);
      try {
        await Preferences.remove({ key });
        return true;
      } catch (error) {
        console.warn(`Preferences: removing "${key}" failed`, error);
        return false;
      }
    },
  };
}
