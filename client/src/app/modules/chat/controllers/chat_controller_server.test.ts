// @vitest-environment node
/**
 * The conversation controller against the real server (temporary data
 * folder) and the fake AI upstream: cache, history box, shared log.
 */
import 'fake-indexeddb/auto';
import { FakeUpstream } from '@orlavo/testkit/fake_upstream.ts';
import { type SpawnedServer, spawnServer } from '@orlavo/testkit/server_process.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '#/model/chat/chatMessages.ts';
import { chatServicesWith } from '#/network/api/chatServices/chat_services.ts';
import { type Backends, createServerBackends } from '#/platform/backend/index.ts';
import { ServerDocumentStore } from '#/platform/backend/server/document_store.ts';
import type { Box, HistoryEntry } from '#/platform/box_store/index.ts';
import { openIndexedDbBox } from '#/platform/box_store/web.ts';
import type { TourKey } from '#/platform/navigation/tour.ts';
import type { SpeechRecognizer } from '#/platform/speech/types.ts';
import { Obs } from '#/platform/state/controller.ts';
import { MemoryPreferenceStore } from '#test/memory_preference_store.ts';
import {
  ChatController,
  type ChatControllerDeps,
  INVALID_INPUT,
  SOMETHING_WENT_WRONG,
} from './chat_controller.ts';
import type { TourContext } from './chat_ports.ts';

// A category of the seeded set: the server lets only answers from an existing category into the cache.
const CATEGORY_ID = 'Coding';

/**
 * The upstream and the server live for the whole file, while app, history and prefs are replaced
 * before each test. The helpers below read these variables when they are called, so a controller
 * follows a later reassignment.
 */
let upstream: FakeUpstream;
let server: SpawnedServer;
let app: Backends;
let history: Box<HistoryEntry>;
let prefs: MemoryPreferenceStore;
/**
 * Controllers get this very object as their connectivity, so a test goes offline by changing the
 * field. beforeEach sets it back in place.
 */
const online = { isConnected: true };
/**
 * Read anew at each categoryType() call. The cast widens the type so that a route without a
 * category can be expressed too.
 */
const route = { type: 'Coding' as string | undefined };

const idleSpeech: SpeechRecognizer = {
  initialize: async () => false,
  listen: async () => {},
  isNotListening: true,
  stop: async () => {},
};

function makeController(overrides: Partial<ChatControllerDeps> = {}): ChatController {
  return new ChatController({
    services: chatServicesWith({
      baseUrl: `${server.url}/v1/`,
      // Looked up per call, so requests carry the session of whichever user app holds at that
      // moment.
      token: () => app.auth.token,
      beforeRequest: async () => {},
      log: () => {},
    }),
    documents: () => app.documents,
    historyBox: () => history,
    preferences: {
      // An unset key counts as false, which is what makes a fresh preference store look like a new
      // installation to the tour.
      getBool: (key) => prefs.getBool(key) ?? false,
      set: async (key) => {
        await prefs.setBool(key, true);
      },
    },
    connectivity: online,
    route: { argument: () => CATEGORY_ID, categoryType: () => route.type },
    speech: () => idleSpeech,
    screenSize: new Obs({ height: 800 }),
    // Node draws no frames, so a zero timeout takes their place. Work put off this way runs after
    // the current task, and a test has to wait for it.
    afterNextFrame: (callback) => setTimeout(callback, 0),
    ...overrides,
  });
}

/** Records every kind of message the controller ever showed, to tell whether a placeholder appeared. */
function watchKinds(controller: ChatController): Set<string> {
  // The set keeps growing over all notifications, so a placeholder that came and went between two
  // assertions still leaves its trace. Subscribe before getData, or the early notifications are
  // missed.
  const kinds = new Set<string>();
  controller.subscribe(() => {
    for (const message of controller.messages) kinds.add(message.kind);
  });
  return kinds;
}

/**
 * Reduces each message to its kind and text, so that whole lists can be compared without the ids,
 * which differ per message, or the flags.
 */
function shown(controller: ChatController): [string, string | undefined][] {
  return controller.messages.map((message: ChatMessage) => [message.kind, message.text]);
}

/**
 * Filled by the context below and emptied in place by beforeEach, since both refer to this same
 * array.
 */
const tours: (readonly TourKey[])[] = [];
const context: TourContext = { startTour: (keys) => tours.push(keys) };

