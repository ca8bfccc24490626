/** A preference store held in memory, for tests. */
import type { PreferenceStore } from '#/platform/preferences/types.ts';

export class MemoryPreferenceStore implements PreferenceStore {
  /**
   * Both kinds of value share one map, so `setString` on a key that held a boolean replaces it,
   * and `getBool` then gives undefined.
   */
  readonly values = new Map<string, boolean | string>();

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    // Tests the type, not truthiness, so a stored `false` comes back as `false`.
    return typeof value === 'boolean' ? value : undefined;
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    // Resolves to false when the key held nothing.
    return this.values.delete(key);
  }
}
