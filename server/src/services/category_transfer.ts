/** Export and import of all categories with their tasks, in the CategoryExport form. */
import { CategoryExport } from '@orlavo/common';
import { type CategoryStore, type CategoryTx, taskIdFor } from './categories.ts';
import {
  CategoryInputError,
  checkCategoryId,
  checkCategoryName,
  checkIconAddress,
  checkTaskTitle,
} from './category_rules.ts';

/** Every category in ascending id order, each with its task titles in order. */
export async function exportCategories(store: CategoryTx): Promise<CategoryExport> {
  const rows = await store.categories.all();
  return Promise.all(
    rows.map(async (row) => ({
      id: row.id,
      category_name: row.category_name ?? '',
      category_icon: row.category_icon ?? '',
      tasks: (await store.categories.tasksOf(row.id)).map((task) => task.task_title ?? ''),
    })),
  );
}

function within(where: string, check: () => void): void {
  try {
    check();
  } catch (error) {
    if (error instanceof CategoryInputError) throw new CategoryInputError(`${where}: ${error.message}`);
    throw error;
  }
}

/** Checks a parsed JSON value against the export form and the category rules; throws CategoryInputError. */
export function validateCategoryExport(value: unknown): CategoryExport {
  const parsed = CategoryExport.safeParse(value);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue && issue.path.length > 0 ? `at ${issue.path.map(String).join('.')}: ` : '';
    throw new CategoryInputError(
      `The file is not a list of {"id", "category_name", "category_icon", "tasks"}: ${where}${issue?.message ?? 'wrong shape'}`,
    );
  }
  const seen = new Set<string>();
  parsed.data.forEach((category, index) => {
    within(`Entry ${index + 1}`, () => {
      checkCategoryId(category.id);
      if (seen.has(category.id)) throw new CategoryInputError(`the id "${category.id}" appears twice.`);
      seen.add(category.id);
      checkCategoryName(category.category_name);
      checkIconAddress(category.category_icon);
      category.tasks.forEach((title, taskIndex) => {
        within(`task ${taskIndex + 1}`, () => checkTaskTitle(title));
      });
    });
  });
  return parsed.data;
}

/**
 * Replaces every category and task with those of `value`, in one transaction: ids kept, tasks in
 * the given order. Nothing changes when the value is invalid.
 */
export async function importCategories(
  store: CategoryStore,
  value: unknown,
): Promise<{ categories: number; tasks: number }> {
  const data = validateCategoryExport(value);
  return store.transaction((tx) => replaceCategories(tx, data));
}

/** Replaces every category and task with `data` (already checked), inside the caller's transaction. */
export async function replaceCategories(
  tx: CategoryTx,
  data: CategoryExport,
): Promise<{ categories: number; tasks: number }> {
  let tasks = 0;
  await tx.categories.removeAll();
  for (const category of data) {
    await tx.categories.insert({
      id: category.id,
      category_name: category.category_name,
      category_icon: category.category_icon,
    });
    for (const [position, title] of category.tasks.entries()) {
      await tx.categories.insertTask({
        id: taskIdFor(tx, position),
        category_id: category.id,
        position,
        task_title: title,
      });
      tasks++;
    }
  }
  return { categories: data.length, tasks };
}
