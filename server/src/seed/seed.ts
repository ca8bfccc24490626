import type { Database } from '../db/database.ts';
import { appMetaStatements, META_CATEGORIES_SEEDED } from '../db/queries/app_meta.ts';
import { categoryStatements } from '../db/queries/categories.ts';
import { importCategories } from '../services/category_transfer.ts';
import { DEFAULT_CATEGORIES } from './default_categories.ts';

/**
 * Gives a database the default categories the first time it is opened, and never again: once
 * recorded, an administrator who removes them all gets an empty grid, not the defaults back.
 * A database that already holds categories (imported before the first start) keeps them.
 * Returns whether it seeded.
 */
export function seedDefaultCategories(db: Database, now: number = Date.now()): boolean {
  const meta = appMetaStatements(db);
  return db.transaction(() => {
    if (meta.get.get(META_CATEGORIES_SEEDED)) return false;
    const empty = (categoryStatements(db).count.get()?.n ?? 0) === 0;
    if (empty) importCategories(db, DEFAULT_CATEGORIES);
    meta.setIfAbsent.run(META_CATEGORIES_SEEDED, new Date(now).toISOString());
    return empty;
  })();
}
