import { chooseOnce } from '#/platform/choose_once.ts';
import { nativeService } from '#/platform/native_shell/native_services.ts';
import type { SpeechRecognizer } from './types.ts';
import { createWebSpeechRecognizer } from './web.ts';

export type { SpeechRecognizer } from './types.ts';

/** The one speech recogniser of the process. */
export const speechRecognizer = chooseOnce<SpeechRecognizer>(
  () => nativeService('speech') ?? createWebSpeechRecognizer(),
);
