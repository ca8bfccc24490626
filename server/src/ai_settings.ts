/**
 * The settings of the AI service the proxy talks to. A provider preset fills
 * the defaults a service needs (its address, dialect, token member, the
 * members it refuses, its auth header); every OPENAI_* setting overrides it.
 */

import {
  AI_PROVIDERS,
  type AiProviderName,
  type AuthHeader,
  presetOf,
  type StreamSupport,
} from './services/ai_presets.ts';
import { type ApiStyle, ESSENTIAL_MEMBERS, type TokenParam } from './services/text_dialect.ts';

type Env = Record<string, string | undefined>;

export interface AiSettings {
  /** The preset the defaults came from; '' when none was named. */
  aiProvider: AiProviderName | '';
  /** Ends in "/". */
  openaiBaseUrl: string;
  /** WARNING: secret. Never log it, never serve it. Empty when not configured. */
  openaiApiKey: string;
  /** How the key travels: `Authorization: Bearer …` or Azure's `api-key: …`. */
  openaiAuthHeader: AuthHeader;
  /** Model names replaced before a body is forwarded, e.g. text-davinci-003 → gpt-3.5-turbo-instruct. */
  openaiModelMap: Record<string, string>;
  openaiApiStyle: ApiStyle;
  /** The text model every question names; '' keeps the app's (through the model map). */
  openaiModel: string;
  openaiTokenParam: TokenParam;
  openaiDropParams: string[];
  openaiExtraParams: Record<string, unknown>;
  /** Put into every picture request as "model"; '' sends none. */
  openaiImageModel: string;
  /** Ends in "/"; the text service's unless set. */
  openaiImagesBaseUrl: string;
  /** WARNING: secret. The text service's key unless set. */
  openaiImagesApiKey: string;
  /** Whether chat answers are streamed to an app that asks for it, and with the usage. */
  openaiStream: StreamSupport;
  /** The text service's header when pictures come from it too; another service gets the Bearer form. */
  openaiImagesAuthHeader: AuthHeader;
}

function value(env: Env, name: string): string | undefined {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? undefined : raw.trim();
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function baseUrl(raw: string, name: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Setting ${name} must be an http(s) address such as https://api.openai.com/v1/`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`Setting ${name} must be an http(s) address, not ${url.protocol}//…`);
  }
  return withTrailingSlash(raw);
}

export function parseModelMap(raw: string): Record<string, string> {
  const map: Record<string, string> = {};
  for (const pair of raw.split(',')) {
    const trimmed = pair.trim();
    if (trimmed === '') continue;
    const [from, to, ...rest] = trimmed.split('=').map((part) => part.trim());
    if (!from || !to || rest.length > 0)
      throw new Error(`OPENAI_MODEL_MAP entry "${trimmed}" is not from=to`);
    map[from] = to;
  }
  return map;
}

function oneOf<T extends string>(raw: string, name: string, allowed: readonly T[]): T {
  const found = allowed.find((item) => item === raw);
  if (found === undefined)
    throw new Error(`Setting ${name} must be one of ${allowed.join(', ')}, got "${raw}"`);
  return found;
}

function dropList(raw: string): string[] {
  const names = raw
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  for (const name of names) {
    if (ESSENTIAL_MEMBERS.has(name)) throw new Error(`Setting OPENAI_DROP_PARAMS may not drop "${name}"`);
  }
  return names;
}

function extraParams(raw: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new Error(
      'Setting OPENAI_EXTRA_PARAMS must be a JSON object, such as {"reasoning_effort":"minimal"}',
    );
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(
      'Setting OPENAI_EXTRA_PARAMS must be a JSON object, such as {"reasoning_effort":"minimal"}',
    );
  }
  for (const name of Object.keys(parsed)) {
    if (ESSENTIAL_MEMBERS.has(name)) throw new Error(`Setting OPENAI_EXTRA_PARAMS may not set "${name}"`);
  }
  return parsed as Record<string, unknown>;
}

/** Reads the AI service's settings from `env`, over the defaults of the preset AI_PROVIDER names. */
export function loadAiSettings(env: Env): AiSettings {
  const providerRaw = value(env, 'AI_PROVIDER')?.toLowerCase();
  const aiProvider = providerRaw === undefined ? '' : oneOf(providerRaw, 'AI_PROVIDER', AI_PROVIDERS);
  const preset = presetOf(aiProvider);
  const baseRaw = value(env, 'OPENAI_BASE_URL') ?? preset.baseUrl;
  if (baseRaw === '') {
    throw new Error(`AI_PROVIDER=${aiProvider} has no address of its own: set OPENAI_BASE_URL too`);
  }
  const openaiBaseUrl = baseUrl(baseRaw, 'OPENAI_BASE_URL');
  const openaiApiKey = value(env, 'OPENAI_API_KEY') ?? preset.defaultKey;
  const imagesBase = value(env, 'OPENAI_IMAGES_BASE_URL');
  const drop = value(env, 'OPENAI_DROP_PARAMS');
  const extra = value(env, 'OPENAI_EXTRA_PARAMS');
  const model = value(env, 'OPENAI_MODEL');
  return {
    aiProvider,
    openaiBaseUrl,
    openaiApiKey,
    openaiAuthHeader: preset.authHeader,
    openaiModelMap: parseModelMap(value(env, 'OPENAI_MODEL_MAP') ?? ''),
    openaiApiStyle: oneOf(value(env, 'OPENAI_API_STYLE') ?? preset.style, 'OPENAI_API_STYLE', [
      'chat',
      'completions',
    ]),
    openaiModel: model ?? preset.model,
    openaiTokenParam: oneOf(value(env, 'OPENAI_TOKEN_PARAM') ?? preset.tokenParam, 'OPENAI_TOKEN_PARAM', [
      'max_tokens',
      'max_completion_tokens',
    ]),
    // "none" sends every member, also those the preset leaves out.
    openaiDropParams: drop === undefined ? [...preset.dropParams] : drop === 'none' ? [] : dropList(drop),
    // The preset's own members belong to its model: another model may refuse them.
    openaiExtraParams:
      extra !== undefined ? extraParams(extra) : model === undefined ? { ...preset.modelExtraParams } : {},
    openaiImageModel: value(env, 'OPENAI_IMAGE_MODEL') ?? preset.imageModel,
    openaiImagesBaseUrl: imagesBase ? baseUrl(imagesBase, 'OPENAI_IMAGES_BASE_URL') : openaiBaseUrl,
    openaiImagesApiKey: value(env, 'OPENAI_IMAGES_API_KEY') ?? openaiApiKey,
    openaiStream: oneOf(value(env, 'OPENAI_STREAM') ?? preset.streaming ?? 'usage', 'OPENAI_STREAM', [
      'usage',
      'plain',
      'off',
    ]),
    openaiImagesAuthHeader: imagesBase ? 'bearer' : preset.authHeader,
  };
}
