/**
 * What the proxy accepts and how it rewrites it. The body must reach the AI
 * service as the client wrote it: re-serialising would turn the client's
 * "frequency_penalty":0.0 into 0, so the only change, the model name, is made
 * in the text itself and checked by parsing the result again.
 */
import { isDeepStrictEqual } from 'node:util';
import { HttpError } from '../errors.ts';

export interface ProxyBody {
  /** The body exactly as received (UTF-8). */
  text: string;
  value: Record<string, unknown>;
  prompt: string;
}

// ignoreBOM keeps a leading BOM in the text, so the text stays exactly the bytes received.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function invalid(message: string): HttpError {
  return new HttpError(400, 'request/invalid', message);
}

/** Checks a proxy request body: a JSON object whose "prompt" is a string of at most `maxPromptChars`. */
export function parseProxyBody(raw: Buffer, maxPromptChars: number): ProxyBody {
  let text: string;
  try {
    text = strictUtf8.decode(raw);
  } catch {
    throw invalid('The body is not valid UTF-8.');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw invalid('The body is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalid('The body must be a JSON object.');
  }
  const body = value as Record<string, unknown>;
  const prompt = body.prompt;
  if (typeof prompt !== 'string') throw invalid('"prompt" must be a string.');
  // Counted in code points, so an emoji is one character, as a person would count it.
  let length = 0;
  for (const _ of prompt) {
    length++;
    if (length > maxPromptChars) throw invalid(`"prompt" is longer than ${maxPromptChars} characters.`);
  }
  // A streamed reply is not JSON and could not be checked or remembered.
  if (body.stream !== undefined && body.stream !== false) throw invalid('Streaming is not supported.');
  return { text, value: body, prompt };
}

/**
 * Replaces the value of the top-level "model" member by its mapped name, leaving
 * every other byte of `text` as it was. Returns `text` itself when nothing maps.
 */
export function mapModel(body: ProxyBody, map: Readonly<Record<string, string>>): string {
  const replacements: { start: number; end: number; with: string }[] = [];
  for (const member of topLevelMembers(body.text)) {
    if (member.key !== 'model' || body.text[member.valueStart] !== '"') continue;
    const name = JSON.parse(body.text.slice(member.valueStart, member.valueEnd)) as string;
    const mapped = Object.hasOwn(map, name) ? map[name] : undefined;
    if (mapped !== undefined) {
      replacements.push({ start: member.valueStart, end: member.valueEnd, with: JSON.stringify(mapped) });
    }
  }
  if (replacements.length === 0) return body.text;
  let result = body.text;
  for (const part of replacements.reverse()) {
    result = result.slice(0, part.start) + part.with + result.slice(part.end);
  }
  assertOnlyModelChanged(body.value, result, map);
  return result;
}

function assertOnlyModelChanged(
  original: Record<string, unknown>,
  result: string,
  map: Readonly<Record<string, string>>,
): void {
  const reparsed = JSON.parse(result) as Record<string, unknown>;
  const withoutModel = (value: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(value).filter(([key]) => key !== 'model'));
  const model = original.model as string;
  if (reparsed.model !== map[model] || !isDeepStrictEqual(withoutModel(reparsed), withoutModel(original))) {
    throw new Error('model mapping changed more than the model');
  }
}

interface Member {
  key: string;
  valueStart: number;
  valueEnd: number;
}

// WARNING: only for text that JSON.parse has already accepted as an object; it does not validate.
function topLevelMembers(text: string): Member[] {
  const members: Member[] = [];
  let i = skipSpace(text, 0) + 1; // past "{"
  for (;;) {
    i = skipSpace(text, i);
    if (text[i] === '}' || i >= text.length) return members;
    const keyEnd = skipString(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipSpace(text, keyEnd) + 1; // past ":"
    const valueStart = skipSpace(text, i);
    const valueEnd = skipValue(text, valueStart);
    members.push({ key, valueStart, valueEnd });
    i = skipSpace(text, valueEnd);
    if (text[i] === ',') i++;
  }
}

function skipSpace(text: string, i: number): number {
  let j = i;
  while (j < text.length && (text[j] === ' ' || text[j] === '\t' || text[j] === '\n' || text[j] === '\r'))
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
