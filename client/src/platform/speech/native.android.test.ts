/*
 * Runs the shells' speech recogniser against a fake Android bridge: a test sets the permission
 * answers, starts a session, then emits plugin events and compares the results and the end report
 * that come out. The helpers carry a recogniser through initialize and listen, in that order,
 * because listen rejects before a successful initialize. Tests about time limits use a fake clock,
 * which also has to drive the bridge's answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeNativeBridge } from '#test/fake_native_bridge.ts';
import type { ListenEnd, ListenOptions, RecognitionResult } from './types.ts';

const bridge = installFakeNativeBridge('android', ['@capgo/capacitor-speech-recognition']);
const { createNativeSpeechRecognizer } = await import('./native.ts');

const PLUGIN = 'SpeechRecognition';
/**
 * The native recogniser does not read listenMode or sampleRate; they are here because the type
 * requires them.
 */
const LISTEN: ListenOptions = {
  listenForMs: 5000,
  partialResults: true,
  onDevice: false,
  listenMode: 3,
  sampleRate: 0,
};

/**
 * The permission check answers 'prompt' whatever the arguments, which forces the recogniser on to
 * requestPermissions; the second argument is the answer it gets there.
 */
function grant(available = true, permission = 'granted') {
  bridge.handle(PLUGIN, 'available', () => ({ available }));
  bridge.handle(PLUGIN, 'checkPermissions', () => ({ speechRecognition: 'prompt' }));
  bridge.handle(PLUGIN, 'requestPermissions', () => ({ speechRecognition: permission }));
}

/**
 * The returned results array is live: events emitted after this resolves still append to it.
 */
async function listening() {
  grant();
  const recognizer = createNativeSpeechRecognizer();
  expect(await recognizer.initialize({ finalTimeoutMs: 5000 })).toBe(true);
  const results: RecognitionResult[] = [];
  await recognizer.listen((result) => results.push(result), LISTEN);
  return { recognizer, results };
}

/** The same, on a fake clock (the bridge's answers come on timer turns, so the clock moves them along). */
async function listeningOnFakeClock() {
  // Has to come before the first bridge call, or that call's answer would be scheduled on the real
  // clock.
  vi.useFakeTimers();
  grant();
  const recognizer = createNativeSpeechRecognizer();
  const ready = recognizer.initialize({ finalTimeoutMs: 5000 });
  // Awaiting the promise without moving the clock first would hang, as the bridge's answers wait
  // on faked timers.
  await vi.advanceTimersByTimeAsync(10);
  await ready;
  const results: RecognitionResult[] = [];
  const listen = recognizer.listen((result) => results.push(result), LISTEN);
  await vi.advanceTimersByTimeAsync(10);
  await listen;
  return { recognizer, results };
}

/**
 * Sends no accumulatedText, so the recogniser falls back to the first match.
 */
const partial = (words: string) => bridge.emit(PLUGIN, 'partialResults', { matches: [words] });
const state = (value: string, reason?: string) =>
  bridge.emit(PLUGIN, 'listeningState', { state: value, reason });

afterEach(() => {
  vi.useRealTimers();
  bridge.calls.length = 0;
});

describe('native speech recognition: initialising', () => {
  it.each([
    ['unavailable', false, 'granted', false],
    ['refused', true, 'denied', false],
    ['granted', true, 'granted', true],
  ])('answers for a recogniser that is %s', async (_case, available, permission, answer) => {
    grant(available, permission);
    await expect(createNativeSpeechRecognizer().initialize({ finalTimeoutMs: 5000 })).resolves.toBe(answer);
    // An unavailable recogniser returns before the permission step, so the user is not prompted
    // for nothing.
    expect(bridge.callsTo(PLUGIN, 'requestPermissions')).toHaveLength(available ? 1 : 0);
  });

  it('answers yes at once after a successful initialisation', async () => {
    const { recognizer } = await listening();
    bridge.calls.length = 0;
    await expect(recognizer.initialize({ finalTimeoutMs: 5000 })).resolves.toBe(true);
    expect(bridge.callsTo(PLUGIN)).toEqual([]);
  });

  // Needs no handlers: the check on availability throws before the plugin is reached.
  it('refuses to listen before it is initialised', async () => {
    await expect(createNativeSpeechRecognizer().listen(() => {}, LISTEN)).rejects.toThrow('not initialised');
  });
});

