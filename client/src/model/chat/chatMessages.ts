/** One bubble of the chat. */
export type ChatMessageKind = 'sender' | 'receiver' | 'loading';

export interface ChatMessageInit {
  text?: string | undefined;
  kind: ChatMessageKind;
  isFresh?: boolean;
}

/**
 * A question, an answer (or failure text), or the placeholder of an awaited
 * answer. Each message is its own object: a request finds its placeholder by
 * identity, whatever was appended after it.
 */
export class ChatMessage {
  readonly text: string | undefined;
  readonly kind: ChatMessageKind;
  /** True on an answer still to be typed out; the chat screen clears it when the typing ends. */
  isFresh: boolean;

  constructor(init: ChatMessageInit) {
    this.text = init.text;
    this.kind = init.kind;
    this.isFresh = init.isFresh ?? false;
  }
}
