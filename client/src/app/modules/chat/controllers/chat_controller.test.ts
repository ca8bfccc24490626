/*
 * Drives the chat controller through fakes of all it depends on and checks the rows it shows, the
 * input field, and what it stores and logs. Most tests build it with controllerWith and replace
 * just the dependencies they are about. Where timing matters, promises settled by the test hold
 * the cache lookup, the reply or the log write open, so that something else can happen in between:
 * typing, a route change, a delete of the history. The order is then lookup, reply, log write,
 * with a settle after a step to let the controller catch up.
 */
import { describe, expect, it, vi } from 'vitest';
import { ArtModel } from '#/model/chat/art_model.ts';
import { ChatBoatModel, Choice } from '#/model/chat/bot_model.ts';
import { ChatMessage } from '#/model/chat/chatMessages.ts';
import type { DocumentStore } from '#/platform/backend/types.ts';
import type { Box, HistoryEntry } from '#/platform/box_store/index.ts';
import type {
  ListenEnd,
  ListenOptions,
  RecognitionResult,
  SpeechRecognizer,
} from '#/platform/speech/types.ts';
import { Obs } from '#/platform/state/controller.ts';
import { ChatController, type ChatControllerDeps } from './chat_controller.ts';

/**
 * A recogniser played by hand: it records its calls and keeps the callbacks given to listen, so
 * that a test delivers results and endings when it wants. Until listen is called the callbacks are
 * null.
 */
class FakeRecognizer implements SpeechRecognizer {
  readonly calls: string[] = [];
  onResult: ((result: RecognitionResult) => void) | null = null;
  onEnd: ((end: ListenEnd) => void) | null = null;
  options: ListenOptions | null = null;
  isNotListening = false;

  /**
   * An Error as `available` makes initialize throw, and false makes it report that recognition
   * cannot be used. With `listening` false, listen resolves normally but the recogniser then says
   * it is not listening.
   */
  constructor(
    private readonly available: boolean | Error,
    private readonly listening = true,
    readonly isRefused = false,
  ) {}

  async initialize(options: { finalTimeoutMs: number }): Promise<boolean> {
    // The timeout goes into the recorded text, so one comparison of `calls` checks both the order
    // of the calls and this value.
    this.calls.push(`initialize ${options.finalTimeoutMs}`);
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }

  async listen(
    onResult: (result: RecognitionResult) => void,
    options: ListenOptions,
    onEnd?: (end: ListenEnd) => void,
  ): Promise<void> {
    this.calls.push('listen');
    this.onResult = onResult;
    this.onEnd = onEnd ?? null;
    this.options = options;
    this.isNotListening = !this.listening;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.isNotListening = true;
  }
}

/**
 * A history kept in an array, which hands out copies so that a caller cannot change the stored
 * list. Like the real reading in two parts, it gives the newest entries to a callback and returns
 * the older ones.
 */
function memoryBox(): Box<HistoryEntry> {
  const values: HistoryEntry[] = [];
  return {
    name: 'history',
    add: async (value) => values.push(value),
    values: async () => [...values],
    valuesFromEnd: async (count, onNewest) => {
      // With 5 entries and a count of 2 the cut is at 3: the last two go to the callback and the
      // first three are returned. A count above the length cuts at 0, so everything is newest and
      // the older part is empty.
      const parted = Math.max(values.length - count, 0);
      onNewest(values.slice(parted));
      return values.slice(0, parted);
    },
    clear: async () => {
      values.length = 0;
    },
  };
}

/**
 * Each lookup misses and each log write succeeds at once. The cast is needed because only these
 * two methods of the store are given.
 */
const noDocuments = {
  queryQue: async () => [],
  addQue: async () => {},
} as unknown as DocumentStore;

/**
 * Overrides replace whole dependencies, not parts of them: a test that gives `services` must
 * supply both the text and the picture method, since the defaults are not merged into it.
 */
