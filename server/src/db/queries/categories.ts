/*
 * Holds the SQLite statements for categories and their tasks, compiled once per connection and
 * reused by later calls with that connection. Rows come back keyed by column name, so the two row
 * types mirror the selected columns. Adding a task takes two steps: nextTaskPosition reads the
 * position to use, then insertTask stores it.
 */
import { preparedPer } from './statements.ts';

export interface CategoryRow {
  id: string;
  /**
   * Null enters only through insert; rename and setIcon take plain strings.
   */
  category_name: string | null;
  category_icon: string | null;
}

export interface TaskRow {
  id: string;
  category_id: string;
  /**
   * Sort key within one category, with id breaking ties. The next position is the highest plus
   * one: 0, 1 and 4 give 5, and an empty category gives 0.
   */
  position: number;
  task_title: string | null;
}

/** The "category" collection and its "task" sub-collections. Categories come in ascending id order, tasks by position. */
export const categoryStatements = preparedPer((db) => ({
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
}));
