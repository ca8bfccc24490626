/** Categories and tasks: the admin command's operations, with the form fields of the page. */
import {
  ADMIN_API,
  type AdminCategory,
  AdminCategoryList,
  AdminIcons,
  type AdminTask,
  AdminTaskList,
} from '@orlavo/common';
import { z } from 'zod';
import { type AdminClient, failureText } from '../api/admin_client.ts';
import { ActionController } from '../state/action_controller.ts';

/**
 * Holds the state behind the category screen and carries out its edits against the admin API.
 * Field setters replace the draft objects and call update; server work goes through the inherited
 * run, whose callback may return a sentence that reports success. After a change the lists are
 * fetched again instead of being patched locally, so ids, order and task counts come from the
 * server. Call load first: open and remove look ids up in the list it fills.
 */
const ImportCounts = z.object({ categories: z.number(), tasks: z.number() });

/**
 * Doubles as the body of the request that creates a category, so a field added here is also sent
 * by add.
 */
export interface CategoryForm {
  id: string;
  name: string;
  icon: string;
}

/**
 * Owns two independent drafts: adding for a new category and selected for the one being edited.
 * Both are replaced, never changed in place, so a reference taken before a request keeps the
 * values that were sent.
 */
export class CategoriesController extends ActionController {
  categories: AdminCategory[] = [];
  icons: string[] = [];
  adding: CategoryForm = { id: '', name: '', icon: '' };
  /** The category open for editing, with its fields as edited so far and its tasks. */
  selected: {
    id: string;
    form: CategoryForm;
    tasks: AdminTask[];
    titles: Record<string, string>;
    newTask: string;
  } | null = null;

  /**
   * The download callback gets a file name and the finished text, which keeps browser calls out of
   * this class.
   */
  constructor(
    private readonly client: AdminClient,
    private readonly download: (name: string, text: string) => void,
  ) {
    super();
  }

  async load(): Promise<void> {
    await this.run(async () => {
      this.icons = await this.client.send('GET', ADMIN_API.icons, AdminIcons);
      // Icons are fetched first because the default is the first of them. An icon already chosen
      // survives another load, and an empty list leaves the field empty.
      if (this.adding.icon === '') this.adding = { ...this.adding, icon: this.icons[0] ?? '' };
      await this.reload();
    });
  }

  setAdding(field: keyof CategoryForm, value: string): void {
    this.adding = { ...this.adding, [field]: value };
    this.update();
  }

  async add(): Promise<void> {
    // Kept aside because adding is reset before the closing message is built; this.adding.name
    // would be empty by then.
    const form = this.adding;
    await this.run(async () => {
      await this.client.send('POST', ADMIN_API.categories, null, form);
      // Runs only once the request has succeeded, so a refused category stays in the form for
      // correction.
      this.adding = { id: '', name: '', icon: this.icons[0] ?? '' };
      await this.reload();
      return `Added the category "${form.name}".`;
    });
  }

  async open(id: string): Promise<void> {
    // An id that is not in the loaded list is ignored without a request.
    const category = this.categories.find((row) => row.id === id);
    if (!category) return;
    await this.run(async () => {
      const tasks = await this.client.send('GET', ADMIN_API.tasks(id), AdminTaskList);
      // Titles are copied into a map by task id, so typing changes the draft while tasks keeps
      // what the server sent. Null names, icons and titles become empty strings, which the text
      // inputs need.
      this.selected = {
        id,
        form: { id, name: category.category_name ?? '', icon: category.category_icon ?? '' },
        tasks,
        titles: Object.fromEntries(tasks.map((task) => [task.id, task.task_title ?? ''])),
        newTask: '',
      };
    });
  }

  /**
   * Drops the panel together with whatever was typed in it and not saved.
   */
  close(): void {
    this.selected = null;
    this.update();
  }

  setSelected(field: 'name' | 'icon', value: string): void {
    if (!this.selected) return;
    this.selected = { ...this.selected, form: { ...this.selected.form, [field]: value } };
    this.update();
  }

  async save(): Promise<void> {
    const selected = this.selected;
    if (!selected) return;
    await this.run(async () => {
      // Only name and icon are sent. The id serves as the address of the category and cannot be
      // changed here.
      await this.client.send('PATCH', ADMIN_API.category(selected.id), null, {
        name: selected.form.name,
        icon: selected.form.icon,
      });
      await this.reload();
      return `Saved "${selected.form.name}".`;
    });
  }

  /** Removes a category and its tasks once `confirm` agrees. */
  async remove(id: string, confirm: (question: string) => boolean): Promise<void> {
    const category = this.categories.find((row) => row.id === id);
    if (!category) return;
    const tasks = category.taskCount === 1 ? '1 task' : `${category.taskCount} tasks`;
    if (
      !confirm(
        `Remove the category "${category.category_name ?? id}" and its ${tasks}? Open apps lose it at once.`,
      )
    )
      return;
    await this.run(async () => {
      await this.client.send('DELETE', ADMIN_API.category(id), null);
      // Closes the panel only if it shows the removed category; another category being edited
      // stays open.
      if (this.selected?.id === id) this.selected = null;
      await this.reload();
      return `Removed the category "${category.category_name ?? id}".`;
    });
  }