function controllerWith(overrides: Partial<ChatControllerDeps>): ChatController {
  // Made once per controller, outside the `historyBox` function, so that each call of that
  // function returns the same history.
  const box = memoryBox();
  return new ChatController({
    services: {
      // The default answer has an empty list of choices, so a test that needs a text must bring
      // its own service.
      getChatAnswer: async () => new ChatBoatModel(undefined, undefined, undefined, undefined, [], undefined),
      getArtImageAnswer: async () => new ArtModel(undefined, []),
    },
    documents: () => noDocuments,
    historyBox: () => box,
    preferences: { getBool: () => true, set: async () => {} },
    connectivity: { isConnected: true },
    route: { argument: () => 'id', categoryType: () => 'Coding' },
    speech: () => new FakeRecognizer(true),
    screenSize: new Obs({ height: 1000 }),
    afterNextFrame: (callback) => setTimeout(callback, 0),
    errorNotice: () => {},
    promptMaxChars: () => 4000,
    ...overrides,
  });
}

/** Every value `isListening` had at a change notification. */
function listeningTrail(controller: ChatController): boolean[] {
  // Values are recorded at notifications, not at changes of the flag, so a needless second
  // notification would show up as a repeated entry.
  const trail: boolean[] = [];
  controller.subscribe(() => trail.push(controller.isListening));
  return trail;
}

describe('dictation', () => {
  it('shows listening at once and stays so while the recogniser listens', async () => {
    const recognizer = new FakeRecognizer(true);
    const controller = controllerWith({ speech: () => recognizer });
    const trail = listeningTrail(controller);
    // Not awaited yet, because the flag must already be up when the call returns, before the
    // recogniser has finished initialising.
    const started = controller.speechStart();
    expect(controller.isListening).toBe(true);
    await started;
    expect(trail).toEqual([true]);
    expect(recognizer.calls).toEqual(['initialize 5000', 'listen']);
    expect(recognizer.options).toEqual({
      listenForMs: 5000,
      partialResults: true,
      onDevice: false,
      listenMode: 3,
      sampleRate: 0,
    });
  });

  it('fills the field with each result, replacing what was typed, and drops the flag at the first', async () => {
    const recognizer = new FakeRecognizer(true);
    const controller = controllerWith({ speech: () => recognizer });
    controller.textController.text = 'typed before';
    await controller.speechStart();
    recognizer.onResult?.({ recognizedWords: 'what is', finalResult: false });
    expect(controller.textController.text).toBe('what is');
    expect(controller.isListening).toBe(false);
    // Each result holds the whole phrase heard so far, which is why it replaces the field;
    // appending would give "what iswhat is rust".
    recognizer.onResult?.({ recognizedWords: 'what is rust', finalResult: true });
    expect(controller.textController.text).toBe('what is rust');
  });

  // Three ways of not getting to listen: initialize answers false, listen resolves without
  // listening, initialize throws. Each must raise the flag and then drop it, with exactly one
  // notification for either step.
  it.each([
    ['recognition is unavailable', new FakeRecognizer(false), [true, false]],
    ['the recogniser reports it is not listening', new FakeRecognizer(true, false), [true, false]],
    ['initialisation throws', new FakeRecognizer(new Error('denied')), [true, false]],
  ])('returns to idle when %s', async (_name, recognizer, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const controller = controllerWith({ speech: () => recognizer });
    const trail = listeningTrail(controller);
    await controller.speechStart();
    expect(trail).toEqual(expected);
    expect(controller.isListening).toBe(false);
    log.mockRestore();
  });

  it.each<[string, ListenEnd]>([
    ['it ends by itself (silence)', { reason: 'ended' }],
    ['it reports an error', { reason: 'failed', error: 'network' }],
    ['the user refuses the microphone', { reason: 'refused' }],
  ])('returns to idle when, after listening started, %s', async (_name, end) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const recognizer = new FakeRecognizer(true);
    const notices: string[] = [];
    const controller = controllerWith({ speech: () => recognizer, errorNotice: (m) => notices.push(m) });
    await controller.speechStart();
    expect(controller.isListening).toBe(true);
    // The recogniser ends after speechStart has already resolved, so only this callback can bring
    // the controller back to idle. Without it the screen would go on showing that it listens.
    recognizer.onEnd?.(end);
    expect(controller.isListening).toBe(false);
    // A refusal is the one ending the user is told about; silence and a network error go back to
    // idle without a notice.
    expect(notices).toEqual(end.reason === 'refused' ? ['mic_refused'] : []);
    log.mockRestore();
  });

  it('says once that the microphone was refused when the recogniser knows it before listening', async () => {
    const notices: string[] = [];
    const controller = controllerWith({
      // Here initialize answers false and `isRefused` is true. Listening never starts, so no end
      // callback can report the refusal and the notice has to come from that property.
      speech: () => new FakeRecognizer(false, true, true),
      errorNotice: (m) => notices.push(m),
    });
    await controller.speechStart();
    expect(controller.isListening).toBe(false);
    expect(notices).toEqual(['mic_refused']);
  });

  it('stops the recogniser and the flag on speechStop', async () => {
    const recognizer = new FakeRecognizer(true);
    const controller = controllerWith({ speech: () => recognizer });
    await controller.speechStart();
    // Nothing is awaited after this call: the flag is down and the recogniser told to stop by the
    // time it returns.
    controller.speechStop();
    expect(controller.isListening).toBe(false);
    expect(recognizer.calls.at(-1)).toBe('stop');
  });
});

