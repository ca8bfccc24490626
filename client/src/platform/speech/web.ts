/**
 * Speech recognition through the Web Speech API. One recogniser serves the
 * process; each listen request makes a fresh recognition session.
 */
import type { ListenEnd, ListenOptions, RecognitionResult, SpeechRecognizer } from './types.ts';

/** The parts of the browser's recognition session this service uses. */
export interface RecognitionSession {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: RecognitionResultEvent) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

/** The parts of a result event this service reads. */
export interface RecognitionResultEvent {
  results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }>;
}

export type RecognitionConstructor = new () => RecognitionSession;

interface SpeechGlobals {
  SpeechRecognition?: RecognitionConstructor;
  webkitSpeechRecognition?: RecognitionConstructor;
}

/** The browser's recognition class, if it has one. */
export function findRecognitionConstructor(): RecognitionConstructor | undefined {
  const globals = globalThis as SpeechGlobals;
  return globals.SpeechRecognition ?? globals.webkitSpeechRecognition;
}

/** The microphone permission as the browser reports it; null where it cannot be asked. */
async function microphonePermission(): Promise<PermissionState | null> {
  const permissions = globalThis.navigator?.permissions;
  if (!permissions || typeof permissions.query !== 'function') return null;
  try {
    const status = await permissions.query({ name: 'microphone' as PermissionName });
    return status.state;
  } catch (error) {
    // Browsers that cannot be asked about the microphone ask the user when listening starts instead.
    console.info('Speech: the microphone permission cannot be queried here', error);
    return null;
  }
}

// "aborted" is our own abort of a replaced session; "no-speech" is silence: both end listening like a stop.
function endOf(failure: string | null): ListenEnd {
  if (failure === null || failure === 'aborted' || failure === 'no-speech') return { reason: 'ended' };
  if (failure === 'not-allowed' || failure === 'service-not-allowed') return { reason: 'refused' };
  return { reason: 'failed', error: failure };
}

/** A recogniser over the given recognition class (the browser's by default). */
export function createWebSpeechRecognizer(
  findConstructor: () => RecognitionConstructor | undefined = findRecognitionConstructor,
) {
  let available = false;
  /** The user refused the microphone during this session; only the browser's own word can lift it. */
  let refused = false;
  let finalTimeoutMs = 0;
  let session: RecognitionSession | null = null;
  let listening = false;
  let limitTimer: ReturnType<typeof setTimeout> | null = null;
  let finalTimer: ReturnType<typeof setTimeout> | null = null;

  const clearTimers = () => {
    if (limitTimer !== null) clearTimeout(limitTimer);
    if (finalTimer !== null) clearTimeout(finalTimer);
    limitTimer = null;
    finalTimer = null;
  };

  return {
    async initialize(options: { finalTimeoutMs: number }): Promise<boolean> {
      finalTimeoutMs = options.finalTimeoutMs;
      if (available) return true;
      if (!findConstructor()) return false;
      const permission = await microphonePermission();
      if (permission === 'denied') {
        refused = true;
        return false;
      }
      if (refused && permission === null) return false;
      refused = false;
      available = true;
      return true;
    },

    async listen(
      onResult: (result: RecognitionResult) => void,
      options: ListenOptions,
      onEnd?: (end: ListenEnd) => void,
    ): Promise<void> {
      const Recognition = findConstructor();
      if (!available || !Recognition)
        throw new Error('Speech recognition is not initialised or not available');
      session?.abort();
      clearTimers();

      const current = new Recognition();
      session = current;
      // No language given: the recogniser follows the device's language.
      current.lang = globalThis.navigator?.language ?? '';
      // Confirmation mode is for short utterances: one utterance, then the session ends by itself.
      current.continuous = options.listenMode !== 3;
      current.interimResults = options.partialResults;
      current.maxAlternatives = 1;

      let lastWords = '';
      let finalDelivered = false;
      let failure: string | null = null;
      current.onresult = (event) => {
        if (session !== current) return;
        let words = '';
        let isFinal = false;
        for (let i = 0; i < event.results.length; i++) {
          const result = event.results[i];
          if (!result) continue;
          words += result[0]?.transcript ?? '';
          isFinal = result.isFinal;
        }
        lastWords = words;
        if (isFinal) {
          finalDelivered = true;
          if (finalTimer !== null) clearTimeout(finalTimer);
          finalTimer = null;
        }
        onResult({ recognizedWords: words, finalResult: isFinal });
      };
      current.onerror = (event) => {
        if (event.error === 'not-allowed' || event.error === 'service-not-allowed') {
          available = false;
          refused = true;
        }
        failure ??= event.error;
        console.warn(`Speech: recognition reported "${event.error}"`);
      };
      current.onend = () => {
        if (session !== current) return;
        listening = false;
        // Every error is followed by the end event: it tells the caller once, with the first error heard.
        onEnd?.(endOf(failure));
        if (limitTimer !== null) clearTimeout(limitTimer);
        limitTimer = null;
        // A session that stopped on a partial result still owes a final one: the last partial, after the wait.
        if (!finalDelivered && lastWords !== '') {
          finalTimer = setTimeout(() => {
            finalTimer = null;
            if (finalDelivered) return;
            finalDelivered = true;
            onResult({ recognizedWords: lastWords, finalResult: true });
          }, finalTimeoutMs);
        }
      };

      current.start();
      listening = true;
      limitTimer = setTimeout(() => {
        limitTimer = null;
        if (session === current && listening) current.stop();
      }, options.listenForMs);
    },

    get isNotListening(): boolean {
      return !listening;
    },

    get isRefused(): boolean {
      return refused;
    },

    async stop(): Promise<void> {
      if (limitTimer !== null) clearTimeout(limitTimer);
      limitTimer = null;
      session?.stop();
    },
  } satisfies SpeechRecognizer;
}
