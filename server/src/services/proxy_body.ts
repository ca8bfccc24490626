/**
 * What the proxy accepts and how it rewrites it. The proxy exists for this
 * app, so it takes exactly the app's two bodies (the completion and the image
 * request) and nothing that would spend the server's key on anything else.
 * The body must reach the AI service as the client wrote it: re-serialising
 * would turn the client's "frequency_penalty":0.0 into 0, so the only change,
 * the model name, is made in the text itself and checked by parsing the
 * result again.
 */
import { isDeepStrictEqual } from 'node:util';
import { z } from 'zod';
import { HttpError, parseBody } from '../errors.ts';
import { textOfAtMost } from './code_points.ts';
import { refuseRepeatedMembers, topLevelMembers } from './json_text.ts';

/** The completion model the app names in every completion body. */
export const APP_COMPLETION_MODEL = 'text-davinci-003';
/** What the app's completion prompt is wrapped in: "\n\nQ: " + category id + " " + question + ":\nA:". */
export const APP_PROMPT_START = '\n\nQ: ';
export const APP_PROMPT_END = ':\nA:';

export type ProxyEndpoint = 'completions' | 'images/generations';

/**
 * The app's completion body for `question` in the category `categoryId`, byte for byte as the app
 * writes it (the penalties keep their ".0"): what the operator's check and the tests send.
 */
export function appCompletionText(question: string, categoryId: string): string {
  return appCompletionAround(`${APP_PROMPT_START}${categoryId} ${question}${APP_PROMPT_END}`);
}

/** The app's completion body around a whole prompt, framing included. */
export function appCompletionAround(prompt: string): string {
  return `{"model":"${APP_COMPLETION_MODEL}","prompt":${JSON.stringify(prompt)},"temperature":0,"max_tokens":100,"top_p":1,"frequency_penalty":0.0,"presence_penalty":0.0,"stop":["\\n"]}`;
}

/** The app's picture body for `prompt`. */
export function appImageText(prompt: string): string {
  return `{"prompt":${JSON.stringify(prompt)},"n":1,"size":"1024x1024"}`;
}

export interface ProxyBody {
  /** The body exactly as received (UTF-8). */
  text: string;
  value: Record<string, unknown>;
  prompt: string;
}

export interface ProxyRules {
  maxPromptChars: number;
  /** The model names a completion body may carry: the app's and the model map's source names. */
  models: ReadonlySet<string>;
}

/** The model names a completion may name under `map`: the app's own and every name the map renames. */
export function allowedModels(map: Readonly<Record<string, string>>): Set<string> {
  return new Set([APP_COMPLETION_MODEL, ...Object.keys(map)]);
}

// ignoreBOM keeps a leading BOM in the text, so the text stays exactly the bytes received.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function invalid(message: string): HttpError {
  return new HttpError('request/invalid', message);
}

/** Decodes a body as one JSON object, refusing bytes that are not UTF-8 and objects that repeat a member name. */
export function readJsonObject(raw: Buffer): { text: string; value: Record<string, unknown> } {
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
  refuseRepeatedMembers(text);
  return { text, value: value as Record<string, unknown> };
}

// Counted in code points, so an emoji is one character, as a person would count it.
function completionShape(rules: ProxyRules) {
  return z
    .object({
      model: z.string().refine((model) => rules.models.has(model), { message: 'not a model this app uses' }),
      prompt: textOfAtMost(rules.maxPromptChars).refine(
        (prompt) =>
          prompt.length >= APP_PROMPT_START.length + APP_PROMPT_END.length &&
          prompt.startsWith(APP_PROMPT_START) &&
          prompt.endsWith(APP_PROMPT_END),
        { message: 'not a question as this app asks it' },
      ),
      temperature: z.literal(0),
      max_tokens: z.literal(100),
      top_p: z.literal(1),
      frequency_penalty: z.literal(0),
      presence_penalty: z.literal(0),
      stop: z.tuple([z.literal('\n')]),
    })
    .strict();
}

function imageShape(rules: ProxyRules) {
  return z
    .object({ prompt: textOfAtMost(rules.maxPromptChars), n: z.literal(1), size: z.literal('1024x1024') })
    .strict();
}

/**
 * A reader of proxy request bodies: exactly the app's completion body (for "completions") or image
 * body (for "images/generations"), with every parameter as the app sends it; anything else is a 400.
 */
export function proxyBodyReader(rules: ProxyRules): (raw: Buffer, endpoint: ProxyEndpoint) => ProxyBody {
  const completion = completionShape(rules);
  const image = imageShape(rules);
  return (raw, endpoint) => {
    const { text, value } = readJsonObject(raw);
    const { prompt } = endpoint === 'completions' ? parseBody(completion, value) : parseBody(image, value);
    return { text, value, prompt };
  };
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
