import type { SpeechRecognizer } from './types.ts';
import { createWebSpeechRecognizer } from './web.ts';

export type { ListenOptions, RecognitionResult, SpeechRecognizer } from './types.ts';

let service: SpeechRecognizer | null = null;

/** The one speech recogniser of the process. */
export function speechRecognizer(): SpeechRecognizer {
  service ??= createWebSpeechRecognizer();
  return service;
}

/** Replaces the recogniser: the native shell at start-up, and tests. */
export function setSpeechRecognizer(next: SpeechRecognizer): void {
  service = next;
}