describe('screen helpers', () => {
  it('does not scroll while the list is not on screen', () => {
    expect(() => controllerWith({}).maxScroll()).not.toThrow();
  });

  it('sizes the task panel to 60 % of the screen and follows each resize until closed', () => {
    const screen = new Obs({ height: 1000 });
    const controller = controllerWith({ screenSize: screen });
    let updates = 0;
    controller.subscribe(() => updates++);
    expect(controller.taskPanelHeight).toBe(0);
    // The second call must not follow the screen size twice. One resize below therefore counts as
    // one update, and opening the panel this way adds none of its own.
    controller.startAnimation();
    controller.startAnimation();
    expect(controller.taskPanelHeight).toBe(600);
    screen.value = { height: 500 };
    expect(controller.taskPanelHeight).toBe(300);
    expect(updates).toBe(1);
    // Closing ends the following of the screen size. The resize to 800 would otherwise give a
    // height of 480 and a second update.
    controller.onClose();
    screen.value = { height: 800 };
    expect(controller.taskPanelHeight).toBe(300);
    expect(updates).toBe(1);
  });

  it('replaces the typed-out answer by its typed form, keeping its id and every other message', async () => {
    const controller = controllerWith({
      services: {
        getChatAnswer: async () =>
          new ChatBoatModel(undefined, undefined, undefined, undefined, [new Choice('a')], undefined),
        getArtImageAnswer: async () => new ArtModel(undefined, []),
      },
    });
    await controller.findAnswer('id q', null, 'q');
    // The list is kept from before the change so that the remaining rows can be compared with it
    // afterwards.
    const before = controller.messages;
    const fresh = before.at(-1);
    expect(fresh?.isFresh).toBe(true);
    controller.markTyped();
    const typed = controller.messages.at(-1);
    expect(typed).not.toBe(fresh);
    // The old message object still says it is fresh: markTyped puts a new object in its place
    // instead of changing the one already handed out.
    expect(fresh?.isFresh).toBe(true);
    expect(typed).toMatchObject({ id: fresh?.id, kind: 'receiver', text: 'a', isFresh: false });
    expect(controller.messages.slice(0, -1)).toEqual(before.slice(0, -1));
    const settled = controller.messages;
    // With nothing left to mark, the very same array stays in place, so a comparison by identity
    // sees no change.
    controller.markTyped();
    expect(controller.messages).toBe(settled);
  });

  it('opens and closes the suggestion panel, which a send closes too', () => {
    const controller = controllerWith({ screenSize: new Obs({ height: 1000 }) });
    let updates = 0;
    controller.subscribe(() => updates++);
    controller.openTaskPanel();
    // Opening notifies once for the flag and the height together; 600 is 60 % of the 1000 high
    // screen.
    expect([controller.isTaskPanelOpen, controller.taskPanelHeight, updates]).toEqual([true, 600, 1]);
    controller.chooseTask('Explain closures');
    expect(controller.textController.text).toBe('Explain closures');
    // The text is not passed to send, which takes it from the field that chooseTask filled. The
    // question's row is there as soon as send returns, so no waiting is needed before the checks.
    controller.send(null);
    expect(controller.isTaskPanelOpen).toBe(false);
    expect(controller.messages[0]).toMatchObject({ kind: 'sender', text: 'Explain closures' });
    controller.openTaskPanel();
    controller.closeTaskPanel();
    expect(controller.isTaskPanelOpen).toBe(false);
  });

  it('marks the answer tour as shown even without a tour host', async () => {
    // The spy stands for the stored preference. `isCopyShowCase` is the key that the answer
    // bubbles' `copyTourSeen` reads, so both sides must keep using the same one.
    const set = vi.fn(async () => {});
    const controller = controllerWith({ preferences: { getBool: () => false, set } });
    controller.showCase(null);
    await vi.waitFor(() => expect(set).toHaveBeenCalledWith('isCopyShowCase'));
  });
});