describe('native speech recognition: a listening session', () => {
  it('starts with partial results, without the system’s popup, in the device’s language', async () => {
    const { recognizer } = await listening();
    expect(bridge.callsTo(PLUGIN, 'start').at(-1)?.options).toEqual({
      language: navigator.language,
      partialResults: true,
      popup: false,
      maxResults: 1,
      useOnDeviceRecognition: false,
    });
    expect(recognizer.isNotListening).toBe(false);
  });

  it('delivers the whole utterance so far, then what was heard last as the final result', async () => {
    const { results } = await listening();
    partial('what');
    partial('what is');
    state('stoppingListening', 'results');
    // Words that arrive after 'stoppingListening' still count, because the result is closed by
    // 'stopped' or by the final wait. That is why the last text appears twice below, first as a
    // partial and then as final.
    partial('what is Orlavo');
    state('stopped', 'results');
    expect(results).toEqual([
      { recognizedWords: 'what', finalResult: false },
      { recognizedWords: 'what is', finalResult: false },
      { recognizedWords: 'what is Orlavo', finalResult: false },
      { recognizedWords: 'what is Orlavo', finalResult: true },
    ]);
  });

  it('ends by itself at the listening limit', async () => {
    await listeningOnFakeClock();
    // The limit timer starts somewhere within the helper's last 10 ms step. After 4900 ms at most
    // 4910 of the 5000 have passed; 100 ms more brings at least 5000.
    await vi.advanceTimersByTimeAsync(4900);
    expect(bridge.callsTo(PLUGIN, 'stop')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(bridge.callsTo(PLUGIN, 'stop')).toHaveLength(1);
  });

  it('stops when asked, and reports that it no longer listens', async () => {
    const { recognizer } = await listening();
    await recognizer.stop();
    expect(bridge.callsTo(PLUGIN, 'stop')).toHaveLength(1);
    // No 'stopped' event is emitted here: stop() clears the listening flag itself.
    expect(recognizer.isNotListening).toBe(true);
  });

  // The recogniser does not read the reason, so the three cases must give the same final result.
  it.each([
    ['silence', 'silence'],
    ['an error', 'error'],
    ['the user', 'userStop'],
  ])('after words, a session ended by %s still delivers them as final', async (_case, reason) => {
    const { recognizer, results } = await listening();
    partial('hello');
    state('stopped', reason);
    expect(results.at(-1)).toEqual({ recognizedWords: 'hello', finalResult: true });
    expect(recognizer.isNotListening).toBe(true);
  });

  it('delivers no result for a session in which nothing was heard', async () => {
    const { results } = await listening();
    // With no partial before it the last words are still empty, and the final delivery is skipped.
    bridge.emit(PLUGIN, 'error', { code: 'ERROR_NO_MATCH', message: 'No match', sessionId: 1 });
    state('stopped', 'silence');
    expect(results).toEqual([]);
  });

  it('takes the last partial as final when the stopping session never reports its end', async () => {
    const { results } = await listeningOnFakeClock();
    partial('almost');
    state('stoppingListening', 'userStop');
    // The wait is the finalTimeoutMs of 5000 given to initialize, counted from
    // 'stoppingListening': at 4999 ms the partial still stands, and one more millisecond makes it
    // final.
    await vi.advanceTimersByTimeAsync(4999);
    expect(results.at(-1)?.finalResult).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(results.at(-1)).toEqual({ recognizedWords: 'almost', finalResult: true });
  });

  it.each<[string, { code: string; message: string } | null, ListenEnd]>([
    ['nothing wrong', null, { reason: 'ended' }],
    ['silence', { code: 'ERROR_NO_MATCH', message: 'No match' }, { reason: 'ended' }],
    ['an error', { code: 'ERROR_NETWORK', message: 'Network' }, { reason: 'failed', error: 'ERROR_NETWORK' }],
  ])('tells once, when the session stopped, that it ended after %s', async (_case, error, expected) => {
    // The recogniser logs each plugin error with console.warn, which is silenced to keep the test
    // output readable.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    grant();
    const recognizer = createNativeSpeechRecognizer();
    await recognizer.initialize({ finalTimeoutMs: 5000 });
    const ends: ListenEnd[] = [];
    await recognizer.listen(
      () => {},
      LISTEN,
      (end) => ends.push(end),
    );
    if (error) bridge.emit(PLUGIN, 'error', { ...error, sessionId: 1 });
    // An error alone is just remembered; the end is reported when 'stopped' arrives.
    expect(ends).toEqual([]);
    state('stopped', 'silence');
    // The repeated event checks that the session's ended flag holds back a second report.
    state('stopped', 'silence');
    expect(ends).toEqual([expected]);
    warn.mockRestore();
  });

  it('knows when the user refused the microphone', async () => {
    // Available but denied: an unavailable recogniser would return before the refusal could be
    // recorded.
    grant(true, 'denied');
    const recognizer = createNativeSpeechRecognizer();
    await recognizer.initialize({ finalTimeoutMs: 5000 });
    expect(recognizer.isRefused).toBe(true);
  });
});