/**
 * Asks the server as the user currently in app, which after a change of user is the second one.
 */
async function cachedDocs(question: string) {
  return app.documents.queryQue(question);
}

beforeAll(async () => {
  // The upstream has to run first, because its address goes into the environment the server is
  // started with.
  upstream = await new FakeUpstream().start();
  server = await spawnServer({
    OPENAI_BASE_URL: upstream.baseUrl,
    OPENAI_API_KEY: 'upstream-test-key',
    PROXY_RATE_PER_MINUTE: '1000',
  });
});

afterAll(async () => {
  // Stopped in the reverse order of the start, so the server never runs without the upstream it
  // calls.
  await server.stop();
  await upstream.stop();
});

let boxes = 0;

beforeEach(async () => {
  // Tests count upstream.requests and read its first element, so leftovers of an earlier test
  // would break them. The streaming tests also change the pace and do not set it back themselves.
  upstream.reset();
  // A box of its own per test: a write that a test started but did not wait for cannot land in the next one's.
  history = await openIndexedDbBox<HistoryEntry>(`history-${++boxes}`, (stored) => stored as HistoryEntry);
  prefs = new MemoryPreferenceStore();
  // A new preference store for the backends as well, so that no session of an earlier test is
  // picked up.
  app = createServerBackends(new MemoryPreferenceStore(), server.url);
  // The accounts stay on the server for the whole file, so a random address keeps each sign-up
  // from meeting an earlier one.
  await app.auth.signUp(`chat-${crypto.randomUUID()}@example.test`, 'secret-pass');
  online.isConnected = true;
  route.type = 'Coding';
  tours.length = 0;
});

