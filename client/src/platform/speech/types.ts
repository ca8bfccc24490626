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

/** Speech recognition, one recogniser per process. */
export interface SpeechRecognizer {
  /** Answers whether recognition is available (and permitted); later calls answer at once. */
  initialize(options: { finalTimeoutMs: number }): Promise<boolean>;
  listen(onResult: (result: RecognitionResult) => void, options: ListenOptions): Promise<void>;
  readonly isNotListening: boolean;
  stop(): Promise<void>;
}
