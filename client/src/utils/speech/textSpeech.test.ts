import { afterEach, describe, expect, it } from 'vitest';
import type { TextToSpeech } from '#/platform/tts/types.ts';
import { isSpeaking, textSpeech } from './textSpeech.ts';

class FakeTts implements TextToSpeech {
  constructor(
    readonly calls: string[],
    private readonly answer: number,
  ) {}
  async setLanguage(language: string) {
    this.calls.push(`language ${language}`);
  }
  async setSpeechRate(rate: number) {
    this.calls.push(`rate ${rate}`);
  }
  async setVolume(volume: number) {
    this.calls.push(`volume ${volume}`);
  }
  async setPitch(pitch: number) {
    this.calls.push(`pitch ${pitch}`);
  }
  async speak(text: string) {
    this.calls.push(`speak ${text}`);
    return this.answer;
  }
  async stop() {
    this.calls.push('stop');
  }
}

afterEach(() => textSpeech.resetForTests());

function useFake(answer = 1): { calls: string[]; handles: number } {
  const state = { calls: [] as string[], handles: 0 };
  textSpeech.useFactory(() => {
    state.handles++;
    return new FakeTts(state.calls, answer);
  });
  return state;
}

describe('textSpeech', () => {
  it('applies the settings in order, then speaks, and sets the flag when speaking started', async () => {
    const fake = useFake(1);
    await textSpeech.speechStart('Hello');
    expect(fake.calls).toEqual(['language en-US', 'rate 0.4', 'volume 1', 'pitch 1', 'speak Hello']);
    expect(isSpeaking()).toBe(true);
    expect(textSpeech.isSpeaking).toBe(true);
  });

  it('leaves the flag clear when speaking did not start', async () => {
    useFake(0);
    await textSpeech.speechStart('Hello');
    expect(isSpeaking()).toBe(false);
  });

  it('stops with a new handle and clears the flag at once', async () => {
    const fake = useFake(1);
    await textSpeech.speechStart('Hello');
    const seen: boolean[] = [];
    const unsubscribe = textSpeech.subscribe(() => seen.push(isSpeaking()));
    textSpeech.speechStop();
    unsubscribe();
    expect(isSpeaking()).toBe(false);
    expect(seen).toEqual([false]);
    expect(fake.handles).toBe(2);
    expect(fake.calls.at(-1)).toBe('stop');
  });

  it('lets errors of the engine reach the caller', async () => {
    textSpeech.useFactory(() => {
      const tts = new FakeTts([], 1);
      tts.setLanguage = async () => {
        throw new Error('no voice');
      };
      return tts;
    });
    await expect(textSpeech.speechStart('x')).rejects.toThrow('no voice');
    expect(isSpeaking()).toBe(false);
  });
});
