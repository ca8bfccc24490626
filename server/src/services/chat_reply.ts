/**
 * A chat service's reply read back into the completion reply the app reads
 * ("choices[0].text" and the app's other fields). The app asked its
 * completion to stop at a line break; a chat model is only asked to keep to
 * one line, and many ignore stops, so the text is cut here as the stop did.
 */
import { SseParser } from '@orlavo/common';
import { z } from 'zod';

/** The completion reply the app reads, as the proxy sends it in chat mode. */
export interface CompletionReply {
  id?: string;
  object: 'text_completion';
  created?: number;
  model?: string;
  choices: { text: string; index: 0; logprobs: null; finish_reason: string | null }[];
  usage?: { prompt_tokens?: number; completion_tokens?: number; total_tokens?: number };
}

/** A chat reply that holds no answer the app could read. */
export class ChatReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatReplyError';
  }
}

export const LINE_BREAK = /\r\n|[\n\r\u2028\u2029]/;
// Some self-hosted reasoning models write their thinking into the answer, before it.
export const LEADING_THINKING = /^\s*<think>[\s\S]*?<\/think>/;

/** `text` from its first character that is not blank up to the first line break after it, ends trimmed. */
export function firstLine(text: string): string {
  const start = text.replace(LEADING_THINKING, '').trimStart();
  const line = start.split(LINE_BREAK, 1)[0] ?? '';
  return line.trim();
}

const count = z.number().int().nonnegative();
// A member of the wrong type is left out rather than failing the answer: the app reads only the text.
const optional = <T extends z.ZodType>(schema: T) => schema.optional().catch(undefined);

const contentPart = z.union([
  z.object({ type: z.literal('text'), text: z.string() }).passthrough(),
  z.object({ type: z.string() }).passthrough(),
]);

const chatReply = z.object({
  id: optional(z.string()),
  created: optional(z.number().int()),
  model: optional(z.string()),
  choices: z
    .array(
      z.object({
        message: z.object({
          content: z.union([z.string(), z.null(), z.array(contentPart)]).optional(),
        }),
        finish_reason: optional(z.string().nullable()),
      }),
    )
    .min(1),
  usage: optional(
    z.object({
      prompt_tokens: optional(count),
      completion_tokens: optional(count),
      total_tokens: optional(count),
    }),
  ),
});

type ChatContent = z.infer<typeof chatReply>['choices'][number]['message']['content'];

function contentText(content: ChatContent): string {
  if (typeof content === 'string') return content;
  if (!Array.isArray(content)) return '';
  let text = '';
  for (const part of content) if (part.type === 'text' && typeof part.text === 'string') text += part.text;
  return text;
}

/**
 * The completion reply for a decoded chat reply: the first choice's message as one line. Throws
 * `ChatReplyError` for a reply without a choice or with members the app could not read.
 */
export function completionFromChat(reply: unknown): CompletionReply {
  const parsed = chatReply.safeParse(reply);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue && issue.path.length > 0 ? `${issue.path.map(String).join('.')}: ` : '';
    throw new ChatReplyError(`not a chat reply (${where}${issue?.message ?? 'malformed'})`);
  }
  const { id, created, model, choices, usage } = parsed.data;
  const [first] = choices;
  const full = contentText(first?.message.content);
  const text = firstLine(full);
  // Cut at a line break, the answer ended as a stop would have ended it.
  const finish = text.length < full.trim().length ? 'stop' : (first?.finish_reason ?? null);
  const completion: CompletionReply = {
    ...(id === undefined ? {} : { id }),
    object: 'text_completion',
    ...(created === undefined ? {} : { created }),
    ...(model === undefined ? {} : { model }),
    choices: [{ text, index: 0, logprobs: null, finish_reason: finish }],
  };
  if (usage) completion.usage = usage;
  return completion;
}

/**
 * A chat reply put together from a reply streamed as server-sent events although no stream was
 * asked for (some servers stream by default): the chunks' contents in order, with the first chunk's
 * id, model and time and the last finish reason and usage. Null when `text` holds no chunk.
 */
export function chatReplyFromEventStream(text: string): unknown {
  let content = '';
  let head: { id?: unknown; created?: unknown; model?: unknown } | null = null;
  let finish: unknown = null;
  let usage: unknown;
  const parser = new SseParser();
  // Every event counts, whatever its name: the chat services send their chunks unnamed, or named as they like.
  for (const event of [...parser.push(text), ...parser.end()]) {
    const data = event.data.trim();
    if (data === '' || data === '[DONE]') continue;
    let chunk: unknown;
    try {
      chunk = JSON.parse(data);
    } catch {
      return null;
    }
    if (typeof chunk !== 'object' || chunk === null) return null;
    const { id, created, model, choices } = chunk as Record<string, unknown>;
    head ??= { id, created, model };
    if ((chunk as { usage?: unknown }).usage) usage = (chunk as { usage?: unknown }).usage;
    const first = Array.isArray(choices) ? (choices[0] as Record<string, unknown> | undefined) : undefined;
    const delta = first?.delta as { content?: unknown } | undefined;
    if (typeof delta?.content === 'string') content += delta.content;
    if (first?.finish_reason) finish = first.finish_reason;
  }
  if (head === null) return null;
  return { ...head, choices: [{ message: { content }, finish_reason: finish }], ...(usage ? { usage } : {}) };
}
