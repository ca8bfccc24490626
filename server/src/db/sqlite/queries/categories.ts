/*
 * Reads and writes categories and their tasks through prepared statements and announces each write
 * on live-query topics. Reads go straight through `run`, while writes go through the local `write`
 * helper, which runs the statements and then touches the topics within one `run` callback.
 * Category changes use the shared categories topic, and task changes use the topic of the category
 * that holds them.
 */
import {
  ANY_TOPIC,
  CATEGORIES_TOPIC,
  type CategoryQueries,
  type CategoryRow,
  type TaskRow,
  tasksTopic,
} from '../../store.ts';
import { preparedPer, type SqliteContext } from './statements.ts';

/** The "category" collection and its "task" sub-collections. Categories come in ascending id order, tasks by position. */
const statements = preparedPer((db) => ({
  all: db.prepare<[], CategoryRow>('SELECT id, category_name, category_icon FROM categories ORDER BY id'),
  byId: db.prepare<[string], CategoryRow>(
    'SELECT id, category_name, category_icon FROM categories WHERE id = ?',
  ),
  count: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM categories'),
  insert: db.prepare<[string, string | null, string | null], void>(
    'INSERT INTO categories (id, category_name, category_icon) VALUES (?, ?, ?)',
  ),
  rename: db.prepare<[string, string], void>('UPDATE categories SET category_name = ? WHERE id = ?'),
  setIcon: db.prepare<[string, string], void>('UPDATE categories SET category_icon = ? WHERE id = ?'),
  remove: db.prepare<[string], void>('DELETE FROM categories WHERE id = ?'),
  removeAll: db.prepare<[], void>('DELETE FROM categories'),
  tasksOf: db.prepare<[string], TaskRow>(
    'SELECT id, category_id, position, task_title FROM tasks WHERE category_id = ? ORDER BY position, id',
  ),
  taskCounts: db.prepare<[], { category_id: string; n: number }>(
    'SELECT category_id, COUNT(*) AS n FROM tasks GROUP BY category_id',
  ),
  nextTaskPosition: db.prepare<[string], { next: number }>(
    'SELECT COALESCE(MAX(position) + 1, 0) AS next FROM tasks WHERE category_id = ?',
  ),
  insertTask: db.prepare<[string, string, number, string | null], void>(
    'INSERT INTO tasks (id, category_id, position, task_title) VALUES (?, ?, ?, ?)',
  ),
  removeTask: db.prepare<[string, string], void>('DELETE FROM tasks WHERE id = ? AND category_id = ?'),
  removeAllTasks: db.prepare<[], void>('DELETE FROM tasks'),
  renameTask: db.prepare<[string, string, string], void>(
    'UPDATE tasks SET task_title = ? WHERE id = ? AND category_id = ?',
  ),
}));

export function categoryQueries({ db, run, touch }: SqliteContext): CategoryQueries {
  const sql = statements(db);
  // Topics are touched only after `work` returns, so a statement that throws announces nothing. A
  // write that matches no row still touches its topics, because the number of changes is not
  // looked at.
  const write = (topics: string[], work: () => unknown) =>
    run(() => {
      work();
      for (const topic of topics) touch(topic);
    });
  return {
    all: () => run(() => sql.all.all()),
    byId: (id) => run(() => sql.byId.get(id) ?? null),
    count: () => run(() => sql.count.get()?.n ?? 0),
    insert: (row) =>
      write([CATEGORIES_TOPIC], () => sql.insert.run(row.id, row.category_name, row.category_icon)),
    rename: (id, name) => write([CATEGORIES_TOPIC], () => sql.rename.run(name, id)),
    setIcon: (id, icon) => write([CATEGORIES_TOPIC], () => sql.setIcon.run(icon, id)),
    // The deleted category's own task topic is touched as well, so whoever watches its task list
    // is told too.
    remove: (id) => write([CATEGORIES_TOPIC, tasksTopic(id)], () => sql.remove.run(id)),
    // Tasks go first, so no task is left pointing at a category that is already deleted. The
    // single ANY_TOPIC stands in for listing a topic per category.
    removeAll: () =>
      write([ANY_TOPIC], () => {
        sql.removeAllTasks.run();
        sql.removeAll.run();
      }),
    tasksOf: (categoryId) => run(() => sql.tasksOf.all(categoryId)),
    // A category without tasks has no group in the query and so no key in the map; a reader has to
    // take a missing key as zero.
    taskCounts: () => run(() => new Map(sql.taskCounts.all().map((row) => [row.category_id, row.n]))),
    // One past the highest position: 0, 1 and 4 give 5, so gaps are not refilled. Without tasks
    // MAX is NULL, and COALESCE turns that into 0.
    nextTaskPosition: (categoryId) => run(() => sql.nextTaskPosition.get(categoryId)?.next ?? 0),
    insertTask: (row) =>
      write([tasksTopic(row.category_id)], () =>
        sql.insertTask.run(row.id, row.category_id, row.position, row.task_title),
      ),
    // The category id is part of the condition, so a task id paired with the wrong category
    // deletes nothing.
    removeTask: (id, categoryId) => write([tasksTopic(categoryId)], () => sql.removeTask.run(id, categoryId)),
    renameTask: (id, categoryId, title) =>
      write([tasksTopic(categoryId)], () => sql.renameTask.run(title, id, categoryId)),
  };
}
