/** The document store on our server: the shared answer cache, user and feedback documents, live categories. */
import {
  API,
  type CategorySnapshot,
  type FeedbackBody,
  type QueDoc,
  type ReportBody,
  type TaskSnapshot,
} from '@orlavo/common';
import {
  CategorySnapshotCheck,
  CreatedCheck,
  QueDocCheck,
  QueDocsCheck,
  type ReplySchema,
  ReportedCheck,
  TaskSnapshotCheck,
} from '#/platform/backend/replies.ts';
import type { DocumentStore, Unsubscribe } from '#/platform/backend/types.ts';
import { callServer, type ServerEndpoint, serverUrl } from './http.ts';
import { type LiveQueryOptions, watchLiveQuery } from './live_query.ts';

/** Tuning of the live queries; tests shorten the pauses. */
export type LiveTuning = Pick<
  LiveQueryOptions<unknown>,
  'initialRetryMs' | 'maxRetryMs' | 'silenceMs' | 'onlineEvents'
>;

/**
 * One-off calls go through `callServer` and reject when they fail. The watches go through
 * `watchLiveQuery`, which hands failures to `onError` and keeps reconnecting until unsubscribed.
 */
export class ServerDocumentStore implements DocumentStore {
  constructor(
    private readonly endpoint: ServerEndpoint,
    private readonly live: LiveTuning = {},
  ) {}

  queryQue(question: string): Promise<QueDoc[]> {
    // In a body, not in the address: a long question in another script would not fit in one.
    return callServer(this.endpoint, API.queLookup, {
      method: 'POST',
      body: { question },
      reply: QueDocsCheck,
    });
  }

  async addQue(doc: { question: string; answer: string }): Promise<void> {
    // The stored entry in the reply is checked and then dropped, so an accepted request still
    // rejects when its reply has the wrong shape.
    await callServer(this.endpoint, API.que, { method: 'POST', body: doc, reply: QueDocCheck });
  }

  async setUser(id: string, doc: { email: string | null }): Promise<void> {
    // The id is encoded to stay one path segment: `a/b` is sent as `a%2Fb`. With no reply check
    // given, any ok status resolves and the body is ignored.
    await callServer(this.endpoint, `${API.user}${encodeURIComponent(id)}`, { method: 'PUT', body: doc });
  }

  async addFeedback(doc: FeedbackBody): Promise<void> {
    await callServer(this.endpoint, API.feedback, { method: 'POST', body: doc, reply: CreatedCheck });
  }

  async reportAnswer(report: ReportBody): Promise<void> {
    // The `duplicate` flag must be present but is not passed on: a caller cannot tell a repeated
    // report from a first one.
    await callServer(this.endpoint, API.reports, { method: 'POST', body: report, reply: ReportedCheck });
  }

  watchCategories(
    onSnapshot: (snapshot: CategorySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    // Without an `onError`, the live query writes its failures to the console instead.
    return this.watch(API.liveCategories, CategorySnapshotCheck, onSnapshot, onError);
  }

  watchTasks(
    categoryId: string,
    onSnapshot: (snapshot: TaskSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this.watch(API.liveTasks(categoryId), TaskSnapshotCheck, onSnapshot, onError);
  }

  private watch<T>(
    path: string,
    schema: ReplySchema<T>,
    onSnapshot: (snapshot: T) => void,
    onError: ((error: Error) => void) | undefined,
  ): Unsubscribe {
    // The tuning is spread first, so it can never replace the fields set below it. `token` is
    // handed over as a function, not a value, because each reconnect reads it again. The address
    // is built once and stays the same for the whole subscription.
    return watchLiveQuery({
      ...this.live,
      url: serverUrl(this.endpoint.origin, path),
      token: this.endpoint.token,
      onUnauthorized: this.endpoint.onUnauthorized,
      schema,
      onSnapshot,
      onError,
      fetch: this.endpoint.fetch,
    });
  }
}
