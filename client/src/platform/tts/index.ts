import { chooseOnce } from '#/platform/choose_once.ts';
import { nativeService } from '#/platform/native_shell/native_services.ts';
import type { TextToSpeech, TextToSpeechFactory } from './types.ts';
import { webTextToSpeechFactory } from './web.ts';

export type { TextToSpeech } from './types.ts';

const factory = chooseOnce<TextToSpeechFactory>(() => nativeService('tts') ?? webTextToSpeechFactory);

/** A new text-to-speech handle of this platform (no engine state lives on between handles). */
export function textToSpeech(): TextToSpeech {
  return factory()();
}
