/*
 * Checks reading aloud against a fake engine that writes each call into a list. The first group
 * covers the order of the settings, the speaking flag, its listeners and engine errors; the second
 * lets a stop arrive while a start is still waiting, using a gate that the test opens itself. The
 * flag and the handle factory belong to the module, so each case installs its own factory and they
 * are reset afterwards.
 */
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
    // speechStart takes 1 as "speaking has started"; with another answer, such as 0, the flag
    // stays clear.
    return this.answer;
  }
  async stop() {
    this.calls.push('stop');
  }
}

// The reset leaves the count of stops as it is. That does no harm, since each start compares only
// with the count it read when it began.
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
    // One entry shows that listeners hear of the change once, and before speechStop returns,
    // although the engine's own stop is not awaited.
    expect(seen).toEqual([false]);
    // One handle for the start and a second for the stop, as neither call keeps its handle for the
    // other.
    expect(fake.handles).toBe(2);
    expect(fake.calls.at(-1)).toBe('stop');
  });

  it('lets errors of the engine reach the caller', async () => {
    textSpeech.useFactory(() => {
      const tts = new FakeTts([], 1);
      // Fails at the first step, so the error leaves speechStart before the flag could be set.
      tts.setLanguage = async () => {
        throw new Error('no voice');
      };
      return tts;
    });
    await expect(textSpeech.speechStart('x')).rejects.toThrow('no voice');
    expect(isSpeaking()).toBe(false);
  });
});

describe('a stop while a reading starts', () => {
  /** A handle whose steps wait until the test lets them go. */
  function slowStart(stage: 'language' | 'speak') {
    const calls: string[] = [];
    let release: () => void = () => {};
    // The promise runs its function immediately, so `release` is already the real resolver when
    // slowStart returns.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // biome-ignore lint/correctness/useHookAtTopLevel: textSpeech.useFactory is a plain setter, not a React hook
    textSpeech.useFactory(() => {
      const tts = new FakeTts(calls, 1);
      // The original methods are bound before being replaced, so the slow versions can still
      // record the call without calling themselves.
      const language = tts.setLanguage.bind(tts);
      const speak = tts.speak.bind(tts);
      if (stage === 'language')
        tts.setLanguage = async (value) => {
          // Waits before recording, so the language call enters the list only once the gate is
          // open.
          await gate;
          await language(value);
        };
      if (stage === 'speak')
        tts.speak = async (value) => {
          // Records the call and takes the answer first, then holds the answer back until the gate
          // opens.
          const answer = await speak(value);
          await gate;
          return answer;
        };
      return tts;
    });
    return { calls, release: () => release() };
  }

  it.each(['language', 'speak'] as const)(
    'cancels the start (stop while waiting for the %s step)',
    async (stage) => {
      const slow = slowStart(stage);
      const starting = textSpeech.speechStart('Hello');
      // Not awaiting the start lets this stop raise the count before the start resumes and
      // compares it.
      textSpeech.speechStop();
      slow.release();
      await starting;
      expect(isSpeaking()).toBe(false);
      if (stage === 'language') expect(slow.calls.some((call) => call.startsWith('speak'))).toBe(false);
      // A stop reaches the engine after a start it overtook, so nothing goes on reading.
      else expect(slow.calls.at(-1)).toBe('stop');
    },
  );

  it('reads again at the next tap after a cancelled start', async () => {
    const slow = slowStart('language');
    const first = textSpeech.speechStart('Hello');
    textSpeech.speechStop();
    slow.release();
    await first;
    // The gate stays open once released, so this start is not held up. It also reads the raised
    // count as its own baseline, so the earlier stop does not cancel it.
    await textSpeech.speechStart('Again');
    expect(isSpeaking()).toBe(true);
    expect(slow.calls).toContain('speak Again');
  });
});
