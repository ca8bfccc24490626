/** The documents that the live queries deliver, read straight from the store. */
import type { CategoryDoc, CategorySnapshot, TaskDoc, TaskSnapshot } from '@orlavo/common';
import type { Store } from '../db/store.ts';

/** Every category document in ascending id order; a field stored as NULL is absent. */
export async function categorySnapshot(store: Store): Promise<CategorySnapshot> {
  return (await store.categories.all()).map((row) => {
    const doc: CategoryDoc = { id: row.id };
    if (row.category_name !== null) doc.category_name = row.category_name;
    if (row.category_icon !== null) doc.category_icon = row.category_icon;
    return doc;
  });
}

/** The task documents of one category in their order; an unknown category has none. */
export async function taskSnapshot(store: Store, categoryId: string): Promise<TaskSnapshot> {
  return (await store.categories.tasksOf(categoryId)).map((row) => {
    const doc: TaskDoc = { id: row.id };
    if (row.task_title !== null) doc.task_title = row.task_title;
    return doc;
  });
}