describe('a question to the AI service', () => {
  it('is answered, kept in the box and logged to the shared cache', async () => {
    const controller = makeController();
    controller.textController.text = 'What is a closure?';
    const question = 'What is a closure?';
    const expected = `Answer to: Topic: ${CATEGORY_ID}. Question: ${question}`;
    // getData resolves once the question is on its way, not when the answer is there. That is why
    // the answer, the box entry and the log entry are each polled for.
    await controller.getData(context, question);
    await vi.waitFor(() =>
      expect(shown(controller)).toEqual([
        ['sender', question],
        ['receiver', expected],
      ]),
    );
    expect(controller.messages[1]?.isFresh).toBe(true);
    // The server asks a chat model with the category and the question the app's prompt carried.
    expect(JSON.parse(upstream.requests[0]?.body ?? '{}').messages.at(-1).content).toBe(
      `Topic: ${CATEGORY_ID}. Question: ${question}`,
    );
    // The box and the shared log are written separately and neither is awaited by getData, so one
    // being there says nothing about the other.
    await vi.waitFor(async () => expect(await history.values()).toEqual([{ que: question, ans: expected }]));
    await vi.waitFor(async () =>
      expect(await cachedDocs(question)).toMatchObject([{ question, answer: expected }]),
    );
    expect(controller.textController.text).toBe('');
    expect(controller.chatResponse?.choices[0]?.text).toBe(expected);
  });

  it('answers a question asked before from the cache, without the AI service or a second log entry', async () => {
    const question = `Cached ${crypto.randomUUID()}`;
    const first = makeController();
    await first.getData(context, question);
    // Without this wait the second user could ask before the log entry exists, miss the cache and
    // reach the AI service.
    await vi.waitFor(async () => expect(await cachedDocs(question)).toHaveLength(1));
    const answer = (await cachedDocs(question))[0]?.answer;
    // Forgets the request of the first question, so the count of zero further down speaks for the
    // second question alone.
    upstream.reset();

    // Another user asks the same question.
    app = createServerBackends(new MemoryPreferenceStore(), server.url);
    await app.auth.signUp(`other-${crypto.randomUUID()}@example.test`, 'secret-pass');
    const second = makeController();
    const kinds = watchKinds(second);
    second.textController.text = question;
    await second.getData(context, question);
    await vi.waitFor(() =>
      expect(shown(second)).toEqual([
        ['sender', question],
        ['receiver', answer],
      ]),
    );
    // The answer came through the lookup: no placeholder was ever shown and the upstream saw no
    // request.
    expect(second.cachedAnswer).toBe(answer);
    expect(kinds.has('loading')).toBe(false);
    expect(upstream.requests).toHaveLength(0);
    expect(second.textController.text).toBe('');
    // Both controllers write to the same history box, as only app was replaced. The cached answer
    // is therefore kept as a second entry, while the shared log stays at one.
    await vi.waitFor(async () => expect(await history.values()).toHaveLength(2));
    expect(await cachedDocs(question)).toHaveLength(1);
  });

  it('answers a long question in another script, and then from the cache', async () => {
    // The repeated word with its blank is 7 UTF-16 units, so 343 × 7 + 4 = 2405 characters, just
    // above the 2400 checked next. In UTF-8 each Devanagari character takes 3 bytes, which makes
    // 343 × 19 + 4 = 6521 bytes, so a limit counted in bytes would be met much earlier.
    const question = `${'नमस्ते '.repeat(343)}${crypto.randomUUID().slice(0, 4)}`;
    expect(question.length).toBeGreaterThanOrEqual(2400);
    const controller = makeController();
    expect(question.length).toBeLessThanOrEqual(controller.questionLimit);
    await controller.getData(context, question);
    await vi.waitFor(() => expect(controller.messages.map((m) => m.kind)).toEqual(['sender', 'receiver']));
    expect(controller.messages[1]?.failure).toBe(false);
    await vi.waitFor(async () => expect(await cachedDocs(question)).toHaveLength(1));
    upstream.reset();
    await controller.getData(context, question);
    // Two questions and two answers. Index 3 is the cached answer and index 1 the one from the AI
    // service, and both must read the same.
    await vi.waitFor(() => expect(controller.messages).toHaveLength(4));
    expect(controller.messages[3]?.text).toBe(controller.messages[1]?.text);
    expect(upstream.requests).toHaveLength(0);
  });

  it('treats a question differing in case or a trailing blank as a new one', async () => {
    const question = `Exact ${crypto.randomUUID()}`;
    const controller = makeController();
    await controller.getData(context, question);
    await vi.waitFor(async () => expect(await cachedDocs(question)).toHaveLength(1));
    await controller.getData(context, `${question} `);
    await controller.getData(context, question.toUpperCase());
    // Three requests mean that neither variant matched the entry of the first question: the lookup
    // compares the text exactly, without trimming it or folding case.
    await vi.waitFor(() => expect(upstream.requests).toHaveLength(3));
    await vi.waitFor(async () => expect(await history.values()).toHaveLength(3));
  });

  it('shows "Invalid Input!" for an empty answer, keeps an empty "ans" and logs nothing', async () => {
    // The marker inside the question makes the fake upstream return an empty answer.
    const question = `[[empty]] ${crypto.randomUUID()}`;
    const controller = makeController();
    await controller.getData(context, question);
    await vi.waitFor(() =>
      expect(shown(controller)).toEqual([
        ['sender', question],
        ['receiver', INVALID_INPUT],
      ]),
    );
    // The screen and the box differ on purpose here: the reader sees the notice, the entry keeps
    // the empty answer itself.
    await vi.waitFor(async () => expect(await history.values()).toEqual([{ que: question, ans: '' }]));
    expect(await cachedDocs(question)).toEqual([]);
  });

  it.each([
    ['a refused request', undefined, '[[status:500]]'],
    ['a reply without choices', { status: 200, body: { id: 'x', choices: [] } }, ''],
    ['a first choice without text', { status: 200, body: { choices: [{ index: 0 }] } }, ''],
    ['a reply that does not decode', { status: 200, body: { choices: [{ text: 5 }] } }, ''],
  ])('replaces the placeholder by "Something Went Wrong!" after %s', async (_name, reply, marker) => {
    // The first row has no scripted reply and gets its failure from the marker in the question.
    // The other rows queue a reply with status 200 whose body holds no usable text, so success of
    // the request alone is not enough.
    if (reply) upstream.next(reply);
    const question = `${marker} q ${crypto.randomUUID()}`;
    const controller = makeController();
    const kinds = watchKinds(controller);
    await controller.getData(context, question);
    await vi.waitFor(() =>
      expect(shown(controller)).toEqual([
        ['sender', question],
        ['receiver', SOMETHING_WENT_WRONG],
      ]),
    );
    // The final list no longer holds the placeholder, so the recorded kinds are the proof that it
    // was there before the failure text.
    expect(kinds.has('loading')).toBe(true);
    expect(await history.values()).toEqual([]);
    expect(await cachedDocs(question)).toEqual([]);
  });

  it('answers offline with "Something Went Wrong!" at once, without a placeholder', async () => {
    online.isConnected = false;
    const controller = makeController();
    const kinds = watchKinds(controller);
    controller.textController.text = 'offline question';
    await controller.getData(context, 'offline question');
    // Checked without polling: offline, the failure text is already in the list when getData
    // resolves.
    expect(shown(controller)).toEqual([
      ['sender', 'offline question'],
      ['receiver', SOMETHING_WENT_WRONG],
    ]);
    expect(kinds.has('loading')).toBe(false);
    expect(controller.textController.text).toBe('');
    expect(upstream.requests).toHaveLength(0);
    expect(await history.values()).toEqual([]);
  });

  it('answers a failed cache lookup with "Something Went Wrong!"', async () => {
    // Only the document store gets the bad token, while the AI services keep the valid one. The
    // failure thus comes from the lookup, and the missing upstream request shows that the question
    // stops there.
    const refused = new ServerDocumentStore({ origin: server.url, token: () => 'not-a-session' });
    const controller = makeController({ documents: () => refused });
    await controller.getData(context, 'lookup fails');
    expect(shown(controller)).toEqual([
      ['sender', 'lookup fails'],
      ['receiver', SOMETHING_WENT_WRONG],
    ]);
    expect(upstream.requests).toHaveLength(0);
  });

  it('keeps two questions in flight apart and appends the answers as they arrive', async () => {
    const controller = makeController();
    // The markers delay the replies by 500 and 20 ms, so the question asked second is answered
    // first.
    const slow = `[[delay:500]] slow ${crypto.randomUUID()}`;
    const fast = `[[delay:20]] fast ${crypto.randomUUID()}`;
    await controller.getData(context, slow);
    await controller.getData(context, fast);
    // Both calls have resolved with their placeholders still standing, so a second question need
    // not wait for the first answer.
    expect(shown(controller).map(([kind]) => kind)).toEqual(['sender', 'loading', 'sender', 'loading']);
    const answer = (q: string) => `Answer to: Topic: ${CATEGORY_ID}. Question: ${q}`;
    // The slow answer ends up below the fast one, not under its own question: an answer in one
    // piece goes to the end of the list and its placeholder disappears.
    await vi.waitFor(() =>
      expect(shown(controller)).toEqual([
        ['sender', slow],
        ['sender', fast],
        ['receiver', answer(fast)],
        ['receiver', answer(slow)],
      ]),
    );
    // The box follows the order of arrival too, so a reloaded history shows the fast question
    // first.
    await vi.waitFor(async () =>
      expect((await history.values()).map((entry) => entry.que)).toEqual([fast, slow]),
    );
    await vi.waitFor(async () => expect(await cachedDocs(slow)).toHaveLength(1));
    expect(await cachedDocs(fast)).toHaveLength(1);
  });
});

