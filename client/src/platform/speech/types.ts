export interface RecognitionResult {
  /** The whole utterance recognised so far. */
  recognizedWords: string;
  finalResult: boolean;
}

export interface ListenOptions {
  listenForMs: number;
  partialResults: boolean;
  onDevice: boolean;
  /** 3: confirmation mode, for short utterances. */
  listenMode: number;
  sampleRate: number;
}

/** How a listening session ended: by itself or by a stop, refused by the user, or with an error. */
export type ListenEnd = { reason: 'ended' } | { reason: 'refused' } | { reason: 'failed'; error: string };

/** Speech recognition, one recogniser per process. */
export interface SpeechRecognizer {
  /** Answers whether recognition is available (and permitted); later calls answer at once. */
  initialize(options: { finalTimeoutMs: number }): Promise<boolean>;
  /**
   * Starts a session. Refusal, silence and errors often come only after the request was accepted: `onEnd` hears
   * once how the session ended (not for a session replaced by a later `listen`).
   */
  listen(
    onResult: (result: RecognitionResult) => void,
    options: ListenOptions,
    onEnd?: (end: ListenEnd) => void,
  ): Promise<void>;
  readonly isNotListening: boolean;
  /** Whether the user refused the microphone, as far as the recogniser knows. */
  readonly isRefused?: boolean;
  stop(): Promise<void>;
}
