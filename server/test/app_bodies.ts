/**
 * The two request bodies the app sends to the proxy, byte for byte as its
 * client writes them (the penalties keep their ".0"), for server tests.
 */
import { appCompletionAround, appCompletionText, appImageText } from '../src/services/proxy_body.ts';

/** The completion body for `question` asked in the category `categoryId`. */
export function completionText(question: string, categoryId = 'cat1'): string {
  return appCompletionText(question, categoryId);
}

/** The completion body around a whole prompt, framing included. */
export const completionWithPrompt = appCompletionAround;

/** The image body for `prompt`. */
export const imageText = appImageText;