describe('the category "Art"', () => {
  it('answers with a picture address and stores nothing', async () => {
    route.type = 'Art';
    const controller = makeController();
    const question = `a red fox ${crypto.randomUUID()}`;
    await controller.getData(context, question);
    await vi.waitFor(() => expect(controller.messages.map((m) => m.kind)).toEqual(['sender', 'receiver']));
    expect(controller.messages[1]?.text).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pictures\/\d+\.png$/);
    expect(controller.messages[1]?.isFresh).toBe(true);
    // A picture request carries the bare question, without the "Topic: …" text that chat prompts
    // get.
    expect(JSON.parse(upstream.requests[0]?.body ?? '{}')).toEqual({
      prompt: question,
      n: 1,
      size: '1024x1024',
    });
    expect(await history.values()).toEqual([]);
    expect(await cachedDocs(question)).toEqual([]);
  });

  it('replaces the placeholder by "Something Went Wrong!" when the picture request fails', async () => {
    route.type = 'Art';
    const controller = makeController();
    // The marker makes the upstream refuse with status 400, which has to end in the same text as a
    // failed chat answer.
    await controller.getData(context, '[[status:400]] fox');
    await vi.waitFor(() =>
      expect(shown(controller)).toEqual([
        ['sender', '[[status:400]] fox'],
        ['receiver', SOMETHING_WENT_WRONG],
      ]),
    );
  });

  it('ignores the history box in refreshItems', async () => {
    // The entry is there so that the empty list below results from the category and not from an
    // empty box.
    await history.add({ que: 'q', ans: 'a' });
    route.type = 'Art';
    const controller = makeController();
    await controller.refreshItems();
    expect(controller.messages).toEqual([]);
  });
});

