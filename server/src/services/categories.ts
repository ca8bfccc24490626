/**
 * Maintenance of the "category" collection and its "task" sub-collections,
 * as the admin command performs it. It may run in another process while the
 * server runs: the store tells every process's open live queries.
 */
import type { CategoryQueries, CategoryRow, TaskRow } from '../db/store.ts';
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

/** What these services work on inside a transaction: the categories and their tasks. */
export interface CategoryTx {
  readonly categories: CategoryQueries;
}

/** Where the categories live: the store (either engine), or a Firebase project's Firestore. */
export interface CategoryStore extends CategoryTx {
  transaction<T>(work: (tx: CategoryTx) => Promise<T>): Promise<T>;
}

/** The id of a new task at `position`, as the categories' home orders them. */
export function taskIdFor(tx: CategoryTx, position: number): string {
  return tx.categories.newTaskId?.(position) ?? newDocumentId();
}

/** All categories in ascending id order, with the number of tasks of each. */
export async function listCategories(store: CategoryStore): Promise<CategoryListing[]> {
  const counts = await store.categories.taskCounts();
  return (await store.categories.all()).map((row) => ({ ...row, taskCount: counts.get(row.id) ?? 0 }));
}

async function requireCategory(tx: CategoryTx, id: string): Promise<CategoryRow> {
  const row = await tx.categories.byId(id);
  if (!row) throw new CategoryInputError(`There is no category with the id "${id}".`);
  return row;
}

/** Adds a category under an id the administrator chooses. */
export async function addCategory(
  store: CategoryStore,
  input: { id: string; name: string; icon: string },
): Promise<CategoryRow> {
  const row: CategoryRow = {
    id: checkCategoryId(input.id),
    category_name: checkCategoryName(input.name),
    category_icon: checkIconAddress(input.icon),
  };
  await store.transaction(async (tx) => {
    if (await tx.categories.byId(row.id))
      throw new CategoryInputError(`A category with the id "${row.id}" exists already.`);
    await tx.categories.insert(row);
  });
  return row;
}

/** Gives a category a new name. */
export async function renameCategory(store: CategoryStore, id: string, name: string): Promise<void> {
  checkCategoryName(name);
  await store.transaction(async (tx) => {
    await requireCategory(tx, id);
    await tx.categories.rename(id, name);
  });
}

/** Gives a category a new icon address. */
export async function setCategoryIcon(store: CategoryStore, id: string, icon: string): Promise<void> {
  checkIconAddress(icon);
  await store.transaction(async (tx) => {
    await requireCategory(tx, id);
    await tx.categories.setIcon(id, icon);
  });
}

/** Removes a category together with all of its tasks; returns how many tasks went with it. */
export async function removeCategory(store: CategoryStore, id: string): Promise<number> {
  return store.transaction(async (tx) => {
    await requireCategory(tx, id);
    const tasks = (await tx.categories.tasksOf(id)).length;
    await tx.categories.remove(id);
    return tasks;
  });
}

/** The tasks of a category in their order. */
export async function listTasks(store: CategoryTx, categoryId: string): Promise<TaskRow[]> {
  await requireCategory(store, categoryId);
  return store.categories.tasksOf(categoryId);
}

/** Appends a task suggestion to a category. */
export async function addTask(store: CategoryStore, categoryId: string, title: string): Promise<TaskRow> {
  checkTaskTitle(title);
  return store.transaction(async (tx) => {
    await requireCategory(tx, categoryId);
    const position = await tx.categories.nextTaskPosition(categoryId);
    const row: TaskRow = {
      id: taskIdFor(tx, position),
      category_id: categoryId,
      position,
      task_title: title,
    };
    await tx.categories.insertTask(row);
    return row;
  });
}

/**
 * Removes one task of a category, named by its id or by its place in the list (1 for the first),
 * and returns it.
 */
export async function removeTask(
  store: CategoryStore,
  categoryId: string,
  taskRef: string,
): Promise<TaskRow> {
  return store.transaction(async (tx) => {
    const tasks = await listTasks(tx, categoryId);
    let task = tasks.find((candidate) => candidate.id === taskRef);
    if (!task && /^[1-9][0-9]{0,8}$/.test(taskRef)) task = tasks[Number(taskRef) - 1];
    if (!task) {
      throw new CategoryInputError(
        `Category "${categoryId}" has no task "${taskRef}" (give a task id or a number from 1 to ${tasks.length}).`,
      );
    }
    await tx.categories.removeTask(task.id, categoryId);
    return task;
  });
}

async function requireTask(tx: CategoryTx, categoryId: string, taskId: string): Promise<TaskRow> {
  const task = (await listTasks(tx, categoryId)).find((candidate) => candidate.id === taskId);
  if (!task) throw new CategoryInputError(`Category "${categoryId}" has no task "${taskId}".`);
  return task;
}

/** Gives a task a new title; returns the task as it was. */
export async function renameTask(
  store: CategoryStore,
  categoryId: string,
  taskId: string,
  title: string,
): Promise<TaskRow> {
  checkTaskTitle(title);
  return store.transaction(async (tx) => {
    const task = await requireTask(tx, categoryId, taskId);
    await tx.categories.renameTask(taskId, categoryId, title);
    return task;
  });
}

/**
 * Puts a category's tasks in the order of `ids`, which must name each of its tasks once. Where tasks are
 * ordered by their ids (Firestore), they get new ids in the new order.
 */
export async function reorderTasks(
  store: CategoryStore,
  categoryId: string,
  ids: readonly string[],
): Promise<TaskRow[]> {
  return store.transaction(async (tx) => {
    const tasks = await listTasks(tx, categoryId);
    const byId = new Map(tasks.map((task) => [task.id, task]));
    if (ids.length !== tasks.length || new Set(ids).size !== ids.length || ids.some((id) => !byId.has(id))) {
      throw new CategoryInputError(
        `Give each of the ${tasks.length} tasks of "${categoryId}" once, in the new order.`,
      );
    }
    for (const task of tasks) await tx.categories.removeTask(task.id, categoryId);
    const ordered: TaskRow[] = [];
    for (const [position, id] of ids.entries()) {
      const task = byId.get(id) as TaskRow;
      const row: TaskRow = {
        id: tx.categories.newTaskId ? taskIdFor(tx, position + 1) : task.id,
        category_id: categoryId,
        position,
        task_title: task.task_title,
      };
      await tx.categories.insertTask(row);
      ordered.push(row);
    }
    return ordered;
  });
}
