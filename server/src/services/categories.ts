/**
 * Maintenance of the "category" collection and its "task" sub-collections,
 * as the admin command performs it. Every function runs on its own database
 * connection, so it works from another process while the server runs; open
 * live queries pick the change up from the database itself.
 */
import type { Database } from '../db/database.ts';
import { type CategoryRow, categoryStatements, type TaskRow } from '../db/queries/categories.ts';
import {
  CategoryInputError,
  checkCategoryId,
  checkCategoryName,
  checkIconAddress,
  checkTaskTitle,
} from './category_rules.ts';
import { newDocumentId } from './document_ids.ts';

export interface CategoryListing extends CategoryRow {
  taskCount: number;
}

/** All categories in ascending id order, with the number of tasks of each. */
export function listCategories(db: Database): CategoryListing[] {
  const statements = categoryStatements(db);
  const counts = new Map(statements.taskCounts.all().map((row) => [row.category_id, row.n]));
  return statements.all.all().map((row) => ({ ...row, taskCount: counts.get(row.id) ?? 0 }));
}

function requireCategory(db: Database, id: string): CategoryRow {
  const row = categoryStatements(db).byId.get(id);
  if (!row) throw new CategoryInputError(`There is no category with the id "${id}".`);
  return row;
}

/** Adds a category under an id the administrator chooses. */
export function addCategory(db: Database, input: { id: string; name: string; icon: string }): CategoryRow {
  const row: CategoryRow = {
    id: checkCategoryId(input.id),
    category_name: checkCategoryName(input.name),
    category_icon: checkIconAddress(input.icon),
  };
  const statements = categoryStatements(db);
  db.transaction(() => {
    if (statements.byId.get(row.id))
      throw new CategoryInputError(`A category with the id "${row.id}" exists already.`);
    statements.insert.run(row.id, row.category_name, row.category_icon);
  })();
  return row;
}

export function renameCategory(db: Database, id: string, name: string): void {
  checkCategoryName(name);
  db.transaction(() => {
    requireCategory(db, id);
    categoryStatements(db).rename.run(name, id);
  })();
}

export function setCategoryIcon(db: Database, id: string, icon: string): void {
  checkIconAddress(icon);
  db.transaction(() => {
    requireCategory(db, id);
    categoryStatements(db).setIcon.run(icon, id);
  })();
}

/** Removes a category together with all of its tasks; returns how many tasks went with it. */
export function removeCategory(db: Database, id: string): number {
  return db.transaction(() => {
    requireCategory(db, id);
    const tasks = categoryStatements(db).tasksOf.all(id).length;
    categoryStatements(db).remove.run(id);
    return tasks;
  })();
}

/** The tasks of a category in their order. */
export function listTasks(db: Database, categoryId: string): TaskRow[] {
  requireCategory(db, categoryId);
  return categoryStatements(db).tasksOf.all(categoryId);
}

/** Appends a task suggestion to a category. */
export function addTask(db: Database, categoryId: string, title: string): TaskRow {
  checkTaskTitle(title);
  return db.transaction(() => {
    requireCategory(db, categoryId);
    const statements = categoryStatements(db);
    const position = statements.nextTaskPosition.get(categoryId)?.next ?? 0;
    const row: TaskRow = { id: newDocumentId(), category_id: categoryId, position, task_title: title };
    statements.insertTask.run(row.id, categoryId, position, title);
    return row;
  })();
}

/**
 * Removes one task of a category, named by its id or by its place in the list (1 for the first),
 * and returns it.
 */
export function removeTask(db: Database, categoryId: string, taskRef: string): TaskRow {
  return db.transaction(() => {
    const tasks = listTasks(db, categoryId);
    let task = tasks.find((candidate) => candidate.id === taskRef);
    if (!task && /^[1-9][0-9]{0,8}$/.test(taskRef)) task = tasks[Number(taskRef) - 1];
    if (!task) {
      throw new CategoryInputError(
        `Category "${categoryId}" has no task "${taskRef}" (give a task id or a number from 1 to ${tasks.length}).`,
      );
    }
    categoryStatements(db).removeTask.run(task.id, categoryId);
    return task;
  })();
}
