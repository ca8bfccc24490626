/** Categories and tasks in the console: the admin command's operations, audited. */
import {
  ADMIN_API,
  CategoryAddBody,
  CategoryChangeBody,
  type CategoryExport,
  TaskBody,
  TaskOrderBody,
} from '@orlavo/common';
import { z } from 'zod';
import { HttpError, parseBody } from '../../errors.ts';
import {
  addCategory,
  addTask,
  listCategories,
  listTasks,
  removeCategory,
  removeTask,
  renameCategory,
  renameTask,
  reorderTasks,
  setCategoryIcon,
} from '../../services/categories.ts';
import { CategoryInputError } from '../../services/category_rules.ts';
import { exportCategories, importCategories } from '../../services/category_transfer.ts';
import { serverIconPaths } from '../icons.ts';
import { routeOf } from './paging.ts';
import type { AdminScope } from './scope.ts';
import { consoleTargets } from './targets.ts';

/**
 * An id outside these lengths is refused before the store is asked.
 */
const CategoryParams = z.object({ id: z.string().min(1).max(200) });
const TaskParams = z.object({ id: z.string().min(1).max(200), taskId: z.string().min(1).max(200) });

/** A refused input of the category rules, as the console shows it. */
async function checked<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    // Only a broken category rule is the caller's mistake and becomes `request/invalid` with the
    // rule's own message. Other errors pass through unchanged, so a failing store is not reported
    // as bad input.
    if (error instanceof CategoryInputError) throw new HttpError('request/invalid', error.message);
    throw error;
  }
}

export async function registerAdminCategoryRoutes({ app, ctx, audit }: AdminScope): Promise<void> {
  // A function and not a value, so the targets are worked out when a request needs them and not
  // once at registration.
  const targets = () => consoleTargets(ctx);
  // Read once at registration; the route below hands out this same list for as long as the server
  // runs.
  const icons = serverIconPaths();

  app.get(ADMIN_API.icons, async () => icons);

  app.get(ADMIN_API.categories, async () => listCategories(targets().categories));

  app.post(ADMIN_API.categories, async (request, reply) => {
    const body = parseBody(CategoryAddBody, request.body);
    const row = await checked(() => addCategory(targets().categories, body));
    // Auditing comes after the work here and in the routes below: an operation that throws never
    // reaches it, so the log holds changes that went through.
    await audit(request, { action: 'category.add', target: row.id, after: row });
    return reply.status(201).send(row);
  });

  app.patch(routeOf(ADMIN_API.category, 'id'), async (request) => {
    const { id } = parseBody(CategoryParams, request.params);
    const body = parseBody(CategoryChangeBody, request.body);
    const { categories } = targets();
    // Serves two ends: a missing category is answered with 404 before anything is changed, and the
    // row becomes the `before` of the audit entry.
    const before = await categories.categories.byId(id);
    if (!before) throw new HttpError('doc/not-found', `There is no category with the id "${id}".`);
    await checked(async () => {
      // A field left out of the body is undefined and stays as it is, so sending just a name does
      // not touch the icon.
      if (body.name !== undefined) await renameCategory(categories, id, body.name);
      if (body.icon !== undefined) await setCategoryIcon(categories, id, body.icon);
    });
    // Read again from the store, so that the audit entry and the reply show what was really saved.
    const after = await categories.categories.byId(id);
    await audit(request, { action: 'category.change', target: id, before, after });
    return after;
  });

  app.delete(routeOf(ADMIN_API.category, 'id'), async (request, reply) => {
    const { id } = parseBody(CategoryParams, request.params);
    const { categories } = targets();
    const before = await categories.categories.byId(id);
    if (!before) throw new HttpError('doc/not-found', `There is no category with the id "${id}".`);
    // The titles have to be collected before the removal, since afterwards the category can no
    // longer be asked for them. They are what the audit entry keeps of its tasks.
    const tasks = (await categories.categories.tasksOf(id)).map((task) => task.task_title);
    await checked(() => removeCategory(categories, id));
    await audit(request, { action: 'category.remove', target: id, before: { ...before, tasks } });
    return reply.status(204).send();
  });

  app.get(routeOf(ADMIN_API.tasks, 'id'), async (request) => {
    const { id } = parseBody(CategoryParams, request.params);
    const tasks = await checked(() => listTasks(targets().categories, id));
    // The reply carries just the id and the title, whatever else a stored task holds.
    return tasks.map((task) => ({ id: task.id, task_title: task.task_title }));
  });

  app.post(routeOf(ADMIN_API.tasks, 'id'), async (request, reply) => {
    const { id } = parseBody(CategoryParams, request.params);
    const { title } = parseBody(TaskBody, request.body);
    const task = await checked(() => addTask(targets().categories, id, title));
    // Task ids are logged together with their category: a task `t1` of Cooking has the target
    // `Cooking/t1`.
    await audit(request, { action: 'task.add', target: `${id}/${task.id}`, after: { task_title: title } });
    return reply.status(201).send({ id: task.id, task_title: task.task_title });
  });

  app.patch(routeOf(ADMIN_API.task, 'id', 'taskId'), async (request) => {
    const { id, taskId } = parseBody(TaskParams, request.params);
    const { title } = parseBody(TaskBody, request.body);
    // What `renameTask` returns is logged as the old state, so it has to be the task as it was
    // before the change; the new title comes from the request.
    const before = await checked(() => renameTask(targets().categories, id, taskId, title));
    await audit(request, {
      action: 'task.rename',
      target: `${id}/${taskId}`,
      before: { task_title: before.task_title },
      after: { task_title: title },
    });
    return { id: taskId, task_title: title };
  });

  app.delete(routeOf(ADMIN_API.task, 'id', 'taskId'), async (request, reply) => {
    const { id, taskId } = parseBody(TaskParams, request.params);
    // The removed task is returned by the call, which saves reading it beforehand for the audit
    // entry.
    const task = await checked(() => removeTask(targets().categories, id, taskId));
    await audit(request, {
      action: 'task.remove',
      target: `${id}/${task.id}`,
      before: { task_title: task.task_title },
    });
    return reply.status(204).send();
  });

  app.put(routeOf(ADMIN_API.taskOrder, 'id'), async (request) => {
    const { id } = parseBody(CategoryParams, request.params);
    const { ids } = parseBody(TaskOrderBody, request.body);
    const { categories } = targets();
    // The old order must be read before the reordering, because the order is all that changes.
    // Both lists are logged as titles, so an entry can be read without looking up ids.
    const before = await checked(() => listTasks(categories, id));
    const after = await checked(() => reorderTasks(categories, id, ids));
    await audit(request, {
      action: 'task.reorder',
      target: id,
      before: before.map((task) => task.task_title),
      after: after.map((task) => task.task_title),
    });
    return after.map((task) => ({ id: task.id, task_title: task.task_title }));
  });

  app.get(ADMIN_API.categoriesExport, async () => exportCategories(targets().categories));

  app.post(ADMIN_API.categoriesImport, async (request) => {
    const { categories } = targets();
    // An import can touch many categories at once, so a complete export is taken before it and
    // another one after it. The audit entry holds both in full.
    const before: CategoryExport = await exportCategories(categories);
    // The body is passed on without `parseBody`, so checking its shape is left to
    // `importCategories`; a category rule it finds broken reaches the caller through `checked`.
    const counts = await checked(() => importCategories(categories, request.body));
    await audit(request, {
      action: 'categories.import',
      target: 'all categories',
      before,
      after: await exportCategories(categories),
    });
    return counts;
  });
}
