/**
 * Optional screening of answers with the AI service's moderation endpoint
 * (MODERATION=on), so that an answer it flags reaches neither the asker nor
 * the shared cache, from where it would reach everyone who asks the same.
 */
import { z } from 'zod';
import { postJson } from './upstream.ts';

export const MODERATION_MODEL = 'omni-moderation-latest';

/** What the screening said: fine, flagged, or no verdict (the check failed or ran out of time). */
export type ModerationVerdict = 'allowed' | 'flagged' | 'unknown';

const Reply = z.object({ results: z.array(z.object({ flagged: z.boolean() })).min(1) });

export interface ModerationCall {
  /** Ends in "/v1/". */
  baseUrl: string;
  /** WARNING: secret; it goes into the header and nowhere else. */
  apiKey: string;
  /** What is left of the proxy's deadline. */
  timeoutMs: number;
  signal?: AbortSignal;
}

/** Asks the moderation endpoint about `text`; never throws: a failure is 'unknown', and `reason` says why. */
export async function moderate(
  text: string,
  call: ModerationCall,
): Promise<{ verdict: ModerationVerdict; reason?: string }> {
  if (call.timeoutMs <= 0) return { verdict: 'unknown', reason: 'no time left within the proxy deadline' };
  try {
    const reply = await postJson(
      `${call.baseUrl}moderations`,
      call.apiKey,
      JSON.stringify({ model: MODERATION_MODEL, input: text }),
      { timeoutMs: call.timeoutMs, maxBytes: 1024 * 1024, ...(call.signal ? { signal: call.signal } : {}) },
    );
    if (reply.status < 200 || reply.status >= 300)
      return { verdict: 'unknown', reason: `status ${reply.status}` };
    const parsed = Reply.safeParse(JSON.parse(reply.body.toString('utf8')));
    if (!parsed.success) return { verdict: 'unknown', reason: 'a reply of another shape' };
    return { verdict: parsed.data.results.some((result) => result.flagged) ? 'flagged' : 'allowed' };
  } catch (error) {
    return { verdict: 'unknown', reason: error instanceof Error ? error.message : 'request failed' };
  }
}
