/**
 * Reveals a fresh answer one visible character at a time and reports one
 * second after the last one. Switching `typing` off mid-run shows the whole
 * text at once and reports nothing; switching `revealed` on ends the run at
 * once, as if it had reached its end, and reports one second later.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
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
): string {
  const parts = useMemo(() => graphemes(text), [text]);
  const [shown, setShown] = useState(typing ? 0 : parts.length);
  const finished = useRef(onTypingFinished);
  finished.current = onTypingFinished;

  useEffect(() => {
    if (!typing) {
      setShown(parts.length);
      return;
    }
    if (revealed) {
      setShown(parts.length);
      const doneTimer = setTimeout(() => finished.current(), TYPING_FINISHED_DELAY_MS);
      return () => clearTimeout(doneTimer);
    }
    const duration = typingDurationMs(parts.length);
    const startedAt = performance.now();
    let frame = 0;
    let doneTimer: ReturnType<typeof setTimeout> | null = null;
    let runTimer: ReturnType<typeof setTimeout> | null = null;
    setShown(0);

    const tick = (): void => {
      const elapsed = performance.now() - startedAt;
      setShown(visibleCharacters(elapsed, parts.length));
      if (elapsed < duration) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // The end of the run is a timer, not a frame, so the schedule holds in a hidden tab too.
    runTimer = setTimeout(() => {
      cancelAnimationFrame(frame);
      setShown(parts.length);
      doneTimer = setTimeout(() => finished.current(), TYPING_FINISHED_DELAY_MS);
    }, duration);

    return () => {
      cancelAnimationFrame(frame);
      if (runTimer !== null) clearTimeout(runTimer);
      if (doneTimer !== null) clearTimeout(doneTimer);
    };
  }, [typing, parts, revealed]);

  return typing ? parts.slice(0, shown).join('') : text;
}
