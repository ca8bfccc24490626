/**
 * Whether the configured AI service answers, asked once at start and by the
 * operator's "ai-check": its model list says whether the key works and the
 * models named are there. Never fatal: a server whose AI service is away
 * still serves everything else.
 */
import type { AiSettings } from '../ai_settings.ts';
import { withoutSecrets } from '../ready_line.ts';
import { getWithKey, UpstreamError } from './upstream.ts';
import { serviceMessage } from './upstream_refusals.ts';

export const MODELS_CHECK_TIMEOUT_MS = 5000;
const MAX_LISTING_BYTES = 4 * 1024 * 1024;
const SHOWN_NAMES = 5;
// Listings hold every kind of model; the names worth suggesting are those that answer or draw.
const NOT_TEXT_OR_PICTURE =
  /embed|whisper|tts|audio|speech|transcri|moderation|rerank|realtime|search|guard/i;

export type ModelsCheck =
  | { kind: 'off' }
  | { kind: 'listed'; missing: string[]; suggestions: string[] }
  | { kind: 'refused'; status: number; message: string }
  | { kind: 'no-listing'; status: number }
  | { kind: 'unreachable'; reason: string };

/** The models of a listing reply ({"data":[{"id":…}]}, or Ollama's {"models":[{"name":…}]}), or null. */
export function listedModels(reply: unknown): string[] | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const { data, models } = reply as { data?: unknown; models?: unknown };
  const entries = Array.isArray(data) ? data : Array.isArray(models) ? models : null;
  if (!entries) return null;
  const names: string[] = [];
  for (const entry of entries) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { id, name } = entry as { id?: unknown; name?: unknown };
    if (typeof id === 'string') names.push(id);
    else if (typeof name === 'string') names.push(name);
  }
  return names;
}

// Listings name models with or without a "models/" prefix (Gemini) and tags (Ollama's ":latest").
function sameModel(listed: string, wanted: string): boolean {
  const bare = (name: string) => name.replace(/^models\//, '');
  return bare(listed) === bare(wanted) || bare(listed) === `${bare(wanted)}:latest`;
}

/** The models the settings name (the text model, the picture model) that the listing lacks. */
function missingModels(settings: AiSettings, names: readonly string[]): string[] {
  const wanted = [settings.openaiModel, settings.openaiImageModel].filter((model) => model !== '');
  return wanted.filter((model) => !names.some((name) => sameModel(name, model)));
}

/** Asks the text service for its models once, within `timeoutMs`. */
export async function checkModels(
  settings: AiSettings,
  timeoutMs: number = MODELS_CHECK_TIMEOUT_MS,
): Promise<ModelsCheck> {
  if (settings.openaiApiKey === '') return { kind: 'off' };
  let reply: Awaited<ReturnType<typeof getWithKey>>;
  try {
    reply = await getWithKey(`${settings.openaiBaseUrl}models`, settings.openaiApiKey, {
      timeoutMs,
      maxBytes: MAX_LISTING_BYTES,
      authHeader: settings.openaiAuthHeader,
    });
  } catch (error) {
    return { kind: 'unreachable', reason: error instanceof UpstreamError ? error.message : 'request failed' };
  }
  let decoded: unknown = null;
  try {
    decoded = JSON.parse(reply.body.toString('utf8'));
  } catch {
    decoded = null;
  }
  if (reply.status === 401 || reply.status === 403) {
    return { kind: 'refused', status: reply.status, message: serviceMessage(decoded, settings.openaiApiKey) };
  }
  const names = reply.status >= 200 && reply.status < 300 ? listedModels(decoded) : null;
  if (names === null) return { kind: 'no-listing', status: reply.status };
  return {
    kind: 'listed',
    missing: missingModels(settings, names),
    suggestions: names.filter((name) => !NOT_TEXT_OR_PICTURE.test(name)).slice(0, SHOWN_NAMES),
  };
}

/** The service and model in words, for the ready line: the preset's name, or its address. */
export function serviceName(settings: AiSettings): string {
  return settings.aiProvider === '' ? withoutSecrets(settings.openaiBaseUrl) : settings.aiProvider;
}

/** What the check found, in one part of the ready line. */
export function describeCheck(settings: AiSettings, check: ModelsCheck): string {
  const service = serviceName(settings);
  const model = settings.openaiModel === '' ? "the app's own model name" : settings.openaiModel;
  switch (check.kind) {
    case 'off':
      return 'AI answers off: OPENAI_API_KEY is not set, so every question answers "Something Went Wrong!"';
    case 'refused':
      return `AI answers refused: ${service} refused OPENAI_API_KEY (${check.status}: ${check.message})`;
    case 'unreachable':
      return `AI answers from ${service} with ${model}, but it cannot be reached (${check.reason})`;
    case 'no-listing':
      return `AI answers from ${service} with ${model} (its model list answered ${check.status}, so not checked)`;
    case 'listed': {
      if (check.missing.length === 0) return `AI answers from ${service} with ${model}`;
      const listed = check.suggestions.length > 0 ? `; it lists ${check.suggestions.join(', ')}` : '';
      return `AI answers from ${service}, but it does not list ${check.missing.join(' or ')}${listed}`;
    }
  }
}
