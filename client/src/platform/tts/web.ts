/**
 * Text-to-speech through the browser's speech synthesis. Each handle keeps
 * its own settings; the engine itself is shared, so `stop` on any handle ends
 * whatever is being read.
 */
import { rateOnNormalScale } from './rate.ts';
import type { TextToSpeech, TextToSpeechFactory } from './types.ts';

/** How long a reading may take to begin before `speak` decides from the engine's own state. */
const START_WAIT_MS = 1500;
/** How long to wait for the voice list, which some browsers fill only after a first request. */
const VOICES_WAIT_MS = 1000;

function synthesis(): SpeechSynthesis | undefined {
  return typeof globalThis.speechSynthesis === 'undefined' ? undefined : globalThis.speechSynthesis;
}

function normalise(language: string): string {
  return language.replace('_', '-').toLowerCase();
}

async function voices(engine: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const ready = engine.getVoices();
  if (ready.length > 0) return ready;
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      engine.removeEventListener('voiceschanged', done);
      resolve(engine.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    engine.addEventListener('voiceschanged', done);
  });
}

/** The best voice for `language`: an exact match (local voices first), else one of the same language. */
export function pickVoice(
  all: readonly SpeechSynthesisVoice[],
  language: string,
): SpeechSynthesisVoice | undefined {
  const wanted = normalise(language);
  const base = wanted.split('-')[0] ?? wanted;
  const exact = all.filter((voice) => normalise(voice.lang) === wanted);
  const sameLanguage = all.filter((voice) => normalise(voice.lang).split('-')[0] === base);
  const local = (list: SpeechSynthesisVoice[]) => list.find((voice) => voice.localService) ?? list[0];
  return local(exact) ?? local(sameLanguage);
}

/** One handle. WARNING: rates follow the mobile engines' scale, where 0.5 is the normal pace (see rate.ts). */
export function createWebTextToSpeech() {
  let language = '';
  let voice: SpeechSynthesisVoice | undefined;
  let rate = 0.5;
  let volume = 1;
  let pitch = 1;

  return {
    async setLanguage(next: string): Promise<void> {
      language = next;
      const engine = synthesis();
      voice = engine ? pickVoice(await voices(engine), next) : undefined;
    },
    async setSpeechRate(next: number): Promise<void> {
      rate = next;
    },
    async setVolume(next: number): Promise<void> {
      volume = next;
    },
    async setPitch(next: number): Promise<void> {
      pitch = next;
    },
    speak(text: string): Promise<number> {
      const engine = synthesis();
      if (!engine || typeof SpeechSynthesisUtterance === 'undefined') return Promise.resolve(0);
      const utterance = new SpeechSynthesisUtterance(text);
      if (language) utterance.lang = language;
      if (voice) utterance.voice = voice;
      utterance.rate = rateOnNormalScale(rate);
      utterance.volume = volume;
      utterance.pitch = pitch;
      return new Promise<number>((resolve) => {
        let settled = false;
        const settle = (answer: number) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(answer);
        };
        const timer = setTimeout(() => settle(engine.speaking || engine.pending ? 1 : 0), START_WAIT_MS);
        utterance.addEventListener('start', () => settle(1));
        utterance.addEventListener('error', (event) => {
          console.warn(`Text-to-speech: the reading failed (${event.error})`);
          settle(0);
        });
        engine.speak(utterance);
      });
    },
    async stop(): Promise<void> {
      synthesis()?.cancel();
    },
  } satisfies TextToSpeech;
}

/** A new handle per call, as the read-aloud code expects. */
export const webTextToSpeechFactory: TextToSpeechFactory = () => createWebTextToSpeech();
