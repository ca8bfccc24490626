/**
 * The road of one question: the shared cache first, else the AI service (a
 * text answer typed as it arrives, or a picture), then the history box and
 * the shared answer log. Each question can be stopped: a delete of the
 * history or the chat closing ends every question still on its way, its
 * request with it, and nothing of it lands afterwards.
 */
import type { QueDoc } from '@orlavo/common';
import type { ArtModel } from '#/model/chat/art_model.ts';
import type { ChatBoatModel } from '#/model/chat/bot_model.ts';
import { ChatMessage } from '#/model/chat/chatMessages.ts';
import type { ChatServicesApi } from '#/network/api/chatServices/chat_services.ts';
import type { DocumentStore } from '#/platform/backend/types.ts';
import type { HistoryEntry } from '#/platform/box_store/index.ts';
import { errorText } from '#/platform/error_text.ts';
import type { TourContext } from './chat_ports.ts';

/** The fixed failure texts of the chat; not translated. */
export const SOMETHING_WENT_WRONG = 'Something Went Wrong!';
export const INVALID_INPUT = 'Invalid Input!';

const PICTURE_TOUR_DELAY_MS = 15;

/** What the road of a question does to the conversation it belongs to. */
export interface Conversation {
  append(message: ChatMessage): void;
  /** By identity: a second question may have appended its own messages after this one. */
  remove(message: ChatMessage): void;
  /** Puts `next` where `current` is; false when `current` is no longer in the list. */
  replace(current: ChatMessage, next: ChatMessage): boolean;
  /** The message with this id as it is now (it may have been replaced by its typed form). */
  find(id: number): ChatMessage | undefined;
  update(): void;
  /** Empties the input field if it still holds what was sent. */
  clearSent(question: string): void;
  maxScroll(): void;
  /** Adds the entry to the history box, not waited for. */
  store(entry: HistoryEntry): void;
  tourOnFirstAnswer(context: TourContext | null): void;
  /** Notes each reply the AI service gave, and each cached answer used. */
  noteChatResponse(reply: ChatBoatModel): void;
  noteArtResponse(reply: ArtModel): void;
  noteCachedAnswer(answer: string | undefined): void;
}

export interface QuestionDeps {
  services: ChatServicesApi;
  documents: () => DocumentStore;
  connectivity: { readonly isConnected: boolean };
}

/** A question as it was when sent: later taps (back, the full-screen viewer) change the route, not the question. */
export interface Asked {
  question: string;
  isArt: boolean;
  categoryId: string;
}

function failureText(text: string): ChatMessage {
  return new ChatMessage({ kind: 'receiver', text, failure: true });
}

/** A fresh answer; an empty one (absent only where its source held none) shows "Invalid Input!". */
function answerMessage(text: string | undefined, question: string, queId?: string): ChatMessage {
  return new ChatMessage({
    kind: 'receiver',
    text: text === '' ? INVALID_INPUT : text,
    isFresh: true,
    failure: text === '',
    question,
    queId,
  });
}

export class QuestionPath {
  /** One per question still on its way; aborted by `stopAll`. */
  private readonly pending = new Set<AbortController>();

  constructor(
    private readonly conversation: Conversation,
    private readonly deps: QuestionDeps,
  ) {}

  /** Ends every question on its way: their requests stop and nothing of them is shown or stored. */
  stopAll(): void {
    for (const question of this.pending) question.abort();
    this.pending.clear();
  }

  private start(): AbortController {
    const question = new AbortController();
    this.pending.add(question);
    return question;
  }

  private finish(question: AbortController): void {
    this.pending.delete(question);
  }

  private fail(placeholder: ChatMessage | null, what: string, error: unknown): void {
    console.log(`${what} failed: ${errorText(error, 'named')}`);
    if (placeholder) this.conversation.remove(placeholder);
    this.conversation.append(failureText(SOMETHING_WENT_WRONG));
    this.conversation.update();
  }

  /** A question whose bubble is in the list already; never rejects. */
  async ask(context: TourContext | null, asked: Asked): Promise<void> {
    const { conversation } = this;
    if (!this.deps.connectivity.isConnected) {
      conversation.clearSent(asked.question);
      conversation.append(failureText(SOMETHING_WENT_WRONG));
      conversation.update();
      return;
    }
    const lookup = this.start();
    try {
      const found = await this.deps.documents().queryQue(asked.question);
      if (lookup.signal.aborted) return;
      const first = found[0];
      if (first && !asked.isArt) {
        conversation.update();
        // The cached answer lands after this operation has returned.
        queueMicrotask(() => this.answerFromCache(context, asked, first, lookup.signal));
        return;
      }
      if (asked.isArt) void this.findArtImage(asked.question, context);
      else void this.findAnswer(`${asked.categoryId} ${asked.question}`, context, asked.question);
      conversation.clearSent(asked.question);
      conversation.update();
    } catch (error) {
      if (lookup.signal.aborted) return;
      this.fail(null, 'the cache lookup', error);
    } finally {
      this.finish(lookup);
    }
  }

