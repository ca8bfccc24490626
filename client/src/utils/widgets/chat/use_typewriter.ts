/**
 * Reveals a fresh answer one visible character at a time and reports one
 * second after the last one. Switching `typing` off mid-run shows the whole
 * text at once and reports nothing; switching `revealed` on ends the run at
 * once, as if it had reached its end, and reports one second later.
 *
 * While `arriving`, the text is still coming in: the run keeps its own pace
 * from its start over the characters received so far (never showing fewer
 * than it did), and its end, with the report, waits for the whole text.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  graphemes,
  TYPING_FINISHED_DELAY_MS,
  typingDurationMs,
  visibleCharacters,
} from './typing_schedule.ts';

export function useTypewriter(
  text: string,
  typing: boolean,
  onTypingFinished: () => void,
  revealed = false,
  arriving = false,
): string {
  const parts = useMemo(() => graphemes(text), [text]);
  const [shown, setShown] = useState(typing ? 0 : parts.length);
  const finished = useRef(onTypingFinished);
  finished.current = onTypingFinished;
  // Read by the running frames: new text must not restart the run.
  const latest = useRef({ parts, arriving });
  latest.current = { parts, arriving };
  const startedAt = useRef<number | null>(null);

  // The frames of the run, from its start for as long as text may still come. The run starts as the bubble is
  // put on the page, not after it has been painted: the first character is due a fixed time after the text came.
  useLayoutEffect(() => {
    if (!typing) {
      startedAt.current = null;
      setShown(latest.current.parts.length);
      return;
    }
    if (revealed) return;
    const start = startedAt.current ?? performance.now();
    if (startedAt.current === null) {
      startedAt.current = start;
      setShown(0);
    }
    let frame = 0;
    const tick = (): void => {
      const elapsed = performance.now() - start;
      const count = latest.current.parts.length;
      const due = Math.min(visibleCharacters(elapsed, count), count);
      setShown((before) => Math.max(before, due));
      if (latest.current.arriving || elapsed < typingDurationMs(count)) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [typing, revealed]);

  // The end of the run, once the whole text is there: a timer, not a frame, so it holds in a hidden tab too.
  useLayoutEffect(() => {
    if (!typing || arriving) return;
    if (revealed) {
      setShown(parts.length);
      const doneTimer = setTimeout(() => finished.current(), TYPING_FINISHED_DELAY_MS);
      return () => clearTimeout(doneTimer);
    }
    const start = startedAt.current ?? performance.now();
    const left = Math.max(start + typingDurationMs(parts.length) - performance.now(), 0);
    let doneTimer: ReturnType<typeof setTimeout> | null = null;
    const runTimer = setTimeout(() => {
      setShown(parts.length);
      doneTimer = setTimeout(() => finished.current(), TYPING_FINISHED_DELAY_MS);
    }, left);
    return () => {
      clearTimeout(runTimer);
      if (doneTimer !== null) clearTimeout(doneTimer);
    };
  }, [typing, revealed, arriving, parts]);

  if (!typing || revealed) return text;
  return parts.slice(0, shown).join('');
}
