/** Text-to-speech; a new handle per use, no engine state between calls. */
export interface TextToSpeech {
  setLanguage(language: string): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** Answers 1 when speaking has started. */
  speak(text: string): Promise<number>;
  stop(): Promise<void>;
}

export type TextToSpeechFactory = () => TextToSpeech;
