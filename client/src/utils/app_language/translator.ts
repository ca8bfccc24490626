import type { LocaleTable } from './messages.ts';

/** A locale as language and optional country ("en", "US"). */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/**
 * Looks texts up by key. A key that no table holds comes back as itself,
 * letter for letter: there is deliberately no fallback locale.
 */
export class Translator {
  private tables: Record<string, LocaleTable> = {};
  private current: AppLocale | null = null;

  setTranslations(tables: Record<string, LocaleTable>): void {
    this.tables = tables;
  }

  setLocale(locale: AppLocale | null): void {
    this.current = locale;
  }

  get locale(): AppLocale | null {
    return this.current;
  }

  translate(key: string): string {
    const locale = this.current;
    if (!locale) return key;
    const fullName = locale.countryCode
      ? `${locale.languageCode}_${locale.countryCode}`
      : locale.languageCode;
    const exact = this.tables[fullName];
    if (exact && Object.hasOwn(exact, key)) return exact[key] as string;
    for (const [name, table] of Object.entries(this.tables)) {
      if (name.split('_')[0] === locale.languageCode && Object.hasOwn(table, key))
        return table[key] as string;
    }
    return key;
  }
}

/** The process-wide translator; the root installs the tables and fixes the locale. */
export const translator = new Translator();

/** The text of `key` in the current locale, looked up now (call it while drawing). */
export function tr(key: string): string {
  return translator.translate(key);
}
