/**
 * The categories and their tasks in a Firebase project's Firestore, for the
 * admin command: "category"/<id> {category_name, category_icon} and
 * "category"/<id>/"task"/<id> {task_title}. The app shows both in id order,
 * so tasks that the command adds get numbered ids ("000001", …) in the
 * order they were added. Firestore's own live queries tell the open screens.
 */
import { fieldText } from '@orlavo/common';
import {
  type DocumentReference,
  type DocumentSnapshot,
  FieldPath,
  type Firestore,
} from 'firebase-admin/firestore';
import type { CategoryQueries, CategoryRow, TaskRow } from '../db/store.ts';
import type { CategoryStore, CategoryTx } from '../services/categories.ts';
import { isDocumentId } from './firestore_que.ts';

/** Writes that go out at once, or into a batch that a transaction commits at its end. */
interface Writes {
  set(ref: DocumentReference, data: Record<string, unknown>): Promise<unknown>;
  update(ref: DocumentReference, data: Record<string, unknown>): Promise<unknown>;
  delete(ref: DocumentReference): Promise<unknown>;
}

/** Firestore's limit of writes in one batch. */
const BATCH_LIMIT = 500;
const TASK_ID_DIGITS = 6;

function text(document: DocumentSnapshot, field: string): string | null {
  return fieldText(document.get(field));
}

function categoryRow(document: DocumentSnapshot): CategoryRow {
  return {
    id: document.id,
    category_name: text(document, 'category_name'),
    category_icon: text(document, 'category_icon'),
  };
}

class FirestoreCategoryQueries implements CategoryQueries {
  constructor(
    private readonly db: Firestore,
    private readonly writes: Writes,
  ) {}

  private category(id: string): DocumentReference {
    if (!isDocumentId(id)) throw new Error(`"${id}" cannot be a Firestore document id`);
    return this.db.collection('category').doc(id);
  }

  private async taskDocuments(categoryId: string) {
    const found = await this.category(categoryId).collection('task').orderBy(FieldPath.documentId()).get();
    return found.docs;
  }

  async all(): Promise<CategoryRow[]> {
    const found = await this.db.collection('category').orderBy(FieldPath.documentId()).get();
    return found.docs.map(categoryRow);
  }

  async byId(id: string): Promise<CategoryRow | null> {
    if (!isDocumentId(id)) return null;
    const document = await this.category(id).get();
    return document.exists ? categoryRow(document) : null;
  }

  async count(): Promise<number> {
    return (await this.db.collection('category').count().get()).data().count;
  }

  async insert(row: CategoryRow): Promise<void> {
    await this.writes.set(this.category(row.id), {
      ...(row.category_name === null ? {} : { category_name: row.category_name }),
      ...(row.category_icon === null ? {} : { category_icon: row.category_icon }),
    });
  }

  async rename(id: string, name: string): Promise<void> {
    await this.writes.update(this.category(id), { category_name: name });
  }

  async setIcon(id: string, icon: string): Promise<void> {
    await this.writes.update(this.category(id), { category_icon: icon });
  }

  async remove(id: string): Promise<void> {
    for (const task of await this.taskDocuments(id)) await this.writes.delete(task.ref);
    await this.writes.delete(this.category(id));
  }

  async removeAll(): Promise<void> {
    // Tasks too whose category document is gone: they would come back with a category of that id.
    const tasks = await this.db.collectionGroup('task').select().get();
    for (const task of tasks.docs) {
      if (task.ref.parent.parent?.parent.id === 'category') await this.writes.delete(task.ref);
    }
    const categories = await this.db.collection('category').select().get();
    for (const category of categories.docs) await this.writes.delete(category.ref);
  }

  async tasksOf(categoryId: string): Promise<TaskRow[]> {
    return (await this.taskDocuments(categoryId)).map((task, position) => ({
      id: task.id,
      category_id: categoryId,
      position,
      task_title: text(task, 'task_title'),
    }));
  }