  /**
   * Changes the draft only; renameTask sends it.
   */
  setTitle(taskId: string, title: string): void {
    if (!this.selected) return;
    this.selected = { ...this.selected, titles: { ...this.selected.titles, [taskId]: title } };
    this.update();
  }

  setNewTask(title: string): void {
    if (!this.selected) return;
    this.selected = { ...this.selected, newTask: title };
    this.update();
  }

  async addTask(): Promise<void> {
    const selected = this.selected;
    if (!selected) return;
    await this.run(async () => {
      await this.client.send('POST', ADMIN_API.tasks(selected.id), null, { title: selected.newTask });
      // Fetching again brings in the new task with the id the server gave it and empties the
      // input.
      await this.reopen();
      return 'Added the task.';
    });
  }

  async renameTask(taskId: string): Promise<void> {
    const selected = this.selected;
    if (!selected) return;
    await this.run(async () => {
      await this.client.send('PATCH', ADMIN_API.task(selected.id, taskId), null, {
        title: selected.titles[taskId] ?? '',
      });
      await this.reopen();
      return 'Saved the task.';
    });
  }

  async removeTask(taskId: string, confirm: (question: string) => boolean): Promise<void> {
    const selected = this.selected;
    const task = selected?.tasks.find((row) => row.id === taskId);
    // The task must still be in the open category; the question is asked last, so a stale id never
    // raises a dialog.
    if (!selected || !task || !confirm(`Remove the task "${task.task_title ?? taskId}"?`)) return;
    await this.run(async () => {
      await this.client.send('DELETE', ADMIN_API.task(selected.id, taskId), null);
      await this.reopen();
      return 'Removed the task.';
    });
  }

  /** Moves a task one place up (-1) or down (+1). */
  async moveTask(taskId: string, step: -1 | 1): Promise<void> {
    const selected = this.selected;
    if (!selected) return;
    const ids = selected.tasks.map((task) => task.id);
    const from = ids.indexOf(taskId);
    const to = from + step;
    // The first test is needed on its own: an unknown id gives from = -1, and a step of +1 would
    // make to = 0, which looks valid. The other two stop moves past either end.
    if (from < 0 || to < 0 || to >= ids.length) return;
    // With ids a, b, c, moving b by -1 gives from 1 and to 0, hence b, a, c. The array is a fresh
    // copy, so the tasks on screen stay put until the server has answered.
    [ids[from], ids[to]] = [ids[to] as string, ids[from] as string];
    await this.run(async () => {
      // Sends the complete list of ids in the new order, not the step.
      await this.client.send('PUT', ADMIN_API.taskOrder(selected.id), null, { ids });
      await this.reopen();
      return 'Moved the task.';
    });
  }

  async exportAll(): Promise<void> {
    await this.run(async () => {
      // The unknown schema lets the answer through whatever its shape, so the file holds what the
      // server sent, indented by two spaces and ended with a newline.
      const all = await this.client.send('GET', ADMIN_API.categoriesExport, z.unknown());
      this.download('categories.json', `${JSON.stringify(all, null, 2)}\n`);
      return 'Exported every category with its tasks.';
    });
  }

  /** Replaces every category and task with those of an export, once `confirm` agrees. */
  async importAll(text: string, confirm: (question: string) => boolean): Promise<void> {
    let value: unknown;
    // Parsing happens before the question and outside run, so a broken file sets the error and
    // notifies the page by itself, and no request is made.
    try {
      value = JSON.parse(text);
    } catch (error) {
      this.error = `That file is not JSON: ${failureText(error)}`;
      this.update();
      return;
    }
    if (!confirm('Replace every category and task with those of the file?')) return;
    await this.run(async () => {
      const counts = await this.client.send('POST', ADMIN_API.categoriesImport, ImportCounts, value);
      // The open category may be gone after an import, and its task ids with it, so the panel is
      // closed before the list is fetched.
      this.selected = null;
      await this.reload();
      return `Imported ${counts.categories} categories with ${counts.tasks} tasks.`;
    });
  }

  /**
   * Catches nothing itself: a failure travels to the run that surrounds the caller.
   */
  private async reload(): Promise<void> {
    this.categories = await this.client.send('GET', ADMIN_API.categories, AdminCategoryList);
  }

  /**
   * Refreshes both the list and the open category after a task change. Call it inside run.
   */
  private async reopen(): Promise<void> {
    const selected = this.selected;
    await this.reload();
    if (selected) {
      const tasks = await this.client.send('GET', ADMIN_API.tasks(selected.id), AdminTaskList);
      // Name and icon edits that are not saved yet survive through the spread; tasks, titles and
      // the new-task field start afresh from the answer.
      this.selected = {
        ...selected,
        tasks,
        titles: Object.fromEntries(tasks.map((task) => [task.id, task.task_title ?? ''])),
        newTask: '',
      };
    }
  }
}
