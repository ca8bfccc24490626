import { chooseOnce } from '#/platform/choose_once.ts';
import type { TextToSpeech, TextToSpeechFactory } from './types.ts';
import { webTextToSpeechFactory } from './web.ts';

export type { TextToSpeech, TextToSpeechFactory } from './types.ts';

const factory = chooseOnce<TextToSpeechFactory>(() => webTextToSpeechFactory);

/** A new text-to-speech handle of this platform (no engine state lives on between handles). */
export function textToSpeech(): TextToSpeech {
  return factory()();
}
