/**
 * "ai-check": the operator's "does my key work". The start-up check of the
 * model list, then one real question and one picture through the same
 * dialect the proxy speaks, each printed as it came back.
 */
import type { AiSettings } from '../ai_settings.ts';
import { checkModels, describeCheck } from '../services/ai_check.ts';
import { ChatReplyError } from '../services/chat_reply.ts';
import {
  allowedModels,
  appCompletionText,
  appImageText,
  type ProxyEndpoint,
  proxyBodyReader,
} from '../services/proxy_body.ts';
import { appCompletion, upstreamRequest } from '../services/proxy_dialect.ts';
import { rasterType } from '../services/stored_pictures.ts';
import { postJson, UpstreamError } from '../services/upstream.ts';
import { serviceMessage } from '../services/upstream_refusals.ts';
import type { AdminIo } from './commands.ts';
import { terminalText } from './terminal_text.ts';

const QUESTION = 'What is the capital of France?';
/**
 * Becomes the topic of the prompt, which reads "Topic: Check. Question: …".
 */
const CATEGORY = 'Check';
const PICTURE = 'A small red lighthouse on a rock, simple flat drawing';
/**
 * Applies to each call by itself, so the question and the picture may together take up to two
 * minutes.
 */
const CALL_TIMEOUT_MS = 60_000;
/**
 * A picture can arrive inside the JSON as base64, four characters for three bytes, so 64 MiB of
 * reply holds a picture of at most about 48 MiB.
 */
const MAX_REPLY_BYTES = 64 * 1024 * 1024;

/**
 * Sends a text in the app's own format through the proxy's body reader and dialect, so the check
 * exercises the translation real requests go through. A reply in JSON comes back with its status,
 * refusals included, and the caller judges it. `failed` means there was no reply, or none that
 * could be read.
 */
async function ask(
  settings: AiSettings,
  endpoint: ProxyEndpoint,
  text: string,
): Promise<{ status: number; decoded: unknown } | { failed: string }> {
  const read = proxyBodyReader({ maxPromptChars: 4000, models: allowedModels(settings.openaiModelMap) });
  // Reading and translating happen before the `try`, so an error in them is thrown and not
  // reported as a failed call.
  const outgoing = upstreamRequest(settings, endpoint, read(Buffer.from(text), endpoint));
  try {
    const reply = await postJson(outgoing.url, outgoing.apiKey, outgoing.text, {
      timeoutMs: CALL_TIMEOUT_MS,
      maxBytes: MAX_REPLY_BYTES,
      authHeader: outgoing.authHeader,
    });
    let decoded: unknown = null;
    try {
      decoded = JSON.parse(reply.body.toString('utf8'));
    } catch {
      // Keeps the status, which is often the only clue when a gateway in between answers with an
      // HTML page.
      return { failed: `a reply with status ${reply.status} that is not JSON` };
    }
    return { status: reply.status, decoded };
  } catch (error) {
    // Only an `UpstreamError` has its message printed. Any other error gets a fixed text.
    return { failed: error instanceof UpstreamError ? error.message : 'the request failed' };
  }
}

function answerText(settings: AiSettings, decoded: unknown): string {
  try {
    // `appCompletion` may have nothing to translate. The reply is then read as it came, since both
    // forms are expected to hold the answer in `choices[0].text`.
    const mapped = appCompletion(settings, decoded) ?? decoded;
    const text = (mapped as { choices?: { text?: unknown }[] }).choices?.[0]?.text;
    return typeof text === 'string' ? `"${terminalText(text)}"` : 'a reply without an answer';
  } catch (error) {
    // The service did reply, only without a usable answer, so this is printed as the result. Other
    // errors are passed on.
    if (error instanceof ChatReplyError) return `a reply without an answer (${error.message})`;
    throw error;
  }
}

function pictureText(decoded: unknown): string {
  // A picture comes either as an address or as base64 bytes. If a reply had both, the address
  // would be the one reported.
  const first = (decoded as { data?: { url?: unknown; b64_json?: unknown }[] }).data?.[0];
  if (typeof first?.url === 'string') return `a picture at ${terminalText(first.url)}`;
  if (typeof first?.b64_json === 'string') {
    const bytes = Buffer.from(first.b64_json, 'base64');
    // The type is read from the decoded bytes, not from anything the service says about them.
    return `a picture sent as bytes (${bytes.byteLength} bytes, ${rasterType(bytes) ?? 'not a known picture type'})`;
  }
  return 'a reply without a picture';
}

/** Runs the check, printing each step; resolves to the exit status (0 when all answered). */
export async function runAiCheck(settings: AiSettings, io: AdminIo): Promise<number> {
  const check = await checkModels(settings);
  io.out(`Models: ${describeCheck(settings, check)}`);
  // With these two outcomes the real requests are not tried. After any other the check goes on,
  // even if the model list was not conclusive.
  if (check.kind === 'off' || check.kind === 'refused') return 1;
  // Failures are counted rather than returned at once, so the picture is still tried after a
  // failed question.
  let failures = 0;
  const question = await ask(settings, 'completions', appCompletionText(QUESTION, CATEGORY));
  if ('failed' in question) {
    failures++;
    io.out(`Question: failed: ${question.failed}`);
  } else if (question.status < 200 || question.status >= 300) {
    failures++;
    io.out(
      `Question: refused with ${question.status}: ${serviceMessage(question.decoded, settings.openaiApiKey)}`,
    );
  } else {
    io.out(`Question: "${QUESTION}" answered ${answerText(settings, question.decoded)}`);
  }
  const picture = await ask(settings, 'images/generations', appImageText(PICTURE));
  if ('failed' in picture) {
    failures++;
    io.out(`Picture: failed: ${picture.failed}`);
  } else if (picture.status < 200 || picture.status >= 300) {
    failures++;
    // Uses the key for pictures, which has its own setting apart from the key used for the
    // question.
    io.out(
      `Picture: refused with ${picture.status}: ${serviceMessage(picture.decoded, settings.openaiImagesApiKey)}`,
    );
  } else {
    io.out(`Picture: ${pictureText(picture.decoded)}`);
  }
  return failures === 0 ? 0 : 1;
}
