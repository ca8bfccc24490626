/**
 * Reading answers aloud. `isSpeaking` is one flag for the whole process: set
 * when a reading has started, cleared only by `speechStop` (a reading that
 * ends by itself leaves it set, so the next tap on a listen action stops).
 */
import { Emitter, type Listener } from '#/platform/state/emitter.ts';
import { textToSpeech } from '#/platform/tts/index.ts';
import type { TextToSpeechFactory } from '#/platform/tts/types.ts';

let speaking = false;
/** Counts the stops: a start that a stop overtook while it waited for the engine does not read. */
let stops = 0;
let makeHandle: TextToSpeechFactory = textToSpeech;
const changes = new Emitter();

function setSpeaking(next: boolean): void {
  if (next === speaking) return;
  speaking = next;
  changes.emit();
}

/** Whether a reading has started and not been stopped. */
export function isSpeaking(): boolean {
  return speaking;
}

export const textSpeech = {
  /** Reads `text` in US English at the app's fixed rate, volume and pitch. */
  async speechStart(text: string): Promise<void> {
    const stopsBefore = stops;
    const stopped = () => stops !== stopsBefore;
    const tts = makeHandle();
    // Choosing the voice can take a second: leaving the chat or hiding the app meanwhile cancels this start.
    await tts.setLanguage('en-US');
    if (stopped()) return;
    await tts.setSpeechRate(0.4);
    await tts.setVolume(1.0);
    await tts.setPitch(1.0);
    if (stopped()) return;
    const started = await tts.speak(text);
    if (stopped()) {
      // The stop came while the engine was starting: it may not have heard it yet.
      if (started === 1) textSpeech.speechStop();
      return;
    }
    if (started === 1) setSpeaking(true);
  },

  /** Stops any reading (without waiting for the engine) and clears the flag. */
  speechStop(): void {
    stops++;
    void makeHandle()
      .stop()
      .catch((error: unknown) => console.log('stopping the reading failed:', error));
    setSpeaking(false);
  },

  get isSpeaking(): boolean {
    return speaking;
  },

  /** Redraws listeners whenever the flag changes; returns the removal. */
  subscribe(listener: Listener): () => void {
    return changes.subscribe(listener);
  },

  /** Replaces where handles come from (tests). */
  useFactory(factory: TextToSpeechFactory): void {
    makeHandle = factory;
  },

  /** Back to the platform's engine and a cleared flag; for tests only. */
  resetForTests(): void {
    makeHandle = textToSpeech;
    speaking = false;
  },
};
