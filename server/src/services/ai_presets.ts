/**
 * What each AI service needs to be spoken to, as its own documentation says:
 * the defaults AI_PROVIDER fills in. Every value here can be overridden by
 * the OPENAI_* settings.
 */
import type { ApiStyle, TokenParam } from './text_dialect.ts';

/**
 * Whether a chat service streams its reply when asked: "usage" also takes `stream_options.include_usage`,
 * "plain" streams without it, "off" never streams (each question waits for one reply).
 */
export type StreamSupport = 'usage' | 'plain' | 'off';

/** How the key travels: as `Authorization: Bearer <key>`, or as Azure's `api-key: <key>`. */
export type AuthHeader = 'bearer' | 'api-key';

export interface AiPreset {
  /** '' when each deployment has its own address (OPENAI_BASE_URL is then required). */
  baseUrl: string;
  style: ApiStyle;
  tokenParam: TokenParam;
  dropParams: readonly string[];
  authHeader: AuthHeader;
  /** The text model to ask when OPENAI_MODEL is not set; '' keeps the app's. */
  model: string;
  /** Members that `model` needs, sent only while it is the model asked (and OPENAI_EXTRA_PARAMS is unset). */
  modelExtraParams: Readonly<Record<string, unknown>>;
  /** The picture model to name when OPENAI_IMAGE_MODEL is not set; '' names none. */
  imageModel: string;
  /** A key for servers that check none; '' when the service needs a real one. */
  defaultKey: string;
  /** How the service streams; "usage" when not said. */
  streaming?: StreamSupport;
}

export const AI_PROVIDERS = [
  'openai',
  'azure',
  'gemini',
  'anthropic',
  'mistral',
  'groq',
  'openrouter',
  'deepseek',
  'together',
  'fireworks',
  'ollama',
  'llamacpp',
  'vllm',
  'lmstudio',
] as const;

export type AiProviderName = (typeof AI_PROVIDERS)[number];

/** Without AI_PROVIDER: the OpenAI API's address, spoken to as any OpenAI-compatible service. */
export const DEFAULT_PRESET: AiPreset = {
  baseUrl: 'https://api.openai.com/v1/',
  style: 'chat',
  tokenParam: 'max_tokens',
  dropParams: [],
  authHeader: 'bearer',
  model: '',
  modelExtraParams: {},
  imageModel: '',
  defaultKey: '',
};

// Reasoning models take only the default temperature and refuse top_p and the penalties; the proxy
// ends the answer at its first line itself, so the stop can go too.
const REASONING_DROPS = ['temperature', 'top_p', 'frequency_penalty', 'presence_penalty', 'stop'];

const chat = (fields: Partial<AiPreset>): AiPreset => ({ ...DEFAULT_PRESET, ...fields });

/** Each service's defaults, from its own documentation of its OpenAI-compatible API. */
export const AI_PRESETS: Readonly<Record<AiProviderName, AiPreset>> = {
  openai: chat({
    tokenParam: 'max_completion_tokens',
    dropParams: REASONING_DROPS,
    model: 'gpt-5-mini',
    // 100 tokens leave no room for reasoning: without this the answer is often empty.
    modelExtraParams: { reasoning_effort: 'minimal' },
    imageModel: 'gpt-image-1',
  }),
  // The v1 API of an Azure OpenAI resource: https://<resource>.openai.azure.com/openai/v1/
  azure: chat({
    baseUrl: '',
    tokenParam: 'max_completion_tokens',
    dropParams: REASONING_DROPS,
    authHeader: 'api-key',
  }),
  gemini: chat({
    baseUrl: 'https://generativelanguage.googleapis.com/v1beta/openai/',
    model: 'gemini-2.5-flash',
  }),
  // Claude takes temperature or top_p, not both, and ignores a stop that is only whitespace.
  anthropic: chat({ baseUrl: 'https://api.anthropic.com/v1/', dropParams: ['top_p', 'stop'] }),
  mistral: chat({
    baseUrl: 'https://api.mistral.ai/v1/',
    dropParams: ['stop', 'frequency_penalty', 'presence_penalty'],
    model: 'mistral-small-latest',
  }),
  groq: chat({ baseUrl: 'https://api.groq.com/openai/v1/', model: 'llama-3.1-8b-instant' }),
  openrouter: chat({ baseUrl: 'https://openrouter.ai/api/v1/' }),
  deepseek: chat({ baseUrl: 'https://api.deepseek.com/', model: 'deepseek-v4-flash' }),
  together: chat({
    baseUrl: 'https://api.together.ai/v1/',
    model: 'openai/gpt-oss-20b',
    imageModel: 'black-forest-labs/FLUX.1-schnell',
  }),
  fireworks: chat({ baseUrl: 'https://api.fireworks.ai/inference/v1/' }),
  // Local servers take any key text (Ollama and LM Studio document one to send).
  ollama: chat({ baseUrl: 'http://127.0.0.1:11434/v1/', defaultKey: 'ollama' }),
  // llama-server serves the one model it was started with, whatever the name.
  llamacpp: chat({ baseUrl: 'http://127.0.0.1:8080/v1/', model: 'local', defaultKey: 'local' }),
  vllm: chat({ baseUrl: 'http://127.0.0.1:8000/v1/', defaultKey: 'local' }),
  lmstudio: chat({ baseUrl: 'http://127.0.0.1:1234/v1/', defaultKey: 'lm-studio' }),
};

/** The defaults of `provider`, or the plain defaults without one. */
export function presetOf(provider: AiProviderName | ''): AiPreset {
  return provider === '' ? DEFAULT_PRESET : AI_PRESETS[provider];
}

/** The settings `provider` fills in, as `NAME=value` in the README's words (those that differ from no preset). */
export function presetSettings(provider: AiProviderName): string[] {
  const preset = AI_PRESETS[provider];
  const lines = [`OPENAI_BASE_URL=${preset.baseUrl === '' ? '(yours, required)' : preset.baseUrl}`];
  if (preset.style !== DEFAULT_PRESET.style) lines.push(`OPENAI_API_STYLE=${preset.style}`);
  if (preset.tokenParam !== DEFAULT_PRESET.tokenParam) lines.push(`OPENAI_TOKEN_PARAM=${preset.tokenParam}`);
  if (preset.dropParams.length > 0) lines.push(`OPENAI_DROP_PARAMS=${preset.dropParams.join(',')}`);
  if (preset.authHeader === 'api-key') lines.push('key sent as api-key');
  if (preset.model !== '') lines.push(`OPENAI_MODEL=${preset.model}`);
  if (Object.keys(preset.modelExtraParams).length > 0)
    lines.push(`OPENAI_EXTRA_PARAMS=${JSON.stringify(preset.modelExtraParams)}`);
  if (preset.imageModel !== '') lines.push(`OPENAI_IMAGE_MODEL=${preset.imageModel}`);
  if (preset.defaultKey !== '') lines.push(`OPENAI_API_KEY=${preset.defaultKey}`);
  return lines;
}