describe('placeholders', () => {
  it('removes only its own placeholder, whatever came after it', async () => {
    // Does nothing until the service is asked; the promise made there then puts its own resolve
    // function here. Releasing before that would leave the request pending.
    let release: (model: ChatBoatModel) => void = () => {};
    const controller = controllerWith({
      services: {
        getChatAnswer: () =>
          new Promise((resolve) => {
            release = resolve;
          }),
        getArtImageAnswer: async () => new ArtModel(undefined, []),
      },
    });
    // The placeholder is added before findAnswer first waits, so it can be read from the list
    // without awaiting anything.
    const pending = controller.findAnswer('id q', null, 'q');
    const placeholder = controller.messages[0];
    expect(placeholder?.kind).toBe('loading');
    // Another request's placeholder, equal in every field but not the same message.
    const other = new ChatMessage({ kind: 'loading', text: '' });
    // Both loading rows have the same kind and text. Removing by those fields could take the wrong
    // one or both, so the request has to find its own message by identity.
    controller.messages = [...controller.messages, other];
    release(new ChatBoatModel(undefined, undefined, undefined, undefined, [new Choice('a')], undefined));
    await pending;
    // The other placeholder has moved from second to first place because the request's own row is
    // gone, and the answer was added at the end.
    expect(controller.messages[0]).toBe(other);
    expect(controller.messages.map((message) => message.kind)).toEqual(['loading', 'receiver']);
  });

  it('turns an image reply without a picture into "Something Went Wrong!"', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const controller = controllerWith({
      route: { argument: () => 'id', categoryType: () => 'Art' },
    });
    // The default picture service returns a reply with an empty list, which is a successful call
    // without a picture. The placeholder must give way to the failure text, not stay on screen.
    await controller.findArtImage('fox', null);
    expect(controller.messages.map((message) => [message.kind, message.text])).toEqual([
      ['receiver', 'Something Went Wrong!'],
    ]);
    log.mockRestore();
  });
});

