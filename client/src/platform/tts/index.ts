import type { TextToSpeech, TextToSpeechFactory } from './types.ts';
import { webTextToSpeechFactory } from './web.ts';

export type { TextToSpeech, TextToSpeechFactory } from './types.ts';

let factory: TextToSpeechFactory = webTextToSpeechFactory;

/** A new text-to-speech handle of this platform (no engine state lives on between handles). */
export function textToSpeech(): TextToSpeech {
  return factory();
}

/** Replaces the handle factory: the native shell at start-up, and tests. */
export function setTextToSpeechFactory(next: TextToSpeechFactory): void {
  factory = next;
}
