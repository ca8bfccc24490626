/**
 * Read-aloud in the shells. The plugin's `speak` settles only when the reading ends, but the app needs to know
 * when it starts: the first spoken word (its range event) says so, and where the engine sends no range events
 * (Android before 8), a reading that has neither failed nor ended after a short wait counts as started.
 */
import { TextToSpeech as Plugin } from '@capacitor-community/text-to-speech';
import { rateOnNormalScale } from './rate.ts';
import type { TextToSpeech, TextToSpeechFactory } from './types.ts';

/** How long a reading may go without a word event before it counts as started. */
export const START_WAIT_MS = 800;

/** One handle: its own settings, the shared engine. */
export function createNativeTextToSpeech(startWaitMs = START_WAIT_MS): TextToSpeech {
  let language = 'en-US';
  let rate = 0.5;
  let volume = 1;
  let pitch = 1;

  return {
    async setLanguage(next) {
      language = next;
    },
    async setSpeechRate(next) {
      rate = next;
    },
    async setVolume(next) {
      volume = next;
    },
    async setPitch(next) {
      pitch = next;
    },
    async speak(text) {
      const firstWord = Plugin.addListener('onRangeStart', () => started());
      let started: () => void = () => {};
      const start = new Promise<number>((resolve) => {
        started = () => resolve(1);
      });
      const timer = setTimeout(started, startWaitMs);
      // A reading that ends (or fails) before either sign still settles the answer: ended means it was spoken.
      const reading = Plugin.speak({
        text,
        lang: language,
        rate: rateOnNormalScale(rate),
        pitch,
        volume,
      }).then(() => 1);
      try {
        return await Promise.race([start, reading]);
      } finally {
        clearTimeout(timer);
        void firstWord.then((handle) => handle.remove());
        // The reading goes on after the answer; a later failure is only logged (the app sees no reading state).
        reading.catch((error: unknown) => console.warn('Text-to-speech: the reading failed', error));
      }
    },
    async stop() {
      await Plugin.stop();
    },
  };
}

/** A new handle per call, as the read-aloud code expects. */
export const nativeTextToSpeechFactory: TextToSpeechFactory = () => createNativeTextToSpeech();
