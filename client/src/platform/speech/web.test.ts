/*
 * Checks the web recogniser without a browser by handing it a fake session class and faking the
 * clock. A test initialises the recogniser, calls `listen`, then plays the browser's part by
 * firing result, error and end events on the session that `listen` constructed. The results and
 * ends collected by the callbacks are compared with what a caller should hear. Advancing the fake
 * clock runs the listening limit and the wait for a final result without real delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListenOptions, RecognitionResult } from './types.ts';
import { createWebSpeechRecognizer, type RecognitionResultEvent, type RecognitionSession } from './web.ts';

/**
 * `listen` constructs the session itself, so the constructor records it in `last` for the test to
 * reach; a second `listen` overwrites it.
 */
class FakeSession implements RecognitionSession {
  static last: FakeSession | null = null;
  lang = '';
  continuous = true;
  /**
   * Starts as the opposite of what the tests request, so finding it true shows that `listen` set
   * it.
   */
  interimResults = false;
  maxAlternatives = 0;
  onresult: ((event: RecognitionResultEvent) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  started = false;
  stopped = false;
  constructor() {
    FakeSession.last = this;
  }
  start(): void {
    this.started = true;
  }
  /**
   * Ends synchronously: the recogniser's end handler has already run when `stop` returns.
   */
  stop(): void {
    this.stopped = true;
    this.onend?.();
  }
  /**
   * Fires no end event, so a test that replaces a session must fire the old one's `onend` by hand.
   */
  abort(): void {
    this.stopped = true;
  }
  /**
   * Each string becomes one result with a single alternative, and only the last can be final: two
   * strings with `isFinal` true give the flags false, true.
   */
  say(words: string[], isFinal: boolean): void {
    const results = words.map((transcript, i) =>
      Object.assign([{ transcript }], { isFinal: isFinal && i === words.length - 1 }),
    );
    this.onresult?.({ results });
  }
}

const options: ListenOptions = {
  listenForMs: 5000,
  partialResults: true,
  onDevice: false,
  listenMode: 3,
  sampleRate: 0,
};

describe('web speech recognizer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    FakeSession.last = null;
  });
  afterEach(() => vi.useRealTimers());

  it('answers false where the browser has no recognition', async () => {
    const recognizer = createWebSpeechRecognizer(() => undefined);
    expect(await recognizer.initialize({ finalTimeoutMs: 5000 })).toBe(false);
    await expect(recognizer.listen(() => {}, options)).rejects.toThrow(/not initialised/);
  });

  it('listens with partial results and delivers the whole utterance so far', async () => {
    const recognizer = createWebSpeechRecognizer(() => FakeSession);
    expect(await recognizer.initialize({ finalTimeoutMs: 5000 })).toBe(true);
    const results: RecognitionResult[] = [];
    await recognizer.listen((result) => results.push(result), options);
    const session = FakeSession.last;
    expect(session?.started).toBe(true);
    expect(session?.interimResults).toBe(true);
    expect(recognizer.isNotListening).toBe(false);
    session?.say(['what is'], false);
    // The space before "a cat" matters, because the recogniser joins transcripts with no
    // separator.
    session?.say(['what is', ' a cat'], true);
    expect(results).toEqual([
      { recognizedWords: 'what is', finalResult: false },
      { recognizedWords: 'what is a cat', finalResult: true },
    ]);
  });

  it('stops by itself at the listening limit and then delivers the last partial as final after the wait', async () => {
    const recognizer = createWebSpeechRecognizer(() => FakeSession);
    await recognizer.initialize({ finalTimeoutMs: 5000 });
    const results: RecognitionResult[] = [];
    await recognizer.listen((result) => results.push(result), options);
    FakeSession.last?.say(['hello'], false);
    // At 5000 ms the limit timer stops the session, and its end arms the final wait, due at 10000
    // ms. Hence one result so far, and the second only after the next advance.
    vi.advanceTimersByTime(5000);
    expect(FakeSession.last?.stopped).toBe(true);
    expect(recognizer.isNotListening).toBe(true);
    expect(results).toHaveLength(1);
    vi.advanceTimersByTime(5000);
    expect(results.at(-1)).toEqual({ recognizedWords: 'hello', finalResult: true });
  });

  it('a refused microphone makes the next initialisation answer false', async () => {
    const recognizer = createWebSpeechRecognizer(() => FakeSession);
    await recognizer.initialize({ finalTimeoutMs: 5000 });
    await recognizer.listen(() => {}, options);
    FakeSession.last?.onerror?.({ error: 'not-allowed' });
    expect(await recognizer.initialize({ finalTimeoutMs: 5000 })).toBe(false);
  });

  // Each row holds a name, the errors fired in order and the expected end. In the "network",
  // "aborted" row the first error wins.
  it.each([
    ['a refusal', ['not-allowed'], { reason: 'refused' }],
    ['silence', ['no-speech'], { reason: 'ended' }],
    ['an error', ['network', 'aborted'], { reason: 'failed', error: 'network' }],
    ['nothing wrong', [], { reason: 'ended' }],
  ])('tells once, at the end, how a session ended after %s', async (_name, errors, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const recognizer = createWebSpeechRecognizer(() => FakeSession);
    await recognizer.initialize({ finalTimeoutMs: 5000 });
    const ends: unknown[] = [];
    await recognizer.listen(
      () => {},
      options,
      (end) => ends.push(end),
    );
    const session = FakeSession.last;
    for (const error of errors) session?.onerror?.({ error });
    // Errors alone must not report an end; only the end event does.
    expect(ends).toEqual([]);
    session?.onend?.();
    expect(ends).toEqual([expected]);
    expect(recognizer.isRefused).toBe(expected.reason === 'refused');
    warn.mockRestore();
  });

  it('says nothing of a session that a later listen replaced', async () => {
    const recognizer = createWebSpeechRecognizer(() => FakeSession);
    await recognizer.initialize({ finalTimeoutMs: 5000 });
    const ends: unknown[] = [];
    await recognizer.listen(
      () => {},
      options,
      (end) => ends.push(['first', end]),
    );
    const first = FakeSession.last;
    await recognizer.listen(
      () => {},
      options,
      (end) => ends.push(['second', end]),
    );
    // The second session is current by now, so the late end of the first must reach neither
    // callback.
    first?.onend?.();
    expect(ends).toEqual([]);
  });
});