describe('failure rows answered without the server', () => {
  it('replaces the placeholder when the connection went away before findAnswer', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const asked = vi.fn();
    const controller = controllerWith({
      connectivity: { isConnected: false },
      services: { getChatAnswer: asked, getArtImageAnswer: asked },
    });
    await controller.findAnswer('id q', null, 'q');
    expect(controller.messages.map((message) => [message.kind, message.text])).toEqual([
      ['receiver', 'Something Went Wrong!'],
    ]);
    expect(asked).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('shows "Invalid Input!" for an empty cached answer and keeps the empty "ans"', async () => {
    const box = memoryBox();
    const cached = {
      queryQue: async () => [{ id: 'd', question: 'q', answer: '' }],
    } as unknown as DocumentStore;
    const controller = controllerWith({ documents: () => cached, historyBox: () => box });
    await controller.getData(null, 'q');
    await vi.waitFor(() =>
      expect(controller.messages.map((message) => [message.kind, message.text])).toEqual([
        ['sender', 'q'],
        ['receiver', 'Invalid Input!'],
      ]),
    );
    // The failure text is only for the screen; the history keeps the answer as it came, which is
    // empty. The check retries because the entry may be stored after the row appears.
    await vi.waitFor(async () => expect(await box.values()).toEqual([{ que: 'q', ans: '' }]));
  });
});

describe('a history read in two parts', () => {
  /** A box whose older part waits for `release`, or fails with `failOlder`. */
  function gatedBox(entries: HistoryEntry[], newestCount: number) {
    let release: (outcome: HistoryEntry[] | Error) => void = () => {};
    const box: Box<HistoryEntry> = {
      name: 'history',
      add: async () => 0,
      values: async () => entries,
      valuesFromEnd: (_count, onNewest) => {
        // Of three entries and a count of 1, the third is delivered at once and the first two stay
        // with the test until release. The count the controller asks for is ignored.
        onNewest(entries.slice(entries.length - newestCount));
        return new Promise((resolve, reject) => {
          release = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
        });
      },
      clear: async () => {},
    };
    // The wrapper looks `release` up when it is called. Returning the variable itself would hand
    // out the empty function it holds before the history is read.
    return { box, release: (outcome: HistoryEntry[] | Error) => release(outcome) };
  }

  const entries = [1, 2, 3].map((n) => ({ que: `q${n}`, ans: `a${n}` }));

  it('keeps a question asked meanwhile below the whole history', async () => {
    const { box, release } = gatedBox(entries, 1);
    const controller = controllerWith({ historyBox: () => box, connectivity: { isConnected: false } });
    const refreshed = controller.refreshItems();
    // Falls between the two parts: the third entry is already shown and the older two are still to
    // come. Being offline gives the question its failure row without a service.
    await controller.getData(null, 'asked early');
    // The older entries must be put in front of the list as it is now. Replacing the list would
    // lose the early question, and adding at the end would break the order.
    release(entries.slice(0, 2));
    await refreshed;
    expect(controller.messages.map((message) => message.text)).toEqual([
      'q1',
      'a1',
      'q2',
      'a2',
      'q3',
      'a3',
      'asked early',
      'Something Went Wrong!',
    ]);
  });

  it('keeps the newest entries when the older ones cannot be read', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { box, release } = gatedBox(entries, 1);
    const controller = controllerWith({ historyBox: () => box });
    const refreshed = controller.refreshItems();
    release(new Error('disk gone'));
    // The failed reading is logged and does not reject the refresh, so the rows already shown
    // remain.
    await refreshed;
    expect(controller.messages.map((message) => message.text)).toEqual(['q3', 'a3']);
    expect(log).toHaveBeenCalledWith('history could not be read: Error: disk gone');
    log.mockRestore();
  });
});

/** A promise settled from outside. */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: Error) => void = () => {};
  // A promise runs its function at once, so both variables hold the real functions by the time
  // they are returned.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const answerWith = (text: string) =>
  new ChatBoatModel(undefined, undefined, undefined, undefined, [new Choice(text)], undefined);