describe('the history box', () => {
  it('gives six messages for three entries, in key order, and scrolls to the end', async () => {
    for (const n of [1, 2, 3]) await history.add({ que: `q${n}`, ans: `a${n}` });
    const controller = makeController();
    const scrolls: [number, number][] = [];
    controller.scrollController.attach({
      maxScrollExtent: 640,
      animateTo: (offset, durationMs) => scrolls.push([offset, durationMs]),
    });
    await controller.refreshItems();
    expect(shown(controller)).toEqual([
      ['sender', 'q1'],
      ['receiver', 'a1'],
      ['sender', 'q2'],
      ['receiver', 'a2'],
      ['sender', 'q3'],
      ['receiver', 'a3'],
    ]);
    expect(controller.messages.every((message) => !message.isFresh)).toBe(true);
    // The target is the reported extent of 640, with a duration of 1 ms. The scroll is put off to
    // the next frame, hence the polling.
    await vi.waitFor(() => expect(scrolls).toEqual([[640, 1]]));
  });

  it('opens a long history with its newest entries, then puts the older ones above them', async () => {
    for (let n = 1; n <= 60; n++) await history.add({ que: `q${n}`, ans: `a${n}` });
    const controller = makeController();
    const firstShown: string[] = [];
    controller.subscribe(() => {
      // Keeps the first list that is not empty and ignores later ones; a notification with an
      // empty list adds nothing and leaves the slot open.
      if (firstShown.length === 0)
        firstShown.push(...controller.messages.map((message) => message.text ?? ''));
    });
    await controller.refreshItems();
    // Of 60 entries the first view begins at q11, so it holds the newest 50, that is 100 messages.
    // The other 10 entries are put above them before refreshItems resolves.
    expect(firstShown.slice(0, 2)).toEqual(['q11', 'a11']);
    expect(firstShown.at(-1)).toBe('a60');
    expect(shown(controller)).toEqual(
      Array.from({ length: 60 }, (_, i) => [
        ['sender', `q${i + 1}`],
        ['receiver', `a${i + 1}`],
      ]).flat(),
    );
    expect(controller.messages.every((message) => !message.isFresh)).toBe(true);
  });

  it('is emptied with the list by clearBox', async () => {
    await history.add({ que: 'q', ans: 'a' });
    const controller = makeController();
    await controller.refreshItems();
    await controller.clearBox();
    // No polling here: both the list and the box are empty by the time clearBox resolves.
    expect(controller.messages).toEqual([]);
    expect(await history.values()).toEqual([]);
  });
});

describe('the answer tour', () => {
  it('starts after the first answer of the installation only', async () => {
    const controller = makeController();
    await controller.getData(context, `tour one ${crypto.randomUUID()}`);
    await vi.waitFor(() => expect(tours).toHaveLength(1));
    expect(tours[0]).toEqual([controller.copyTourKey, controller.shareTourKey, controller.listenTourKey]);
    // The second question may be asked only after the flag is stored, since the flag is what holds
    // the tour back.
    await vi.waitFor(() => expect(prefs.getBool('isCopyShowCase')).toBe(true));
    await controller.getData(context, `tour two ${crypto.randomUUID()}`);
    await vi.waitFor(() => expect(controller.messages).toHaveLength(4));
    // That something does not happen cannot be polled for, so a short pause gives a second tour
    // the time to show up.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(tours).toHaveLength(1);
  });
});

