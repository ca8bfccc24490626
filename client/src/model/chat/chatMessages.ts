/** One bubble of the chat. */
export type ChatMessageKind = 'sender' | 'receiver' | 'loading';

export interface ChatMessageInit {
  text?: string | undefined;
  kind: ChatMessageKind;
  isFresh?: boolean;
  failure?: boolean;
  /** On an answer: the question it answers, as asked (what a report of it names). */
  question?: string | undefined;
  /** On an answer from the shared cache: that entry's id. */
  queId?: string | undefined;
  arriving?: boolean;
}

let nextId = 0;

/**
 * A question, an answer (or failure text), or the placeholder of an awaited
 * answer. Each message is its own object and never changes: a request finds
 * its placeholder by identity, whatever was appended after it.
 */
export class ChatMessage {
  /** Stays the same when the message is replaced by its typed form: what the list keys its rows by. */
  readonly id: number;
  readonly text: string | undefined;
  readonly kind: ChatMessageKind;
  /** True on an answer still to be typed out; the controller replaces it by `asTyped()` when the typing ends. */
  readonly isFresh: boolean;
  /** A failure text ("Something Went Wrong!", "Invalid Input!"): drawn as text in every category, without actions. */
  readonly failure: boolean;
  readonly question: string | undefined;
  readonly queId: string | undefined;
  /** An answer whose text is still arriving: `text` is what has come so far. */
  readonly arriving: boolean;

  /** `id` is given only for a message that takes the place of another. */
  constructor(init: ChatMessageInit, id: number = nextId++) {
    this.id = id;
    this.text = init.text;
    this.kind = init.kind;
    this.isFresh = init.isFresh ?? false;
    this.failure = init.failure ?? false;
    this.question = init.question;
    this.queId = init.queId;
    this.arriving = init.arriving ?? false;
  }

  /** This message once typed out: no longer fresh, with the same id. */
  asTyped(): ChatMessage {
    return this.isFresh
      ? new ChatMessage(
          {
            text: this.text,
            kind: this.kind,
            failure: this.failure,
            question: this.question,
            queId: this.queId,
            arriving: this.arriving,
          },
          this.id,
        )
      : this;
  }
}