/** Documents whose lookup and log wait for the test; every call is recorded. */
function gatedDocuments() {
  // One entry per lookup, in the order asked, so `lookups[0]` belongs to the first question. The
  // tests reach it with `?.`: if no lookup was made nothing is released, and it is the checks
  // after it that fail.
  const lookups: ReturnType<typeof deferred<{ id: string; question: string; answer: string }[]>>[] = [];
  const logged: { question: string; answer: string }[] = [];
  const logs: ReturnType<typeof deferred<void>>[] = [];
  const documents = {
    queryQue: () => {
      const next = deferred<{ id: string; question: string; answer: string }[]>();
      lookups.push(next);
      return next.promise;
    },
    addQue: (doc: { question: string; answer: string }) => {
      // Recorded when the write starts, while its promise is still open, so a test can see what
      // was logged before letting the write finish.
      logged.push(doc);
      const next = deferred<void>();
      logs.push(next);
      return next.promise;
    },
  } as unknown as DocumentStore;
  return { documents, lookups, logged, logs };
}

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A controller whose lookup, log write and completion all wait for the test. */
function gatedController() {
  const docs = gatedDocuments();
  const reply = deferred<ChatBoatModel>();
  const controller = controllerWith({
    documents: () => docs.documents,
    services: {
      getChatAnswer: () => reply.promise,
      getArtImageAnswer: async () => new ArtModel(undefined, []),
    },
  });
  return { docs, reply, controller };
}

describe('the input field after a send', () => {
  it('keeps words typed while the answer was awaited, through the log write', async () => {
    const { docs, reply, controller } = gatedController();
    controller.textController.text = 'first question';
    void controller.getData(null, 'first question');
    // An empty result is a cache miss, which sends the question on to the AI service. The field
    // has been emptied by then, and the next words typed belong to a new question.
    docs.lookups[0]?.resolve([]);
    await settle();
    expect(controller.textController.text).toBe('');
    controller.textController.text = 'typed while waiting';
    reply.resolve(answerWith('an answer'));
    await settle();
    // The end of the log write is another point at which the controller may empty the field. It
    // must do so only for the text that was sent, and the field now holds other words.
    docs.logs[0]?.resolve();
    await settle();
    expect(docs.logged).toEqual([{ question: 'first question', answer: 'an answer' }]);
    expect(controller.textController.text).toBe('typed while waiting');
  });

  it('keeps words typed during the cache lookup when the cached answer lands', async () => {
    const docs = gatedDocuments();
    const controller = controllerWith({ documents: () => docs.documents });
    controller.textController.text = 'cached question';
    void controller.getData(null, 'cached question');
    // The field begins with the sent question but is no longer equal to it, so a comparison by
    // prefix would wrongly empty it.
    controller.textController.text = 'cached question, and more';
    docs.lookups[0]?.resolve([{ id: 'd', question: 'cached question', answer: 'from the cache' }]);
    await settle();
    expect(controller.messages.at(-1)?.text).toBe('from the cache');
    expect(controller.textController.text).toBe('cached question, and more');
  });

  it.each([
    ['an AI answer, at the log write', 'miss'],
    ['a cached answer', 'hit'],
  ] as const)('still empties a field that holds exactly the sent text after %s', async (_name, cache) => {
    const { docs, reply, controller } = gatedController();
    controller.textController.text = 'same words';
    void controller.getData(null, 'same words');
    if (cache === 'hit') {
      docs.lookups[0]?.resolve([{ id: 'd', question: 'same words', answer: 'cached' }]);
      await settle();
      expect(controller.textController.text).toBe('');
      return;
    }
    docs.lookups[0]?.resolve([]);
    await settle();
    // The same words put in again (a suggestion chip, say) while the answer is awaited.
    controller.textController.text = 'same words';
    reply.resolve(answerWith('an answer'));
    await settle();
    // The arrival of the answer leaves the field alone; it is emptied once the log write has
    // finished, as the last check shows.
    expect(controller.textController.text).toBe('same words');
    docs.logs[0]?.resolve();
    await settle();
    expect(controller.textController.text).toBe('');
  });
});