  private answerFromCache(
    context: TourContext | null,
    asked: Asked,
    doc: QueDoc,
    stopped: AbortSignal,
  ): void {
    if (stopped.aborted) return;
    const { conversation } = this;
    conversation.noteCachedAnswer(doc.answer);
    const answer = doc.answer;
    conversation.append(answerMessage(answer, asked.question, doc.id));
    conversation.store({ que: asked.question, ans: answer });
    conversation.tourOnFirstAnswer(context);
    conversation.clearSent(asked.question);
    conversation.maxScroll();
    conversation.update();
  }

  /**
   * Asks the AI service: `prompt` is what is sent, `question` what is stored and logged. The answer bubble takes
   * the placeholder's place at the first text and grows as the rest arrives; the history and the shared log get
   * the whole answer once it has ended. Never rejects.
   */
  async findAnswer(prompt: string, context: TourContext | null, question: string): Promise<void> {
    const { conversation } = this;
    const placeholder = new ChatMessage({ kind: 'loading', text: '' });
    conversation.append(placeholder);
    if (!this.deps.connectivity.isConnected) {
      conversation.update();
      this.fail(placeholder, 'the question (offline)', new Error('no connection'));
      return;
    }
    const request = this.start();
    // The bubble the text arrives in, once the first text has come (set from the text's callback).
    const bubble: { message: ChatMessage | null } = { message: null };
    const onText = (textSoFar: string): void => {
      if (request.signal.aborted) return;
      const current = bubble.message ? conversation.find(bubble.message.id) : undefined;
      const next = new ChatMessage(
        { kind: 'receiver', text: textSoFar, isFresh: current?.isFresh ?? true, arriving: true, question },
        bubble.message?.id,
      );
      if (current) conversation.replace(current, next);
      else {
        conversation.remove(placeholder);
        conversation.append(next);
      }
      bubble.message = next;
      if (!current) conversation.maxScroll();
      conversation.update();
    };
    // Started before the placeholder is drawn: drawing it must not hold the request back.
    const reply = this.deps.services.getChatAnswer(prompt, { onText, signal: request.signal });
    conversation.update();
    try {
      const answered = await reply;
      if (request.signal.aborted) return;
      conversation.noteChatResponse(answered);
      const choice = answered.choices[0];
      if (!choice) throw new Error('the reply has no choices');
      const text = choice.text;
      // A choice without any text is a failure too: leaving the placeholder would spin for ever.
      if (text === undefined) throw new Error('the first choice has no text');
      this.placeAnswer(placeholder, bubble.message, text, question);
      conversation.store({ que: question, ans: text });
      conversation.tourOnFirstAnswer(context);
      if (text !== '') {
        this.deps
          .documents()
          .addQue({ answer: text, question })
          .then(
            () => conversation.clearSent(question),
            (error: unknown) => console.log(`answer not logged to the cache: ${errorText(error, 'named')}`),
          );
      }
      conversation.maxScroll();
      conversation.update();
    } catch (error) {
      if (request.signal.aborted) return;
      const partial = bubble.message ? conversation.find(bubble.message.id) : undefined;
      // What had arrived of a broken answer goes: the failure text takes its place.
      if (partial) {
        console.log(`the completion request failed: ${errorText(error, 'named')}`);
        conversation.replace(partial, failureText(SOMETHING_WENT_WRONG));
        conversation.update();
      } else this.fail(placeholder, 'the completion request', error);
    } finally {
      this.finish(request);
    }
  }

  // The whole answer in the bubble its text arrived in, or in the placeholder's place when it came in one piece.
  private placeAnswer(
    placeholder: ChatMessage,
    arriving: ChatMessage | null,
    text: string,
    question: string,
  ): void {
    const { conversation } = this;
    const current = arriving ? conversation.find(arriving.id) : undefined;
    if (current && text !== '') {
      const whole = new ChatMessage(
        { kind: 'receiver', text, isFresh: current.isFresh, question },
        current.id,
      );
      conversation.replace(current, whole);
      return;
    }
    if (current) conversation.remove(current);
    conversation.remove(placeholder);
    conversation.append(answerMessage(text, question));
  }

  /** Asks for a picture; nothing is stored or logged for pictures. Never rejects. */
  async findArtImage(prompt: string, context: TourContext | null): Promise<void> {
    const { conversation } = this;
    const placeholder = new ChatMessage({ kind: 'loading', text: '' });
    conversation.append(placeholder);
    conversation.update();
    const request = this.start();
    try {
      const reply = await this.deps.services.getArtImageAnswer(prompt);
      if (request.signal.aborted) return;
      conversation.noteArtResponse(reply);
      const url = reply.data[0]?.url;
      if (url === undefined || url === '') throw new Error('the reply holds no picture address');
      conversation.remove(placeholder);
      conversation.append(new ChatMessage({ kind: 'receiver', text: url, isFresh: true, question: prompt }));
      setTimeout(() => conversation.tourOnFirstAnswer(context), PICTURE_TOUR_DELAY_MS);
      conversation.maxScroll();
      conversation.update();
    } catch (error) {
      if (request.signal.aborted) return;
      this.fail(placeholder, 'the image request', error);
    } finally {
      this.finish(request);
    }
  }
}
