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
  /** The picture model to name when OPENAI_IMAGE_MODEL is not set; '' names none. */
  imageModel: string;
  /** A key for servers that check none; '' when the service needs a real one. */
  defaultKey: string;
  /** How the service streams; "usage" when not said. */
  streaming?: StreamSupport;
}

export const AI_PROVIDERS = [] as const satisfies readonly string[];

export type AiProviderName = (typeof AI_PROVIDERS)[number];

/** Without AI_PROVIDER: the OpenAI API's address, spoken to as any OpenAI-compatible service. */
export const DEFAULT_PRESET: AiPreset = {
  baseUrl: 'https://api.openai.com/v1/',
  style: 'chat',
  tokenParam: 'max_tokens',
  dropParams: [],
  authHeader: 'bearer',
  model: '',
  imageModel: '',
  defaultKey: '',
};

/** The defaults of `provider`, or the plain defaults without one. */
export function presetOf(provider: AiProviderName | ''): AiPreset {
  return provider === '' ? DEFAULT_PRESET : DEFAULT_PRESET;
}
