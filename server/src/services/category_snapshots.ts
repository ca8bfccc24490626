/** The documents that the live queries deliver, read straight from the tables. */
import type { CategoryDoc, CategorySnapshot, TaskDoc, TaskSnapshot } from '@orlavo/common';
import type { Database } from '../db/database.ts';
import { categoryStatements } from '../db/queries/categories.ts';

/** Every category document in ascending id order; a field stored as NULL is absent. */
export function categorySnapshot(db: Database): CategorySnapshot {
  return categoryStatements(db)
    .all.all()
    .map((row) => {
      const doc: CategoryDoc = { id: row.id };
      if (row.category_name !== null) doc.category_name = row.category_name;
      if (row.category_icon !== null) doc.category_icon = row.category_icon;
      return doc;
    });
}

/** The task documents of one category in their order; an unknown category has none. */
export function taskSnapshot(db: Database, categoryId: string): TaskSnapshot {
  return categoryStatements(db)
    .tasksOf.all(categoryId)
    .map((row) => {
      const doc: TaskDoc = { id: row.id };
      if (row.task_title !== null) doc.task_title = row.task_title;
      return doc;
    });
}
