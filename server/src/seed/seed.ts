import { META_CATEGORIES_SEEDED, type Store } from '../db/store.ts';
import { replaceCategories } from '../services/category_transfer.ts';
import { DEFAULT_CATEGORIES } from './default_categories.ts';

/**
 * Gives a database the default categories the first time it is opened, and never again: once
 * recorded, an administrator who removes them all gets an empty grid, not the defaults back.
 * A database that already holds categories (imported before the first start) keeps them.
 * Returns whether it seeded.
 */
export async function seedDefaultCategories(store: Store, now: number = Date.now()): Promise<boolean> {
  if ((await store.meta.get(META_CATEGORIES_SEEDED)) !== null) return false;
  return store.transaction(async (tx) => {
    // Recording first: of several processes starting on one new database, only one wins this.
    if (!(await tx.meta.setIfAbsent(META_CATEGORIES_SEEDED, new Date(now).toISOString()))) return false;
    if ((await tx.categories.count()) > 0) return false;
    await replaceCategories(tx, DEFAULT_CATEGORIES);
    return true;
  });
}
