/**
 * Text lengths as people count characters: in code points, so that an emoji
 * is one character (two UTF-16 units) wherever a limit on a question is
 * counted, in the app and on the server alike.
 */

/** The number of code points in `text`. */
export function codePointCount(text: string): number {
  let length = 0;
  for (const _ of text) length++;
  return length;
}

/** Whether `text` holds at most `max` code points; stops counting past `max`. */
export function hasAtMostCodePoints(text: string, max: number): boolean {
  // Each code point is one or two UTF-16 units: short or long enough to tell without counting.
  if (text.length <= max) return true;
  if (text.length > 2 * max) return false;
  let length = 0;
  for (const _ of text) if (++length > max) return false;
  return true;
}
