/**
 * How the app's one completion body becomes the request a given AI service
 * takes. Most services today answer only chat requests, and many refuse a
 * member the app sends (a reasoning model refuses "max_tokens", Mistral
 * refuses "stop"): the dialect says which endpoint, which token member, and
 * what to leave out or add. The app's body has been checked before it gets
 * here, so the question it carries is exactly the app's.
 */
import { isDeepStrictEqual } from 'node:util';
import { topLevelMembers } from './json_text.ts';
import { APP_PROMPT_END, APP_PROMPT_START, type ProxyBody } from './proxy_body.ts';

export type ApiStyle = 'chat' | 'completions';
export type TokenParam = 'max_tokens' | 'max_completion_tokens';

export interface TextDialect {
  style: ApiStyle;
  /** The model every text request names; '' keeps the app's (renamed by `modelMap`). */
  model: string;
  modelMap: Readonly<Record<string, string>>;
  tokenParam: TokenParam;
  /** Members never sent upstream. */
  dropParams: readonly string[];
  /** Members merged into every text request, winning over the app's. */
  extraParams: Readonly<Record<string, unknown>>;
}

/** Members a dialect may not drop or replace: without them no request is one. */
export const ESSENTIAL_MEMBERS: ReadonlySet<string> = new Set(['model', 'messages', 'prompt']);

/** The intent of the app's stop at a line break and its 100 tokens, said to a chat model in words. */
export const CHAT_SYSTEM_MESSAGE =
  'Answer in one short paragraph of plain text, at most a few sentences, on a single line: ' +
  'no line breaks, no lists, no markdown.';

export interface UpstreamTextRequest {
  /** Below the base URL: "chat/completions" or "completions". */
  path: 'chat/completions' | 'completions';
  /** The JSON text to send. */
  text: string;
}

/** The category id and the question inside the app's prompt "\n\nQ: <category> <question>:\nA:". */
export function appQuestion(prompt: string): { category: string; question: string } {
  const inner = prompt.slice(APP_PROMPT_START.length, prompt.length - APP_PROMPT_END.length);
  // Category ids are letters and digits, so the first blank ends one.
  const blank = inner.indexOf(' ');
  if (blank <= 0) return { category: '', question: inner };
  return { category: inner.slice(0, blank), question: inner.slice(blank + 1) };
}

/** The model a text request names under `dialect`. */
export function upstreamModel(appModel: string, dialect: TextDialect): string {
  if (dialect.model !== '') return dialect.model;
  return Object.hasOwn(dialect.modelMap, appModel) ? (dialect.modelMap[appModel] ?? appModel) : appModel;
}

/** The chat messages for the app's prompt: the system instruction and one user message. */
export function chatMessages(prompt: string): { role: 'system' | 'user'; content: string }[] {
  const { category, question } = appQuestion(prompt);
  const content = category === '' ? question : `Topic: ${category}. Question: ${question}`;
  return [
    { role: 'system', content: CHAT_SYSTEM_MESSAGE },
    { role: 'user', content },
  ];
}

/**
 * The chat request for the app's checked completion body: model, messages, then the app's own
 * parameters (its token limit under the dialect's name), less the dropped members, plus the extras.
 */
export function chatRequestBody(body: ProxyBody, dialect: TextDialect): Record<string, unknown> {
  const app = body.value;
  const request: Record<string, unknown> = {
    model: upstreamModel(String(app.model), dialect),
    messages: chatMessages(body.prompt),
    temperature: app.temperature,
    [dialect.tokenParam]: app.max_tokens,
    top_p: app.top_p,
    frequency_penalty: app.frequency_penalty,
    presence_penalty: app.presence_penalty,
    stop: app.stop,
  };
  for (const name of dialect.dropParams) delete request[name];
  return { ...request, ...dialect.extraParams };
}

/**
 * The app's body as a completions request. With nothing to change it is the body as received (the
 * model renamed in place); otherwise each kept member keeps its own bytes, so "0.0" stays "0.0".
 */
export function completionsRequestText(body: ProxyBody, dialect: TextDialect): string {
  const model = upstreamModel(String(body.value.model), dialect);
  const edits =
    dialect.tokenParam !== 'max_tokens' ||
    dialect.dropParams.length > 0 ||
    Object.keys(dialect.extraParams).length > 0;
  const members = topLevelMembers(body.text).map((member) => ({
    key: member.key,
    value: body.text.slice(member.valueStart, member.valueEnd),
    start: member.valueStart,
    end: member.valueEnd,
  }));
  if (!edits) {
    const modelMember = members.find((member) => member.key === 'model');
    if (!modelMember || model === body.value.model) return body.text;
    return body.text.slice(0, modelMember.start) + JSON.stringify(model) + body.text.slice(modelMember.end);
  }
  const kept: string[] = [];
  for (const member of members) {
    const key = member.key === 'max_tokens' ? dialect.tokenParam : member.key;
    if (dialect.dropParams.includes(key) || Object.hasOwn(dialect.extraParams, key)) continue;
    const value = member.key === 'model' ? JSON.stringify(model) : member.value;
    kept.push(`${JSON.stringify(key)}:${value}`);
  }
  for (const [key, value] of Object.entries(dialect.extraParams)) {
    kept.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
  }
  const text = `{${kept.join(',')}}`;
  assertSameRequest(text, body, dialect, model);
  return text;
}

// The text was put together by hand: it must parse to exactly the request meant.
function assertSameRequest(text: string, body: ProxyBody, dialect: TextDialect, model: string): void {
  const expected: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(body.value)) {
    const key = name === 'max_tokens' ? dialect.tokenParam : name;
    if (!dialect.dropParams.includes(key)) expected[key] = name === 'model' ? model : value;
  }
  Object.assign(expected, dialect.extraParams);
  if (!isDeepStrictEqual(JSON.parse(text), expected)) {
    throw new Error('the completions request does not say what was meant');
  }
}

/** The upstream request for the app's checked completion body under `dialect`. */
export function upstreamTextRequest(body: ProxyBody, dialect: TextDialect): UpstreamTextRequest {
  if (dialect.style === 'chat') {
    return { path: 'chat/completions', text: JSON.stringify(chatRequestBody(body, dialect)) };
  }
  return { path: 'completions', text: completionsRequestText(body, dialect) };
}
