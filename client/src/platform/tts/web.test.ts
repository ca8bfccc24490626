/*
 * Checks voice choice and the browser text-to-speech handle with a fake speech engine. The engine
 * records each utterance in `spoken` and then fires the event named by `outcome`, so a test sets
 * `outcome` before it speaks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebTextToSpeech, pickVoice } from './web.ts';

const voice = (name: string, lang: string, localService = true) =>
  ({ name, lang, localService, default: false, voiceURI: name }) as SpeechSynthesisVoice;

describe('pickVoice', () => {
  // For `en-US` the local `en_US` voice is expected although a remote `en-US` one comes first.
  // `en-AU` has no exact match and falls back to the first English voice, `UK`; French has none at
  // all.
  const voices = [
    voice('Hindi', 'hi-IN'),
    voice('UK', 'en-GB'),
    voice('US remote', 'en-US', false),
    voice('US', 'en_US'),
  ];

  it.each([
    { language: 'en-US', expected: 'US' },
    { language: 'en-AU', expected: 'UK' },
    { language: 'fr-FR', expected: undefined },
  ])('picks $expected for $language', ({ language, expected }) => {
    expect(pickVoice(voices, language)?.name).toBe(expected);
  });
});

/**
 * Extends EventTarget so that the fake engine can dispatch start and error events on it.
 */
class FakeUtterance extends EventTarget {
  lang = '';
  rate = 1;
  volume = 1;
  pitch = 1;
  voice: SpeechSynthesisVoice | null = null;
  constructor(readonly text: string) {
    super();
  }
}

describe('web text-to-speech', () => {
  const spoken: FakeUtterance[] = [];
  let outcome: 'start' | 'error' = 'start';
  const engine = {
    speaking: false,
    pending: false,
    getVoices: () => [voice('US', 'en-US'), voice('Default', 'de-DE')],
    addEventListener: () => {},
    removeEventListener: () => {},
    cancel: vi.fn(),
    speak: (utterance: FakeUtterance) => {
      spoken.push(utterance);
      // The event fires only after `speak` has returned, so listeners added right after the call
      // still hear it.
      queueMicrotask(() =>
        utterance.dispatchEvent(Object.assign(new Event(outcome), { error: 'synthesis-failed' })),
      );
    },
  };

  beforeEach(() => {
    // Emptied in place because the engine keeps pushing to this same array; `spoken[0]` is then
    // the current test's first utterance.
    spoken.length = 0;
    vi.stubGlobal('speechSynthesis', engine);
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('reads in the chosen voice at the converted rate and answers 1 once started', async () => {
    outcome = 'start';
    const tts = createWebTextToSpeech();
    await tts.setLanguage('en-US');
    await tts.setSpeechRate(0.4);
    await tts.setVolume(1);
    await tts.setPitch(1);
    expect(await tts.speak('hello')).toBe(1);
    // The rate of 0.4 arrives doubled, as 0.8.
    expect(spoken[0]).toMatchObject({ text: 'hello', lang: 'en-US', rate: 0.8, volume: 1, pitch: 1 });
    expect(spoken[0]?.voice?.name).toBe('US');
  });

  it('answers 0 when the reading fails to start, and stop cancels the engine', async () => {
    outcome = 'error';
    const tts = createWebTextToSpeech();
    // A failed start resolves to 0 here, whereas the native handle rejects when the plugin refuses
    // a reading.
    expect(await tts.speak('hello')).toBe(0);
    await createWebTextToSpeech().stop();
    expect(engine.cancel).toHaveBeenCalled();
  });
});