describe('the category of a question', () => {
  it.each([
    ['a picture question stays a picture', 'Art', 'image'],
    ['a text question stays a completion of its category', 'Coding', 'completion'],
  ] as const)(
    'is the one it was sent in: %s when the route changes during the lookup',
    async (_name, type, sent) => {
      const docs = gatedDocuments();
      // The controller reads the route through functions, so changing this object in the middle of
      // a question looks to it like a navigation.
      const route = { argument: 'cat-1', type: type as string | undefined };
      const completion = vi.fn(async (_prompt: string) => answerWith('text'));
      const image = vi.fn(async (_prompt: string) => new ArtModel(undefined, []));
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const controller = controllerWith({
        documents: () => docs.documents,
        route: { argument: () => route.argument, categoryType: () => route.type },
        services: { getChatAnswer: completion, getArtImageAnswer: image },
      });
      void controller.getData(null, 'a fox');
      // A back tap (the dashboard is current) or the other category's chat opened meanwhile.
      route.argument = '';
      route.type = type === 'Art' ? undefined : 'Art';
      // The lookup is released only after the route has changed, so a controller that read the
      // category at this point would ask the wrong service or use an empty id.
      docs.lookups[0]?.resolve([]);
      await settle();
      if (sent === 'image') {
        expect(image).toHaveBeenCalledWith('a fox');
        expect(completion).not.toHaveBeenCalled();
      } else {
        // The prompt is the category id, a space and the question. It still has `cat-1` although
        // the route's argument is empty by now; a picture prompt is the question alone.
        expect(completion).toHaveBeenCalledWith('cat-1 a fox', expect.anything());
        expect(image).not.toHaveBeenCalled();
      }
      log.mockRestore();
    },
  );

  it('asks the image service for an "Art" question even when the cache knows the words', async () => {
    const image = vi.fn(async () => new ArtModel(undefined, []));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const cached = {
      // This lookup would hit for the same words, but its answer is a text and must not stand in
      // for the picture that was asked for.
      queryQue: async () => [{ id: 'd', question: 'a fox', answer: 'a cached text answer' }],
    } as unknown as DocumentStore;
    const controller = controllerWith({
      documents: () => cached,
      route: { argument: () => 'id', categoryType: () => 'Art' },
      services: { getChatAnswer: vi.fn(), getArtImageAnswer: image },
    });
    await controller.getData(null, 'a fox');
    await settle();
    expect(image).toHaveBeenCalledWith('a fox');
    expect(controller.messages.map((message) => message.text)).not.toContain('a cached text answer');
    log.mockRestore();
  });

  it('marks a cached answer fresh, so that it is typed out like any other', async () => {
    const cached = {
      queryQue: async () => [{ id: 'd', question: 'q', answer: 'cached' }],
    } as unknown as DocumentStore;
    const controller = controllerWith({ documents: () => cached });
    await controller.getData(null, 'q');
    await settle();
    // Freshness marks an answer that is still to be typed out, not one that came from the service;
    // markTyped clears it later.
    expect(controller.messages.at(-1)).toMatchObject({ kind: 'receiver', text: 'cached', isFresh: true });
  });
});

