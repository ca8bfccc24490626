import { chooseOnce } from '#/platform/choose_once.ts';
import type { SpeechRecognizer } from './types.ts';
import { createWebSpeechRecognizer } from './web.ts';

export type { ListenOptions, RecognitionResult, SpeechRecognizer } from './types.ts';

/** The one speech recogniser of the process. */
export const speechRecognizer = chooseOnce<SpeechRecognizer>(() => createWebSpeechRecognizer());
