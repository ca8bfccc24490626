/*
 * Checks when the native read-aloud handle answers `speak`, and with what, against a fake bridge
 * shared by the whole file. A test scripts the plugin's `speak`, starts a reading, then lets a
 * word event, the timer or the reading's own end settle the answer. Handlers set on the bridge
 * decide which of these can come first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeNativeBridge, NativeError } from '#test/fake_native_bridge.ts';

/**
 * Must run before `native.ts` loads, since that module imports the plugin at its top; a static
 * import would be hoisted above this call.
 */
const bridge = installFakeNativeBridge('ios', ['@capacitor-community/text-to-speech']);
const { START_WAIT_MS, createNativeTextToSpeech } = await import('./native.ts');

/** A reading that ends only when the test says so. */
function holdReadings() {
  const endings: (() => void)[] = [];
  bridge.handle('TextToSpeech', 'speak', () => new Promise<void>((resolve) => endings.push(resolve)));
  return () => {
    // `splice(0)` empties the list as it ends the readings, so a second call resolves none of them
    // twice.
    for (const end of endings.splice(0)) end();
  };
}

async function configured() {
  const tts = createNativeTextToSpeech();
  await tts.setLanguage('en-US');
  await tts.setSpeechRate(0.4);
  await tts.setVolume(1.0);
  await tts.setPitch(1.0);
  return tts;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('native read-aloud', () => {
  // Rates are doubled, then held within 0.1 to 10: 0.4 gives 0.8, while 0.01 gives 0.02 and is
  // raised to 0.1.
  it.each([
    [0.4, 0.8],
    [0.5, 1],
    [1, 2],
    [0.01, 0.1],
  ])('reads at the app’s rate %s as the plugin’s %s', async (rate, pluginRate) => {
    const end = holdReadings();
    const tts = createNativeTextToSpeech();
    await tts.setSpeechRate(rate);
    const answer = tts.speak('hello');
    await bridge.settle();
    bridge.emit('TextToSpeech', 'onRangeStart', { start: 0, end: 5, spokenWord: 'hello' });
    await answer;
    end();
    expect(bridge.callsTo('TextToSpeech', 'speak').at(-1)?.options).toMatchObject({ rate: pluginRate });
  });

  it('answers 1 at the first spoken word, long before the reading ends', async () => {
    const end = holdReadings();
    const tts = await configured();
    let answer: number | null = null;
    void tts.speak('a long answer').then((value) => {
      answer = value;
    });
    await bridge.settle();
    expect(answer).toBeNull();
    bridge.emit('TextToSpeech', 'onRangeStart', { start: 0, end: 1, spokenWord: 'a' });
    await bridge.settle();
    expect(answer).toBe(1);
    expect(bridge.callsTo('TextToSpeech', 'speak').at(-1)?.options).toEqual({
      text: 'a long answer',
      lang: 'en-US',
      rate: 0.8,
      pitch: 1,
      volume: 1,
    });
    end();
  });

  it('counts a reading as started after the wait where the engine sends no word events', async () => {
    // Faked before `speak` runs, so that its start timer follows the test's clock.
    vi.useFakeTimers();
    const end = holdReadings();
    const tts = await configured();
    const answer = tts.speak('no word events here');
    await vi.advanceTimersByTimeAsync(START_WAIT_MS - 1);
    let settled = false;
    void answer.then(() => {
      settled = true;
    });
    // Moves no time, but lets pending promise callbacks run, so an answer given too early would
    // show in `settled`.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBe(1);
    end();
  });

  it('answers 1 when a short reading ends before any other sign', async () => {
    // The reading ends at once with no word event, so its own completion wins the race and is
    // mapped to 1.
    bridge.handle('TextToSpeech', 'speak', () => ({}));
    const tts = await configured();
    await expect(tts.speak('hi')).resolves.toBe(1);
  });

  it('lets a refused reading fail the request', async () => {
    bridge.handle('TextToSpeech', 'speak', () => {
      throw new NativeError('Text-to-speech engine not available');
    });
    const tts = await configured();
    await expect(tts.speak('hi')).rejects.toThrow('not available');
  });

  it('stops whatever is being read, from any handle', async () => {
    // This handle never spoke; `stop` goes straight to the shared plugin.
    await createNativeTextToSpeech().stop();
    expect(bridge.callsTo('TextToSpeech', 'stop')).toHaveLength(1);
  });
});