describe('a delete of the history while a question is pending', () => {
  type Outcome = 'answer' | 'cached' | 'failure' | 'picture';
  it.each<[string, Outcome]>([
    ['an answer of the AI service', 'answer'],
    ['a cached answer', 'cached'],
    ['a failed request', 'failure'],
    ['a picture', 'picture'],
  ])('drops %s to a question asked before it: nothing shown, stored or logged', async (_name, outcome) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const docs = gatedDocuments();
    const box = memoryBox();
    const reply = deferred<ChatBoatModel>();
    const picture = deferred<ArtModel>();
    const controller = controllerWith({
      documents: () => docs.documents,
      historyBox: () => box,
      route: { argument: () => 'id', categoryType: () => (outcome === 'picture' ? 'Art' : 'Coding') },
      services: { getChatAnswer: () => reply.promise, getArtImageAnswer: () => picture.promise },
    });
    void controller.getData(null, 'asked before');
    // A cached answer comes straight from the lookup, so the delete has to happen before the
    // lookup is released. In the other cases it happens later, while the service is being awaited.
    if (outcome === 'cached') {
      await controller.clearBox();
      docs.lookups[0]?.resolve([{ id: 'd', question: 'asked before', answer: 'late' }]);
    } else {
      docs.lookups[0]?.resolve([]);
      await settle();
      // Confirms that the request is really under way before the delete; without this the test
      // could pass because nothing had been asked.
      expect(controller.messages.map((message) => message.kind)).toEqual(['sender', 'loading']);
      await controller.clearBox();
      if (outcome === 'answer') reply.resolve(answerWith('late'));
      if (outcome === 'failure') reply.reject(new Error('refused'));
      if (outcome === 'picture')
        picture.resolve(ArtModel.fromJson({ data: [{ url: 'http://127.0.0.1/p.png' }] }));
    }
    // Two turns of the timer give a late reply time to reach the list, the history and the log, so
    // that the empty results below mean something.
    await settle();
    await settle();
    expect(controller.messages).toEqual([]);
    expect(await box.values()).toEqual([]);
    expect(docs.logged).toEqual([]);
    log.mockRestore();
  });

  it('answers a question asked after the delete as usual', async () => {
    const box = memoryBox();
    const controller = controllerWith({
      historyBox: () => box,
      services: { getChatAnswer: async () => answerWith('fresh'), getArtImageAnswer: vi.fn() },
    });
    // The delete concerns questions already pending. One asked afterwards must be shown and
    // stored, so the controller may not go on dropping replies.
    await controller.clearBox();
    await controller.getData(null, 'asked after');
    await settle();
    expect(controller.messages.map((message) => message.text)).toEqual(['asked after', 'fresh']);
    expect(await box.values()).toEqual([{ que: 'asked after', ans: 'fresh' }]);
  });
});

describe('failure texts', () => {
  it.each([
    ['offline', { connectivity: { isConnected: false } }, 'Something Went Wrong!'],
    [
      'a refused request',
      {
        services: { getChatAnswer: async () => Promise.reject(new Error('no')), getArtImageAnswer: vi.fn() },
      },
      'Something Went Wrong!',
    ],
    [
      'an empty answer',
      { services: { getChatAnswer: async () => answerWith(''), getArtImageAnswer: vi.fn() } },
      'Invalid Input!',
    ],
  ] as [string, Partial<ChatControllerDeps>, string][])(
    'are marked as failures (%s)',
    async (_name, deps, text) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const controller = controllerWith(deps);
      await controller.getData(null, 'q');
      await settle();
      // The `failure` mark is what tells such a row from an answer, since the AI service could
      // reply with the same words.
      expect(controller.messages.at(-1)).toMatchObject({ kind: 'receiver', text, failure: true });
      log.mockRestore();
    },
  );

  it('leaves real answers unmarked', async () => {
    const controller = controllerWith({
      services: { getChatAnswer: async () => answerWith('an answer'), getArtImageAnswer: vi.fn() },
    });
    await controller.getData(null, 'q');
    await settle();
    expect(controller.messages.at(-1)).toMatchObject({ text: 'an answer', failure: false });
  });
});

describe('the longest question', () => {
  it.each([
    ['a text category: the limit less the question form and the category id', 'Coding', 'cat-1', 4000 - 15],
    ['"Art": the whole limit, a picture prompt being the question alone', 'Art', 'Art', 4000],
  ])('is, in %s', (_name, type, id, limit) => {
    // The limit of 4000 comes from the default `promptMaxChars`. For `cat-1` the prompt adds 5
    // characters before the id, 5 for the id, 1 space and 4 after the question, 15 in all, which
    // leaves 3985.
    const controller = controllerWith({ route: { argument: () => id, categoryType: () => type } });
    expect(controller.questionLimit).toBe(limit);
    // A question of that length makes a prompt of exactly the proxy's limit.
    const prompt = type === 'Art' ? 'q'.repeat(limit) : `\n\nQ: ${id} ${'q'.repeat(limit)}:\nA:`;
    // Rebuilds the prompt by hand as a check on that sum: if the question form changed in the
    // controller, the form here and the 15 above would have to change with it.
    expect(prompt.length).toBe(4000);
  });
});
