/**
 * Where each of the app's two requests goes and in which words, and what of
 * the service's reply the app gets back: the one place that knows the
 * configured service's dialect.
 */
import type { AiSettings } from '../ai_settings.ts';
import type { AuthHeader } from './ai_presets.ts';
import { type CompletionReply, completionFromChat } from './chat_reply.ts';
import { topLevelMembers } from './json_text.ts';
import type { ProxyBody, ProxyEndpoint } from './proxy_body.ts';
import { type TextDialect, upstreamTextRequest } from './text_dialect.ts';

export interface UpstreamRequest {
  url: string;
  /** WARNING: secret; it belongs in the auth header only. */
  apiKey: string;
  authHeader: AuthHeader;
  text: string;
}

/** The text dialect the settings describe. */
export function textDialectOf(settings: AiSettings): TextDialect {
  return {
    style: settings.openaiApiStyle,
    model: settings.openaiModel,
    modelMap: settings.openaiModelMap,
    tokenParam: settings.openaiTokenParam,
    dropParams: settings.openaiDropParams,
    extraParams: settings.openaiExtraParams,
  };
}

/** The app's picture body with the configured picture model named first; the rest as received. */
export function imagesRequestText(body: ProxyBody, imageModel: string): string {
  if (imageModel === '') return body.text;
  const members = topLevelMembers(body.text).map(
    (member) => `${JSON.stringify(member.key)}:${body.text.slice(member.valueStart, member.valueEnd)}`,
  );
  return `{${[`"model":${JSON.stringify(imageModel)}`, ...members].join(',')}}`;
}

/** The request to the AI service for the app's checked body on `endpoint`. */
export function upstreamRequest(
  settings: AiSettings,
  endpoint: ProxyEndpoint,
  body: ProxyBody,
): UpstreamRequest {
  if (endpoint === 'images/generations') {
    return {
      url: `${settings.openaiImagesBaseUrl}images/generations`,
      apiKey: settings.openaiImagesApiKey,
      authHeader: settings.openaiImagesAuthHeader,
      text: imagesRequestText(body, settings.openaiImageModel),
    };
  }
  const request = upstreamTextRequest(body, textDialectOf(settings));
  return {
    url: settings.openaiBaseUrl + request.path,
    apiKey: settings.openaiApiKey,
    authHeader: settings.openaiAuthHeader,
    text: request.text,
  };
}

/**
 * The completion reply the app reads, from a successful text reply: in chat mode the chat reply
 * mapped (throws `ChatReplyError` when it holds no answer), otherwise null: the bytes go as they came.
 */
export function appCompletion(settings: AiSettings, decoded: unknown): CompletionReply | null {
  return settings.openaiApiStyle === 'chat' ? completionFromChat(decoded) : null;
}
