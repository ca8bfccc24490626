/**
 * Reads JSON text for what the parsed value no longer shows: where each
 * top-level member's value sits in the text, and whether an object names a
 * member twice (JSON.parse keeps the last one silently).
 * WARNING: every function here expects text that JSON.parse has already
 * accepted; none of them validates.
 */
import { HttpError } from '../errors.ts';

export interface MemberSpan {
  key: string;
  valueStart: number;
  valueEnd: number;
}

/** The members of the top-level object of `text`, in the order written. */
export function topLevelMembers(text: string): MemberSpan[] {
  const members: MemberSpan[] = [];
  let i = skipSpace(text, 0) + 1; // past "{"
  for (;;) {
    i = skipSpace(text, i);
    if (text[i] === '}' || i >= text.length) return members;
    const keyEnd = skipString(text, i);
    const key = stringAt(text, i, keyEnd);
    i = skipSpace(text, keyEnd) + 1; // past ":"
    const valueStart = skipSpace(text, i);
    const valueEnd = skipValue(text, valueStart);
    members.push({ key, valueStart, valueEnd });
    i = skipSpace(text, valueEnd);
    if (text[i] === ',') i++;
  }
}

/** The first member name that an object anywhere in `text` repeats, or null when none does. */
export function repeatedMemberName(text: string): string | null {
  // One entry per open container: the names seen so far for an object, null for an array.
  const open: (Set<string> | null)[] = [];
  let expectingName = false;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      const end = skipString(text, i);
      const names = open[open.length - 1];
      if (names && expectingName) {
        // "a" and "\u0061" are one name: compare them decoded.
        const name = stringAt(text, i, end);
        if (names.has(name)) return name;
        names.add(name);
        expectingName = false;
      }
      i = end;
      continue;
    }
    if (c === '{') {
      open.push(new Set());
      expectingName = true;
    } else if (c === '[') {
      open.push(null);
      expectingName = false;
    } else if (c === '}' || c === ']') {
      open.pop();
      expectingName = false;
    } else if (c === ',') {
      expectingName = open[open.length - 1] instanceof Set;
    }
    i++;
  }
  return null;
}

/**
 * Throws 400 `request/invalid` when an object in `text` names a member twice: what the server
 * checked would otherwise not be what a reader of the same bytes takes from them.
 */
export function refuseRepeatedMembers(text: string): void {
  const repeated = repeatedMemberName(text);
  if (repeated !== null) {
    throw new HttpError('request/invalid', `The member "${repeated.slice(0, 40)}" appears more than once.`);
  }
}

function stringAt(text: string, start: number, end: number): string {
  const inner = text.slice(start + 1, end - 1);
  return inner.includes('\\') ? (JSON.parse(text.slice(start, end)) as string) : inner;
}

function skipSpace(text: string, i: number): number {
  let j = i;
  while (
    j < text.length &&
    (text[j] === ' ' || text[j] === '\t' || text[j] === '\n' || text[j] === '\r' || text[j] === '\uFEFF')
  )
    j++;
  return j;
}

function skipString(text: string, i: number): number {
  let j = i + 1;
  while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
  return j + 1;
}

function skipValue(text: string, i: number): number {
  const first = text[i];
  if (first === '"') return skipString(text, i);
  if (first === '{' || first === '[') {
    let depth = 0;
    let j = i;
    while (j < text.length) {
      const c = text[j];
      if (c === '"') {
        j = skipString(text, j);
        continue;
      }
      if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        depth--;
        if (depth === 0) return j + 1;
      }
      j++;
    }
    return j;
  }
  let j = i;
  while (j < text.length && !',}] \t\n\r'.includes(text[j] as string)) j++;
  return j;
}
