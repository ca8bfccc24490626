/**
 * A completion answer that arrives as server-sent events (`data: {"choices":
 * [{"text":"…","index":0}]}` … `data: [DONE]`), gathered into the one reply
 * it stands for: the same `ChatBoatModel` the reply in one piece would give.
 */
import type { SseEvent } from '@orlavo/common';
import { ChatBoatModel, Choice, type Usage } from '#/model/chat/bot_model.ts';
import { requireObject } from '#/model/chat/json_fields.ts';
import { BAD_REPLY, HttpError, NETWORK_FAILURE } from '#/platform/http/request.ts';

/** The event the server ends a broken stream with. */
const ERROR_EVENT = 'error';
const DONE = '[DONE]';

export class CompletionStream {
  private text = '';
  private head: ChatBoatModel | undefined;
  private finishReason: string | undefined;
  private usage: Usage | undefined;
  private done = false;

  /** `onText` hears the whole text so far each time it grew. */
  constructor(private readonly onText: (textSoFar: string) => void) {}

  /** Takes one event. Throws `HttpError` for a chunk that does not decode and for the server's failure event. */
  accept(event: SseEvent): void {
    if (this.done) return;
    if (event.event === ERROR_EVENT) throw this.failure(event.data);
    if (event.event !== 'message') return;
    if (event.data === DONE) {
      this.done = true;
      return;
    }
    let chunk: ChatBoatModel;
    try {
      chunk = ChatBoatModel.fromJson(requireObject(JSON.parse(event.data) as unknown, 'A streamed chunk'));
    } catch (error) {
      throw new HttpError('badData', BAD_REPLY, `A streamed chunk does not decode (${String(error)}).`);
    }
    this.head ??= chunk;
    if (chunk.usage) this.usage = chunk.usage;
    const choice = chunk.choices[0];
    if (!choice) return;
    if (choice.finishReason !== undefined) this.finishReason = choice.finishReason;
    if (choice.text) {
      this.text += choice.text;
      this.onText(this.text);
    }
  }

  /** The whole reply; throws when the stream closed before its end (`[DONE]`). */
  reply(): ChatBoatModel {
    if (!this.done)
      throw new HttpError('connectionError', NETWORK_FAILURE, 'The answer broke off before its end.');
    const head = this.head;
    return new ChatBoatModel(
      head?.id,
      head?.object,
      head?.created,
      head?.model,
      [new Choice(this.text, 0, undefined, this.finishReason)],
      this.usage,
    );
  }

  private failure(data: string): HttpError {
    let code = NETWORK_FAILURE;
    let message = 'The answer broke off.';
    try {
      const body = requireObject(JSON.parse(data) as unknown, 'The failure');
      const error = requireObject(body.error, 'The failure');
      if (typeof error.code === 'string') code = error.code;
      if (typeof error.message === 'string') message = error.message;
    } catch (error) {
      message = `The answer broke off (${String(error)}).`;
    }
    return new HttpError('badResponse', code, message);
  }
}
