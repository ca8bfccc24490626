/**
 * The answer log "que" of a Firebase project, for the admin command: find
 * entries by a piece of their text and remove one, with the record of who
 * logged it.
 */
import { fieldText, QUE_QUESTION_HASH } from '@orlavo/common';
import {
  type DocumentSnapshot,
  FieldPath,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase-admin/firestore';
import { newestFirst, type QueLog, type QueLogEntry, type QueLogger } from '../services/que.ts';
import { isDocumentId, QUE_LOGGER_COLLECTION, queEntryId } from './firestore_que.ts';

/** What re-keying did: entries moved to their key, removed as repeats, and left for want of a text question. */
export interface RekeyCounts {
  moved: number;
  duplicates: number;
  unreadable: number;
}

/** Entries read per request while looking through the log. */
const PAGE_SIZE = 500;

/** Firestore's code for a document that a precondition expected and did not find. */
const NOT_FOUND = 5;

/** ASCII letters in lower case, everything else as it is: the case rule of the store's search. */
const foldAscii = (text: string) => text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());

function loggerOf(record: DocumentSnapshot): QueLogger {
  const userId = record.exists ? record.get('user_id') : undefined;
  // An entry whose logger deleted the account keeps its record, without the id.
  if (userId === null) return 'deleted';
  return typeof userId === 'string' && userId !== '' ? { userId } : 'unrecorded';
}

export class FirestoreQueLog implements QueLog {
  constructor(private readonly db: Firestore) {}

  /**
   * WARNING: Firestore cannot search inside texts, so this reads every entry of the log (each one a billed
   * read); a page at a time, keeping only the newest `limit` matches.
   */
  async containing(text: string, limit: number): Promise<QueLogEntry[]> {
    const wanted = foldAscii(text);
    const holds = (value: string | null) => value !== null && foldAscii(value).includes(wanted);
    let kept: QueLogEntry[] = [];
    const keep = () => {
      kept = kept.sort(newestFirst).slice(0, limit);
    };
    const pages = this.db.collection('que').select('question', 'answer').orderBy(FieldPath.documentId());
    let last: QueryDocumentSnapshot | undefined;
    for (;;) {
      const page = await (last ? pages.startAfter(last) : pages).limit(PAGE_SIZE).get();
      for (const document of page.docs) {
        const question = fieldText(document.get('question'));
        const answer = fieldText(document.get('answer'));
        if (!holds(question) && !holds(answer)) continue;
        kept.push({
          id: document.id,
          question,
          answer,
          createdAt: document.createTime.toMillis(),
          loggedBy: 'unrecorded',
        });
      }
      if (kept.length > limit + PAGE_SIZE) keep();
      if (page.size < PAGE_SIZE) break;
      last = page.docs.at(-1);
    }
    keep();
    if (kept.length === 0) return kept;
    const records = await this.db.getAll(
      ...kept.map((entry) => this.db.collection(QUE_LOGGER_COLLECTION).doc(entry.id)),
    );
    return kept.map((entry, index) => {
      const record = records[index];
      return record ? { ...entry, loggedBy: loggerOf(record) } : entry;
    });
  }

  async find(id: string): Promise<QueLogEntry | null> {
    if (!isDocumentId(id)) return null;
    const [document, record] = await this.db.getAll(
      this.db.collection('que').doc(id),
      this.db.collection(QUE_LOGGER_COLLECTION).doc(id),
    );
    if (!document?.exists) return null;
    return {
      id,
      question: fieldText(document.get('question')),
      answer: fieldText(document.get('answer')),
      createdAt: document.createTime?.toMillis() ?? 0,
      loggedBy: record ? loggerOf(record) : 'unrecorded',
    };
  }

  /**
   * Moves every entry to the key the app looks it up by, its question's SHA-256 (entries were once
   * stored under generated ids, which the app can no longer reach since the rules allow no queries),
   * with its record of who logged it. An entry whose question is logged under its key already is
   * removed: the first one stays the question's answer. One transaction per entry, so that a run
   * that stops half-way can simply be run again.
   */
  async rekey(): Promise<RekeyCounts> {
    const counts: RekeyCounts = { moved: 0, duplicates: 0, unreadable: 0 };
    const pages = this.db.collection('que').orderBy(FieldPath.documentId());
    let last: QueryDocumentSnapshot | undefined;
    for (;;) {
      const page = await (last ? pages.startAfter(last) : pages).limit(PAGE_SIZE).get();
      for (const entry of page.docs) {
        const question = entry.get('question');
        if (typeof question !== 'string') {
          counts.unreadable++;
          continue;
        }
        const key = queEntryId(question);
        if (entry.id === key) continue;
        counts[await this.moveEntry(entry, key)]++;
      }
      if (page.size < PAGE_SIZE) break;
      last = page.docs.at(-1);
    }
    return counts;
  }

  private moveEntry(entry: QueryDocumentSnapshot, key: string): Promise<'moved' | 'duplicates'> {
    const target = this.db.collection('que').doc(key);
    const oldRecord = this.db.collection(QUE_LOGGER_COLLECTION).doc(entry.id);
    return this.db.runTransaction(async (tx) => {
      const [there, record] = await Promise.all([tx.get(target), tx.get(oldRecord)]);
      const outcome = there.exists ? 'duplicates' : 'moved';
      if (!there.exists) {
        tx.create(target, { ...entry.data(), [QUE_QUESTION_HASH]: key });
        const data = record.data();
        if (data) tx.set(this.db.collection(QUE_LOGGER_COLLECTION).doc(key), data);
      }
      tx.delete(entry.ref);
      tx.delete(oldRecord);
      return outcome;
    });
  }

  async remove(id: string): Promise<boolean> {
    if (!isDocumentId(id)) return false;
    const batch = this.db.batch();
    batch.delete(this.db.collection('que').doc(id), { exists: true });
    batch.delete(this.db.collection(QUE_LOGGER_COLLECTION).doc(id));
    try {
      await batch.commit();
      return true;
    } catch (error) {
      if ((error as { code?: unknown }).code === NOT_FOUND) return false;
      throw error;
    }
  }
}
