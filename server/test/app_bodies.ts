/**
 * The two request bodies the app sends to the proxy, byte for byte as its
 * client writes them (the penalties keep their ".0"), for server tests.
 */

/** The completion body for `question` asked in the category `categoryId`. */
export function completionText(question: string, categoryId = 'cat1'): string {
  return completionWithPrompt(`\n\nQ: ${categoryId} ${question}:\nA:`);
}

/** The completion body around a whole prompt, framing included. */
export function completionWithPrompt(prompt: string): string {
  return `{"model":"text-davinci-003","prompt":${JSON.stringify(prompt)},"temperature":0,"max_tokens":100,"top_p":1,"frequency_penalty":0.0,"presence_penalty":0.0,"stop":["\\n"]}`;
}

/** The image body for `prompt`. */
export function imageText(prompt: string): string {
  return `{"prompt":${JSON.stringify(prompt)},"n":1,"size":"1024x1024"}`;
}
