/**
 * When each character of a fresh answer appears. Characters are what a reader
 * sees (grapheme clusters), so an emoji with a skin tone or a flag counts once.
 */
import { easeCurve } from '#/platform/state/curves.ts';

export const MS_PER_CHARACTER = 50;
/** Wait between the last character and the answer being marked as read. */
export const TYPING_FINISHED_DELAY_MS = 1000;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

export function typingDurationMs(characterCount: number): number {
  return characterCount * MS_PER_CHARACTER;
}

/** How many characters show `elapsedMs` into a run over `characterCount` characters. */
export function visibleCharacters(elapsedMs: number, characterCount: number): number {
  const duration = typingDurationMs(characterCount);
  if (duration <= 0) return characterCount;
  const progress = Math.min(Math.max(elapsedMs / duration, 0), 1);
  const eased = Math.min(Math.max(easeCurve(progress), 0), 1);
  return Math.round(eased * characterCount);
}
