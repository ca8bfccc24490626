/*
 * Checks how one question travels from the cache lookup to a stored and logged answer, with no
 * server, network or clock involved. An in-memory conversation records what is done to its
 * messages, and the document store writes its log entries into that same state. The answering
 * service leaves its promise open, so a test sends pieces, ends the answer or breaks it by hand
 * and can look at the list between any two steps. A request has to be started before a test can
 * steer it, because the controls are filled in at that moment.
 */
import type { QueDoc } from '@orlavo/common';
import { describe, expect, it, vi } from 'vitest';
import { ArtModel } from '#/model/chat/art_model.ts';
import { ChatBoatModel, Choice } from '#/model/chat/bot_model.ts';
import type { ChatMessage } from '#/model/chat/chatMessages.ts';
import type { AnswerOptions } from '#/network/api/chatServices/chat_services.ts';
import type { DocumentStore } from '#/platform/backend/types.ts';
import type { HistoryEntry } from '#/platform/box_store/index.ts';
import { type Conversation, QuestionPath, SOMETHING_WENT_WRONG } from './question_path.ts';

/** A conversation that keeps its messages in a list and records what the road did to it. */
function conversation() {
  // Read the list as state.messages each time: remove puts a new array in place, so a reference
  // taken earlier would go stale.
  const state = {
    messages: [] as ChatMessage[],
    stored: [] as HistoryEntry[],
    logged: [] as { answer: string; question: string }[],
    updates: 0,
  };
  const port: Conversation = {
    append: (message) => state.messages.push(message),
    remove: (message) => {
      state.messages = state.messages.filter((m) => m !== message);
    },
    replace: (current, next) => {
      // Looks for the very object, not an equal one. A message that is no longer in the list gives
      // false and nothing is inserted.
      const at = state.messages.indexOf(current);
      if (at === -1) return false;
      state.messages[at] = next;
      return true;
    },
    // Found by id, because every piece swaps the message object while the id of the bubble stays.
    find: (id) => state.messages.find((message) => message.id === id),
    update: () => state.updates++,
    clearSent: () => {},
    maxScroll: () => {},
    store: (entry) => state.stored.push(entry),
    tourOnFirstAnswer: () => {},
    noteChatResponse: () => {},
    noteArtResponse: () => {},
    noteCachedAnswer: () => {},
  };
  return { state, port };
}

function documents(state: ReturnType<typeof conversation>['state'], cached: QueDoc[] = []): DocumentStore {
  return {
    // Returns the same cached documents whatever the question is; the empty default is a cache
    // miss.
    queryQue: async () => cached,
    addQue: async (doc: { answer: string; question: string }) => {
      state.logged.push(doc);
    },
  } as unknown as DocumentStore;
}

const reply = (text: string) =>
  new ChatBoatModel('id', 'text_completion', 1, 'm', [new Choice(text, 0, undefined, 'stop')], undefined);

/** A service whose answer the test hands out piece by piece, and then ends or breaks. */
function streamingService() {
  // Both controls do nothing until a request fills them in. A second request would overwrite those
  // of the first, so this serves one open question at a time.
  const call = {
    options: undefined as AnswerOptions | undefined,
    end: (_text: string) => {},
    fail: (_error: Error) => {},
  };
  const services = {
    getChatAnswer: (_prompt: string, options?: AnswerOptions) =>
      new Promise<ChatBoatModel>((resolve, reject) => {
        call.options = options;
        call.end = (text) => resolve(reply(text));
        call.fail = reject;
      }),
    getArtImageAnswer: async () => new ArtModel(undefined, []),
  };
  return { call, services };
}

/** A road over a fresh conversation, asking a service that streams as the test says. */
function road() {
  const { state, port } = conversation();
  const { services, call } = streamingService();
  const path = new QuestionPath(port, {
    services,
    documents: () => documents(state),
    connectivity: { isConnected: true },
  });
  return { state, call, path };
}

const shown = (messages: ChatMessage[]) => messages.map((m) => [m.kind, m.text, m.arriving]);

describe('the road of one question', () => {
  it('answers from the cache without a placeholder and without the AI service', async () => {
    const { state, port } = conversation();
    const { services, call } = streamingService();
    const path = new QuestionPath(port, {
      services,
      documents: () => documents(state, [{ id: 'q1', question: 'hi', answer: 'cached' } as QueDoc]),
      connectivity: { isConnected: true },
    });
    await path.ask(null, { question: 'hi', isArt: false, categoryId: 'Coding' });
    await Promise.resolve();
    expect(shown(state.messages)).toEqual([['receiver', 'cached', false]]);
    // The options are set by the first request, so undefined proves that the service was not
    // asked.
    expect(call.options).toBeUndefined();
    // A cached answer still goes into the user's own history, but not into the shared log it came
    // from.
    expect(state.stored).toEqual([{ que: 'hi', ans: 'cached' }]);
    expect(state.logged).toEqual([]);
  });

  it('types pieces into one bubble in place of the placeholder, and stores and logs the whole once', async () => {
    const { state, call, path } = road();
    // Not awaited, since the promise stays open until the test ends the answer. The placeholder is
    // already there when the call returns.
    const done = path.findAnswer('Coding hi', null, 'hi');
    expect(shown(state.messages)).toEqual([['loading', '', false]]);
    call.options?.onText?.('Pla');
    const first = state.messages[0];
    // Each call hands over the whole text so far, not just the new part: "Plants grow" replaces
    // "Pla" and is not appended to it.
    call.options?.onText?.('Plants grow');
    expect(shown(state.messages)).toEqual([['receiver', 'Plants grow', true]]);
    expect(state.messages[0]?.id).toBe(first?.id);
    expect(state.stored).toEqual([]);
    // The final reply has a full stop the last piece lacked, so the checks show that the finished
    // text wins over the typed one.
    call.end('Plants grow.');
    await done;
    expect(shown(state.messages)).toEqual([['receiver', 'Plants grow.', false]]);
    expect(state.messages[0]?.isFresh).toBe(true);
    expect(state.stored).toEqual([{ que: 'hi', ans: 'Plants grow.' }]);
    await vi.waitFor(() => expect(state.logged).toEqual([{ answer: 'Plants grow.', question: 'hi' }]));
  });

  it('puts the failure text in place of an answer broken mid-way, storing and logging nothing', async () => {
    const { state, call, path } = road();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const done = path.findAnswer('Coding hi', null, 'hi');
    call.options?.onText?.('Plants');
    // Breaks the answer after a piece was shown. findAnswer still resolves, so callers see the
    // failure in the list and not as a rejection.
    call.fail(new Error('the answer broke off'));
    await done;
    log.mockRestore();
    expect(shown(state.messages)).toEqual([['receiver', SOMETHING_WENT_WRONG, false]]);
    expect(state.stored).toEqual([]);
    expect(state.logged).toEqual([]);
  });

  it('ends the request of every question on its way when stopped, and nothing of them lands', async () => {
    const { state, call, path } = road();
    const done = path.findAnswer('Coding hi', null, 'hi');
    call.options?.onText?.('Plants');
    const before = shown(state.messages);
    path.stopAll();
    expect(call.options?.signal?.aborted).toBe(true);
    // This service ignores the abort signal, so a late piece and a complete answer still come in.
    // Both must be dropped, which leaves the partial bubble as it was.
    call.options?.onText?.('Plants grow');
    call.end('Plants grow.');
    await done;
    expect(shown(state.messages)).toEqual(before);
    expect(state.stored).toEqual([]);
  });
});