describe('an answer streamed by the AI service', () => {
  /** The answer bubble's text at every change notification, with the kinds of the messages then. */
  function watchAnswer(controller: ChatController): { texts: string[]; ids: Set<number>; kinds: string[][] } {
    const seen = { texts: [] as string[], ids: new Set<number>(), kinds: [] as string[][] };
    controller.subscribe(() => {
      // Recorded before the early return, so that the lists with a placeholder at the end are kept
      // as well.
      seen.kinds.push(controller.messages.map((message) => message.kind));
      const last = controller.messages.at(-1);
      if (last?.kind !== 'receiver') return;
      // Notifications that leave the text unchanged are skipped, so texts holds one element per
      // visible step.
      if (seen.texts.at(-1) !== last.text) seen.texts.push(last.text ?? '');
      seen.ids.add(last.id);
    });
    return seen;
  }

  it('shows the text as it arrives in one bubble, then stores and logs the whole answer once', async () => {
    // At 100 tokens a second the pieces come about 10 ms apart, slowly enough for several of them
    // to be seen. The five tokens are the five words of the text expected below.
    upstream.pace = { firstTokenMs: 20, tokensPerSecond: 100, tokens: 5 };
    const controller = makeController();
    const seen = watchAnswer(controller);
    const question = `streamed ${crypto.randomUUID()}`;
    await controller.getData(context, question);
    const whole = 'Plants use sunlight to turn';
    // The text can be complete while the stream is still open, so the test waits for arriving to
    // turn false as well.
    await vi.waitFor(() =>
      expect(controller.messages.at(-1)).toMatchObject({ text: whole, arriving: false }),
    );
    expect(shown(controller)).toEqual([
      ['sender', question],
      ['receiver', whole],
    ]);
    // Piece by piece, each text the one before it and more, in one bubble that took the placeholder's place.
    expect(seen.texts.length).toBeGreaterThan(2);
    for (const [i, text] of seen.texts.entries())
      if (i > 0) expect(text.startsWith(seen.texts[i - 1] ?? '')).toBe(true);
    expect(seen.texts.at(-1)).toBe(whole);
    // A single id over all steps means the bubble was updated and never removed and added again.
    expect(seen.ids.size).toBe(1);
    expect(seen.kinds.some((kinds) => kinds.includes('loading') && kinds.includes('receiver'))).toBe(false);
    expect(controller.messages.at(-1)?.isFresh).toBe(true);
    await vi.waitFor(async () => expect(await history.values()).toEqual([{ que: question, ans: whole }]));
    await vi.waitFor(async () =>
      expect(await cachedDocs(question)).toMatchObject([{ question, answer: whole }]),
    );
    // The reply record is the one the answer in one piece would have given.
    expect(controller.chatResponse?.toJson()).toEqual({
      id: 'chatcmpl-paced',
      object: 'text_completion',
      created: 1_700_000_000,
      model: 'gpt-paced',
      choices: [{ text: whole, index: 0, logprobs: null, finish_reason: 'stop' }],
      usage: { prompt_tokens: 9, completion_tokens: 5, total_tokens: 14 },
    });
  });

  it('shows "Something Went Wrong!" in place of a stream broken mid-way, and stores and logs nothing', async () => {
    upstream.pace = { firstTokenMs: 20, tokensPerSecond: 100, tokens: 8 };
    // The stream breaks after 3 of its 8 tokens, which leaves "Plants use sunlight" as the last
    // partial text.
    upstream.streamShape = { usage: true, breakAfter: 3 };
    const controller = makeController();
    const seen = watchAnswer(controller);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const question = `broken ${crypto.randomUUID()}`;
    await controller.getData(context, question);
    await vi.waitFor(() => expect(shown(controller).at(-1)).toEqual(['receiver', SOMETHING_WENT_WRONG]));
    log.mockRestore();
    expect(seen.texts).toContain('Plants use sunlight');
    // The failure text took the place of the half-written bubble. Had it been added below, there
    // would be three messages.
    expect(controller.messages).toHaveLength(2);
    // Gives a wrong write to the box or the log the time to land before both are checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await history.values()).toEqual([]);
    expect(await cachedDocs(question)).toEqual([]);
  });

  it('ends the request, and the service stream behind it, when the chat is left mid-answer', async () => {
    // 100 tokens at 20 a second would take about 5 seconds, so the chat is surely left while the
    // answer is still arriving.
    upstream.pace = { firstTokenMs: 20, tokensPerSecond: 20, tokens: 100 };
    const controller = makeController();
    const question = `left ${crypto.randomUUID()}`;
    await controller.getData(context, question);
    // Closing has to wait for the first piece. Before it there would be only a placeholder and
    // perhaps no upstream stream to end.
    await vi.waitFor(() => expect(controller.messages.at(-1)?.arriving).toBe(true));
    controller.onClose();
    // Keeps the list itself, not a copy. The toBe check below then fails if any late piece puts a
    // new list in its place.
    const after = controller.messages;
    // The upstream talks to the server, not to the app, so this shows that the server passes the
    // end of the app's request on.
    await vi.waitFor(() => expect(upstream.streams[0]?.closedByPeer).toBe(true));
    expect(upstream.streams[0]?.sentChunks).toBeLessThan(100);
    expect(controller.messages).toBe(after);
    expect(await history.values()).toEqual([]);
  });
});
