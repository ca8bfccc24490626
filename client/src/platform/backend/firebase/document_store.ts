/**
 * The documents on Cloud Firestore: live categories and tasks, the "user"
 * write, the "que" lookup. The shared answer log is written by our server,
 * which adds an entry only for an answer it served for exactly that question,
 * and so is feedback, which it limits per user; the rules let no client write
 * either.
 */
import {
  API,
  type CategoryDoc,
  type CategorySnapshot,
  type FeedbackBody,
  fieldText,
  type QueDoc,
  type ReportBody,
  type TaskDoc,
  type TaskSnapshot,
} from '@orlavo/common';
import {
  collection,
  type DocumentData,
  type DocumentSnapshot,
  doc,
  type Firestore,
  getDoc,
  onSnapshot,
  type Query,
  type QueryDocumentSnapshot,
  setDoc,
} from 'firebase/firestore';
import { CreatedCheck, QueDocCheck, ReportedCheck, WithheldCheck } from '#/platform/backend/replies.ts';
import { callServer, type ServerEndpoint } from '#/platform/backend/server/http.ts';
import type { DocumentStore, Unsubscribe } from '#/platform/backend/types.ts';

export interface LiveRetry {
  /** Pause before listening again after a listener failed (doubling up to `maxMs`). */
  initialMs: number;
  maxMs: number;
}

const DEFAULT_RETRY: LiveRetry = { initialMs: 1000, maxMs: 30_000 };

/** A field in its text form, as the screens use it; absent when the document has none (or a structure). */
function textField(document: QueryDocumentSnapshot, field: string): string | undefined {
  return fieldText(document.get(field)) ?? undefined;
}

function categoryDoc(document: QueryDocumentSnapshot): CategoryDoc {
  const name = textField(document, 'category_name');
  const icon = textField(document, 'category_icon');
  return {
    id: document.id,
    ...(name === undefined ? {} : { category_name: name }),
    ...(icon === undefined ? {} : { category_icon: icon }),
  };
}

function taskDoc(document: QueryDocumentSnapshot): TaskDoc {
  const title = textField(document, 'task_title');
  return { id: document.id, ...(title === undefined ? {} : { task_title: title }) };
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

function queDoc(document: DocumentSnapshot): QueDoc {
  const parsed = QueDocCheck.safeParse({ id: document.id, ...document.data() });
  if (!parsed.success) throw new Error(`the "que" entry ${document.id} lacks a text "question" or "answer"`);
  // The check keeps only these three fields: the hash and anything else stored beside them stay behind.
  return parsed.data;
}

export class FirebaseDocumentStore implements DocumentStore {
  constructor(
    private readonly db: Firestore,
    /** Our server, which writes "que". */
    private readonly server: ServerEndpoint,
    private readonly retry: LiveRetry = DEFAULT_RETRY,
  ) {}

  // A question's entry is keyed by its hash, the only way the rules let a user read one: nobody can
  // list the questions others asked.
  async queryQue(question: string): Promise<QueDoc[]> {
    const found = await getDoc(doc(this.db, 'que', await sha256Hex(question)));
    if (!found.exists()) return [];
    const entry = queDoc(found);
    if (entry.question !== question) return [];
    // Reports live on our server: it says which entries to hold back from this user. Without its word the
    // cache is not used at all, rather than serve an answer that may have been reported.
    const { withheld } = await callServer(this.server, API.queWithheld, {
      method: 'POST',
      body: { ids: [entry.id] },
      reply: WithheldCheck,
    });
    return withheld.includes(entry.id) ? [] : [entry];
  }

  async addQue(entry: { question: string; answer: string }): Promise<void> {
    await callServer(this.server, API.que, { method: 'POST', body: entry, reply: QueDocCheck });
  }

  async setUser(id: string, user: { email: string | null }): Promise<void> {
    await setDoc(doc(this.db, 'user', id), { email: user.email });
  }

  // Through our server, which limits it per user; the rules let no client write "feedback".
  async addFeedback(feedback: FeedbackBody): Promise<void> {
    await callServer(this.server, API.feedback, { method: 'POST', body: feedback, reply: CreatedCheck });
  }

  // Reports go to our server, which keeps the moderation queue for every backend.
  async reportAnswer(report: ReportBody): Promise<void> {
    await callServer(this.server, API.reports, { method: 'POST', body: report, reply: ReportedCheck });
  }

  watchCategories(
    onSnapshot: (snapshot: CategorySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this.watch(collection(this.db, 'category'), categoryDoc, onSnapshot, onError);
  }

  watchTasks(
    categoryId: string,
    onSnapshot: (snapshot: TaskSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this.watch(collection(this.db, 'category', categoryId, 'task'), taskDoc, onSnapshot, onError);
  }

  /**
   * A live query that keeps going: Firestore's listener rides out lost connections itself (and answers from
   * its offline cache meanwhile), but ends for good on a refusal, such as one sent while the sign-in was
   * being renewed; it is then started again after a pause.
   */
  private watch<T>(
    source: Query<DocumentData>,
    read: (document: QueryDocumentSnapshot) => T,
    deliver: (snapshot: T[]) => void,
    onError: ((error: Error) => void) | undefined,
  ): Unsubscribe {
    let stopListening: Unsubscribe | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let pause = this.retry.initialMs;
    let closed = false;
    const listen = () => {
      stopListening = onSnapshot(
        source,
        (snapshot) => {
          pause = this.retry.initialMs;
          deliver(snapshot.docs.map(read));
        },
        (error) => {
          stopListening = null;
          onError?.(error);
          if (closed) return;
          timer = setTimeout(listen, pause);
          pause = Math.min(pause * 2, this.retry.maxMs);
        },
      );
    };
    listen();
    return () => {
      closed = true;
      clearTimeout(timer);
      stopListening?.();
    };
  }
}
