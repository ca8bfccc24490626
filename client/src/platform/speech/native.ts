/**
 * Speech recognition in the shells. One recogniser serves the process; each listen request is one session of
 * the plugin, which streams the whole utterance so far as `partialResults` (its final result arrives the same
 * way, right before the session reports 'stopped').
 */
import type { PluginListenerHandle } from '@capacitor/core';
import {
  SpeechRecognition,
  type SpeechRecognitionListeningEvent,
  type SpeechRecognitionPartialResultEvent,
} from '@capgo/capacitor-speech-recognition';
import type { ListenEnd, ListenOptions, RecognitionResult, SpeechRecognizer } from './types.ts';

interface Session {
  onResult: (result: RecognitionResult) => void;
  onEnd: ((end: ListenEnd) => void) | undefined;
  /** The first error the plugin reported for this session. */
  failure: string | null;
  ended: boolean;
  lastWords: string;
  finalDelivered: boolean;
  limitTimer: ReturnType<typeof setTimeout> | null;
  finalTimer: ReturnType<typeof setTimeout> | null;
}

function wordsOf(event: SpeechRecognitionPartialResultEvent): string {
  return event.accumulatedText ?? event.matches?.[0] ?? '';
}

function hasStopped(event: SpeechRecognitionListeningEvent): boolean {
  return event.state === 'stopped' || event.status === 'stopped';
}

/** The shells' recogniser. */
export function createNativeSpeechRecognizer(): SpeechRecognizer {
  let available = false;
  let refused = false;
  let finalTimeoutMs = 0;
  let listening = false;
  let session: Session | null = null;
  let listeners: Promise<PluginListenerHandle[]> | null = null;

  const clearTimers = (s: Session) => {
    if (s.limitTimer !== null) clearTimeout(s.limitTimer);
    if (s.finalTimer !== null) clearTimeout(s.finalTimer);
    s.limitTimer = null;
    s.finalTimer = null;
  };

  /** The last words become the final result, once per session, and only if something was heard. */
  const deliverFinal = (s: Session) => {
    clearTimers(s);
    if (s.finalDelivered || s.lastWords === '') return;
    s.finalDelivered = true;
    s.onResult({ recognizedWords: s.lastWords, finalResult: true });
  };

  const onPartial = (event: SpeechRecognitionPartialResultEvent) => {
    const s = session;
    const words = wordsOf(event);
    if (!s || s.finalDelivered || words === '') return;
    s.lastWords = words;
    s.onResult({ recognizedWords: words, finalResult: false });
  };

  const onState = (event: SpeechRecognitionListeningEvent) => {
    const s = session;
    if (event.state === 'started') listening = true;
    if (event.state !== 'stoppingListening' && !hasStopped(event)) return;
    listening = false;
    if (!s) return;
    if (s.limitTimer !== null) clearTimeout(s.limitTimer);
    s.limitTimer = null;
    if (hasStopped(event)) {
      // The session is over: nothing more will come, so what was heard last is final.
      deliverFinal(s);
      if (!s.ended) {
        s.ended = true;
        // "No match" is silence: it ends the session like a stop.
        const failure = s.failure === 'ERROR_NO_MATCH' ? null : s.failure;
        s.onEnd?.(failure === null ? { reason: 'ended' } : { reason: 'failed', error: failure });
      }
    } else if (s.finalTimer === null) {
      // Stopping: the final result normally follows; if it does not within the wait, the last partial stands.
      s.finalTimer = setTimeout(() => deliverFinal(s), finalTimeoutMs);
    }
  };

  const ensureListeners = () => {
    listeners ??= Promise.all([
      SpeechRecognition.addListener('partialResults', onPartial),
      SpeechRecognition.addListener('listeningState', onState),
      SpeechRecognition.addListener('error', (event) => {
        if (session) session.failure ??= String(event.code);
        console.warn(`Speech: recognition reported "${event.code}" (${event.message})`);
      }),
    ]);
    return listeners;
  };

  return {
    async initialize(options) {
      finalTimeoutMs = options.finalTimeoutMs;
      if (available) return true;
      if (!(await SpeechRecognition.available()).available) return false;
      let { speechRecognition } = await SpeechRecognition.checkPermissions();
      if (speechRecognition !== 'granted')
        ({ speechRecognition } = await SpeechRecognition.requestPermissions());
      available = speechRecognition === 'granted';
      refused = speechRecognition === 'denied';
      return available;
    },

    async listen(onResult, options: ListenOptions, onEnd?: (end: ListenEnd) => void) {
      if (!available) throw new Error('Speech recognition is not initialised or not available');
      if (session) clearTimers(session);
      const current: Session = {
        onResult,
        onEnd,
        failure: null,
        ended: false,
        lastWords: '',
        finalDelivered: false,
        limitTimer: null,
        finalTimer: null,
      };
      session = current;
      await ensureListeners();
      await SpeechRecognition.start({
        // No language of its own: the recogniser follows the device's, as the web build does.
        language: globalThis.navigator?.language || undefined,
        partialResults: options.partialResults,
        popup: false,
        maxResults: 1,
        useOnDeviceRecognition: options.onDevice,
      });
      if (session !== current) return;
      listening = true;
      current.limitTimer = setTimeout(() => {
        current.limitTimer = null;
        if (session === current && listening) void SpeechRecognition.stop();
      }, options.listenForMs);
    },

    get isNotListening() {
      return !listening;
    },

    get isRefused() {
      return refused;
    },

    async stop() {
      if (session?.limitTimer != null) clearTimeout(session.limitTimer);
      if (session) session.limitTimer = null;
      listening = false;
      await SpeechRecognition.stop();
    },
  };
}
