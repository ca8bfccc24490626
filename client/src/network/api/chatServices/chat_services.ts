/** The two requests of the app to the AI service, each read into its reply record. */
import { ArtModel } from '#/model/chat/art_model.ts';
import { ChatBoatModel } from '#/model/chat/bot_model.ts';
import { requireObject } from '#/model/chat/json_fields.ts';
import { DioClient, type DioClientConfig, RawJson } from '#/network/dio_client.ts';
import { CompletionStream } from './completion_stream.ts';

/** The completion's "prompt": the app's question form around what is asked. */
export function completionPrompt(prompt: string): string {
  return `\n\nQ: ${prompt}:\nA:`;
}

/** The completion body, member by member in this order. */
export function completionBody(prompt: string): string {
  const text = JSON.stringify(completionPrompt(prompt));
  // The penalties must keep their ".0": JSON.stringify would write 0, and the body travels byte for byte.
  return (
    `{"model":"text-davinci-003","prompt":${text},"temperature":0,"max_tokens":100,"top_p":1,` +
    `"frequency_penalty":0.0,"presence_penalty":0.0,"stop":["\\n"]}`
  );
}

/** The image body: "prompt", "n", "size". */
export function imageBody(prompt: string): string {
  return `{"prompt":${JSON.stringify(prompt)},"n":1,"size":"1024x1024"}`;
}

/** What the caller of a completion may add: the text as it arrives, and a way to end the request. */
export interface AnswerOptions {
  /** Hears the whole answer text so far each time more of it has arrived. */
  onText?: (textSoFar: string) => void;
  signal?: AbortSignal;
}

/** Asks our server for the answer as a stream; a server or service that cannot stream answers in one reply. */
const STREAM_HEADERS = { Accept: 'text/event-stream' } as const;

export interface ChatServicesApi {
  getChatAnswer(prompt: string, options?: AnswerOptions): Promise<ChatBoatModel>;
  getArtImageAnswer(prompt: string): Promise<ArtModel>;
}

/** Builds the services over clients made by `makeClient` (one new client per request). */
export function createChatServices(
  makeClient: () => DioClient = () => new DioClient(),
  log: (...parts: unknown[]) => void = (...parts) => console.log(...parts),
): ChatServicesApi {
  return {
    async getChatAnswer(prompt, options = {}) {
      log('prompt:', prompt);
      const client = makeClient();
      const stream = new CompletionStream(options.onText ?? (() => undefined));
      const response = await client.post('/completions', new RawJson(completionBody(prompt)), {
        headers: STREAM_HEADERS,
        onEvent: (event) => stream.accept(event),
        ...(options.signal ? { signal: options.signal } : {}),
      });
      if (response.data === undefined) {
        const reply = stream.reply();
        log('completion reply:', response.status, JSON.stringify(reply.toJson()));
        return reply;
      }
      log('completion reply:', response.status, JSON.stringify(response.data));
      return ChatBoatModel.fromJson(requireObject(response.data, 'The completion reply'));
    },
    async getArtImageAnswer(prompt) {
      const client = makeClient();
      const response = await client.post('/images/generations', new RawJson(imageBody(prompt)));
      return ArtModel.fromJson(requireObject(response.data, 'The image reply'));
    },
  };
}

/** The services on the app's own server, with a fresh client per request. */
export const ChatServices: ChatServicesApi = createChatServices();

/** Clients with these settings instead of the defaults (tests, or another server). */
export function chatServicesWith(config: DioClientConfig): ChatServicesApi {
  const log = config.log ?? ((...parts: unknown[]) => console.log(...parts));
  return createChatServices(() => new DioClient(config), log);
}