  async taskCounts(): Promise<Map<string, number>> {
    const counts = new Map<string, number>();
    const tasks = await this.db.collectionGroup('task').select().get();
    for (const task of tasks.docs) {
      const category = task.ref.parent.parent;
      if (category?.parent.id === 'category') counts.set(category.id, (counts.get(category.id) ?? 0) + 1);
    }
    return counts;
  }

  /** One past the highest numbered task id, so that a new task sorts after every numbered one. */
  async nextTaskPosition(categoryId: string): Promise<number> {
    let highest = 0;
    for (const task of await this.taskDocuments(categoryId)) {
      if (/^[0-9]+$/.test(task.id)) highest = Math.max(highest, Number(task.id));
    }
    return highest + 1;
  }

  newTaskId(position: number): string {
    return String(position).padStart(TASK_ID_DIGITS, '0');
  }

  async insertTask(row: TaskRow): Promise<void> {
    const task = this.category(row.category_id).collection('task').doc(row.id);
    await this.writes.set(task, row.task_title === null ? {} : { task_title: row.task_title });
  }

  async removeTask(id: string, categoryId: string): Promise<void> {
    await this.writes.delete(this.category(categoryId).collection('task').doc(id));
  }

  async renameTask(id: string, categoryId: string, title: string): Promise<void> {
    await this.writes.update(this.category(categoryId).collection('task').doc(id), { task_title: title });
  }
}

type PendingWrite =
  | { kind: 'set'; ref: DocumentReference; data: Record<string, unknown> }
  | { kind: 'update'; ref: DocumentReference; data: Record<string, unknown> }
  | { kind: 'delete'; ref: DocumentReference };

/**
 * The writes of one transaction, one per document (a later write of a document replaces or joins the
 * earlier one, as it would have done to the document), committed at the end in batches.
 */
class BatchedWrites implements Writes {
  private readonly pending = new Map<string, PendingWrite>();

  constructor(private readonly db: Firestore) {}

  async set(ref: DocumentReference, data: Record<string, unknown>): Promise<void> {
    this.pending.set(ref.path, { kind: 'set', ref, data });
  }

  async update(ref: DocumentReference, data: Record<string, unknown>): Promise<void> {
    const earlier = this.pending.get(ref.path);
    if (earlier?.kind === 'delete') throw new Error(`${ref.path} was removed in this transaction`);
    this.pending.set(
      ref.path,
      earlier ? { ...earlier, data: { ...earlier.data, ...data } } : { kind: 'update', ref, data },
    );
  }

  async delete(ref: DocumentReference): Promise<void> {
    this.pending.set(ref.path, { kind: 'delete', ref });
  }

  async commit(): Promise<void> {
    const writes = [...this.pending.values()];
    for (let start = 0; start < writes.length; start += BATCH_LIMIT) {
      const batch = this.db.batch();
      for (const write of writes.slice(start, start + BATCH_LIMIT)) {
        if (write.kind === 'set') batch.set(write.ref, write.data);
        else if (write.kind === 'update') batch.update(write.ref, write.data);
        else batch.delete(write.ref);
      }
      await batch.commit();
    }
  }
}

/**
 * The category services' store on Firestore. WARNING: a "transaction" here reads as it goes and
 * commits its writes at the end, all of them at once when there are at most 500 (an import of more
 * tasks commits in several steps); it does not lock what it read. The admin command is its only user.
 */
export class FirestoreCategoryStore implements CategoryStore {
  readonly categories: CategoryQueries;

  constructor(private readonly db: Firestore) {
    this.categories = new FirestoreCategoryQueries(db, {
      set: (ref, data) => ref.set(data),
      update: (ref, data) => ref.update(data),
      delete: (ref) => ref.delete(),
    });
  }

  async transaction<T>(work: (tx: CategoryTx) => Promise<T>): Promise<T> {
    const writes = new BatchedWrites(this.db);
    const result = await work({ categories: new FirestoreCategoryQueries(this.db, writes) });
    await writes.commit();
    return result;
  }
}
