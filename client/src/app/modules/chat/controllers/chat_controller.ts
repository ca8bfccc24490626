/**
 * One conversation: the messages the chat screen draws, the text being typed,
 * and the road of a question to its answer (cloud cache, else the AI service),
 * with the local history box and the shared answer log.
 */

import { codePointCount } from '@orlavo/common';
import type { ArtModel } from '#/model/chat/art_model.ts';
import type { ChatBoatModel } from '#/model/chat/bot_model.ts';
import { ChatMessage } from '#/model/chat/chatMessages.ts';
import {
  ChatServices,
  type ChatServicesApi,
  completionPrompt,
} from '#/network/api/chatServices/chat_services.ts';
import { remoteConfig } from '#/network/firebase/remote_config.ts';
import { backends } from '#/platform/backend/index.ts';
import type { DocumentStore } from '#/platform/backend/types.ts';
import { type Box, box, HISTORY_BOX, type HistoryEntry } from '#/platform/box_store/index.ts';
import { errorText } from '#/platform/error_text.ts';
import { frameSize } from '#/platform/frame/frame_size.ts';
import { TourKey } from '#/platform/navigation/tour.ts';
import { speechRecognizer } from '#/platform/speech/index.ts';
import type { ListenEnd, RecognitionResult, SpeechRecognizer } from '#/platform/speech/types.ts';
import { afterNextFrame } from '#/platform/state/after_next_frame.ts';
import { Controller } from '#/platform/state/controller.ts';
import { fastOutSlowIn } from '#/platform/state/curves.ts';
import { TextEditingController } from '#/platform/state/text_editing_controller.ts';
import { tr } from '#/utils/app_language/index.ts';
import { connectivity } from '#/utils/internet/is_connected.ts';
import { PreferenceKeys, PreferenceUtils } from '#/utils/preference_utils.ts';
import { FormKey } from '#/utils/widgets/form/form_state.tsx';
import { Toast } from '#/utils/widgets/toast.ts';
import {
  navigatorRouteInputs,
  type RouteInputsReader,
  ScrollController,
  type TourContext,
} from './chat_ports.ts';
import { type Conversation, QuestionPath } from './question_path.ts';

export { INVALID_INPUT, SOMETHING_WENT_WRONG } from './question_path.ts';

/** The category whose answers are pictures. */
export const ART_CATEGORY = 'Art';

const SPEECH_FINAL_WAIT_MS = 5000;
const SPEECH_LISTEN_MS = 5000;
const TOUR_FLAG_DELAY_MS = 60;
const SCROLL_MS = 1;
const TASK_PANEL_SHARE = 60;
/** How many history entries are read ahead of the rest: more than a tall screen shows at once. */
const OPENING_ENTRIES = 50;

/** Everything the controller uses from outside; each has a default for the running app. */
export interface ChatControllerDeps {
  services: ChatServicesApi;
  documents: () => DocumentStore;
  historyBox: () => Box<HistoryEntry>;
  preferences: { getBool(key: string): boolean; set(key: string): Promise<void> };
  connectivity: { readonly isConnected: boolean };
  route: RouteInputsReader;
  speech: () => SpeechRecognizer;
  /** The screen's size in logical pixels, and word of each change (for the suggestion panel). */
  screenSize: ScreenSizeSource;
  afterNextFrame: (callback: () => void) => void;
  /** An error notice at the top of the screen. */
  errorNotice: (message: string) => void;
  /** The longest prompt the AI proxy takes. */
  promptMaxChars: () => number;
}

/** The proxy's prompt limit when the server has not said. */
export const PROMPT_MAX_CHARS_DEFAULT = 4000;

/** What the controller reads of the size store: the current height, and word of each change. */
export interface ScreenSizeSource {
  readonly value: { readonly height: number };
  subscribe(listener: () => void): () => void;
}

function defaultDeps(): ChatControllerDeps {
  return {
    services: ChatServices,
    documents: () => backends().documents,
    historyBox: () => box(HISTORY_BOX),
    preferences: PreferenceUtils,
    connectivity,
    route: navigatorRouteInputs,
    speech: speechRecognizer,
    screenSize: frameSize,
    afterNextFrame,
    errorNotice: (message) => Toast.errorToast(message),
    promptMaxChars: () => remoteConfig.getNumber('promptMaxChars') || PROMPT_MAX_CHARS_DEFAULT,
  };
}

/**
 * A question bubble and an answer bubble per entry, in entry order; history answers are never typed out. One list
 * per part of the history: appending entry by entry would copy the list each time, seconds on a long history.
 */
function historyMessages(entries: readonly HistoryEntry[]): ChatMessage[] {
  const messages: ChatMessage[] = [];
  for (const entry of entries) {
    messages.push(new ChatMessage({ kind: 'sender', text: entry.que }));
    messages.push(new ChatMessage({ kind: 'receiver', text: entry.ans, question: entry.que }));
  }
  return messages;
}

export class ChatController extends Controller {
  readonly formKey = new FormKey();
  /** The conversation, oldest first; replaced (never mutated) on every change. */
  messages: readonly ChatMessage[] = [];
  chatResponse: ChatBoatModel | undefined;
  artResponse: ArtModel | undefined;
  readonly textController = new TextEditingController();
  cachedAnswer: string | undefined;
  isListening = false;
  isTaskPanelOpen = false;
  readonly micTourKey = new TourKey('mic');
  readonly sendTourKey = new TourKey('send');
  readonly copyTourKey = new TourKey('copy');
  readonly shareTourKey = new TourKey('share');
  readonly listenTourKey = new TourKey('listen');
  readonly scrollController = new ScrollController();
  taskPanelHeight = 0.0;
  readonly speech: SpeechRecognizer;
  readonly historyBox: Box<HistoryEntry>;

  private readonly deps: ChatControllerDeps;
  private stopPanelRefresh: (() => void) | null = null;
  private closed = false;
  private readonly questions: QuestionPath;

  constructor(overrides: Partial<ChatControllerDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...overrides };
    this.speech = this.deps.speech();
    this.historyBox = this.deps.historyBox();
    this.questions = new QuestionPath(this.conversation(), this.deps);
  }

  /** Leaving the chat ends every question still on its way, and its request. */
  override onClose(): void {
    this.closed = true;
    this.questions.stopAll();
    this.stopPanelRefresh?.();
    this.stopPanelRefresh = null;
  }

  // What the road of a question may do to this conversation; kept off the controller's public members.
  private conversation(): Conversation {
    return {
      append: (message) => this.append(message),
      remove: (message) => this.remove(message),
      replace: (current, next) => {
        const at = this.messages.indexOf(current);
        if (at === -1) return false;
        this.messages = [...this.messages.slice(0, at), next, ...this.messages.slice(at + 1)];
        return true;
      },
      find: (id) => this.messages.findLast((message) => message.id === id),
      update: () => this.update(),
      clearSent: (question) => this.clearSent(question),
      maxScroll: () => this.maxScroll(),
      store: (entry) => this.store(entry),
      tourOnFirstAnswer: (context) => this.tourOnFirstAnswer(context),
      noteChatResponse: (reply) => {
        this.chatResponse = reply;
      },
      noteArtResponse: (reply) => {
        this.artResponse = reply;
      },
      noteCachedAnswer: (answer) => {
        this.cachedAnswer = answer;
      },
    };
  }

  private get isArt(): boolean {
    return this.deps.route.categoryType() === ART_CATEGORY;
  }

  /**
   * The longest question the AI service takes in this category: the proxy's prompt limit, less the question form
   * and the category id around a text question (a picture's prompt is the question alone).
   */
  get questionLimit(): number {
    const max = this.deps.promptMaxChars();
    if (this.isArt) return max;
    return Math.max(max - codePointCount(completionPrompt(`${this.deps.route.argument()} `)), 0);
  }

  private append(message: ChatMessage): void {
    this.messages = [...this.messages, message];
  }

  // By identity: a second question may have appended its own messages after this placeholder.
  private remove(placeholder: ChatMessage): void {
    this.messages = this.messages.filter((message) => message !== placeholder);
  }

  // The field is emptied after a send only while it still holds what was sent: words typed meanwhile stay.
  private clearSent(sent: string): void {
    if (this.textController.text === sent) this.textController.clear();
  }

  private store(entry: HistoryEntry): void {
    this.createItem(entry).catch((error: unknown) =>
      console.log(`history entry not stored: ${errorText(error, 'named')}`),
    );
  }

  private tourOnFirstAnswer(context: TourContext | null): void {
    if (!this.deps.preferences.getBool(PreferenceKeys.isCopyShowCase)) this.showCase(context);
  }

  /** Rebuilds the list from the history box (all text categories share it); pictures never show here. */
  async refreshItems(): Promise<void> {
    if (this.isArt) return;
    let start = 0;
    let newest: ChatMessage[] = [];
    try {
      // The newest entries arrive first, so that a long history opens at its end without waiting for the rest;
      // the older ones come from the same read and go in above them.
      const older = await this.historyBox.valuesFromEnd(OPENING_ENTRIES, (entries) => {
        start = this.messages.length;
        newest = historyMessages(entries);
        if (newest.length > 0) {
          this.messages = [...this.messages, ...newest];
          this.update();
        }
      });
      const loaded = historyMessages(older);
      if (loaded.length > 0) {
        // Questions asked meanwhile went below: the older entries go in just above the newest ones.
        const first = newest[0];
        const at = first ? this.messages.indexOf(first) : Math.min(start, this.messages.length);
        if (at >= 0) {
          this.messages = [...this.messages.slice(0, at), ...loaded, ...this.messages.slice(at)];
          this.update();
        }
      }
    } catch (error) {
      console.log(`history could not be read: ${errorText(error, 'named')}`);
      return;
    }
    setTimeout(() => {
      if (this.messages.length > 1) this.maxScroll();
      this.update();
    }, 0);
    this.update();
  }

  /** A typed or spoken question; never rejects. */
  async getData(context: TourContext | null, question: string): Promise<void> {
    // Taken now: the lookup is awaited, and the route may change meanwhile.
    const asked = { question, isArt: this.isArt, categoryId: this.deps.route.argument() };
    this.append(new ChatMessage({ kind: 'sender', text: question }));
    await this.questions.ask(context, asked);
  }

  /** Asks the AI service: `prompt` is what is sent, `question` what is stored and logged. Never rejects. */
  findAnswer(prompt: string, context: TourContext | null, question: string): Promise<void> {
    return this.questions.findAnswer(prompt, context, question);
  }

  /** Asks for a picture; nothing is stored or logged for pictures. Never rejects. */
  findArtImage(prompt: string, context: TourContext | null): Promise<void> {
    return this.questions.findArtImage(prompt, context);
  }

  /** Adds one entry to the history box; completes when the store has taken it. */
  async createItem(entry: HistoryEntry): Promise<void> {
    await this.historyBox.add(entry);
  }

  /** Empties the history box (for every category) and the list; answers still on their way are dropped. */
  async clearBox(): Promise<void> {
    this.questions.stopAll();
    await this.historyBox.clear();
    this.messages = [];
    await this.refreshItems();
    this.update();
  }

  /** Scrolls the list to its end as laid out now; nothing while the list is not on screen. */
  maxScroll(): void {
    const position = this.scrollController.position;
    if (!position) return;
    position.animateTo(position.maxScrollExtent, SCROLL_MS, fastOutSlowIn);
  }

  /** The tour of the answer actions, after the next frame; marked as shown 60 ms later either way. */
  showCase(context: TourContext | null): void {
    this.deps.afterNextFrame(() => {
      context?.startTour([this.copyTourKey, this.shareTourKey, this.listenTourKey]);
    });
    setTimeout(() => {
      this.deps.preferences
        .set(PreferenceKeys.isCopyShowCase)
        .catch((error: unknown) => console.log(`tour flag not written: ${errorText(error, 'named')}`));
    }, TOUR_FLAG_DELAY_MS);
  }

  /** Sends what the input field holds as a question, closing the suggestion panel. */
  send(context: TourContext | null): void {
    this.isTaskPanelOpen = false;
    void this.getData(context, this.textController.text);
    this.update();
  }

  /** The newest answer has been typed out: it is replaced by its typed form. */
  markTyped(): void {
    const last = this.messages.at(-1);
    if (last?.isFresh) this.messages = [...this.messages.slice(0, -1), last.asTyped()];
    this.update();
  }

  /** Opens the suggestion panel, sized to the screen. */
  openTaskPanel(): void {
    this.startAnimation();
    this.isTaskPanelOpen = true;
    this.update();
  }

  closeTaskPanel(): void {
    this.isTaskPanelOpen = false;
    this.update();
  }

  /** A suggestion chosen from the panel goes into the input field. */
  chooseTask(title: string): void {
    this.textController.text = title;
    this.update();
  }

  /** Sizes the suggestion panel to 60 % of the screen height and keeps it so, through resizes, while the controller lives. */
  startAnimation(): void {
    this.taskPanelHeight = this.panelHeight();
    if (this.stopPanelRefresh || this.closed) return;
    this.stopPanelRefresh = this.deps.screenSize.subscribe(() => {
      const next = this.panelHeight();
      if (next === this.taskPanelHeight) return;
      this.taskPanelHeight = next;
      this.update();
    });
  }

  private panelHeight(): number {
    return (this.deps.screenSize.value.height * TASK_PANEL_SHARE) / 100;
  }

  /** Starts dictation into the input field; the microphone shows listening at once. Never rejects. */
  async speechStart(): Promise<void> {
    this.setListening(true);
    let toldRefusal = false;
    const sayRefused = () => {
      if (toldRefusal) return;
      toldRefusal = true;
      this.deps.errorNotice(tr('mic_refused'));
    };
    try {
      const available = await this.speech.initialize({ finalTimeoutMs: SPEECH_FINAL_WAIT_MS });
      if (!available) {
        if (this.speech.isRefused) sayRefused();
        this.setListening(false);
        return;
      }
      // Refusal, silence and errors arrive after the request was accepted: any end returns the bar to idle.
      const onEnd = (end: ListenEnd) => {
        if (end.reason === 'refused') sayRefused();
        if (end.reason === 'failed') console.log(`speech recognition failed: ${end.error}`);
        if (this.isListening) this.setListening(false);
      };
      const options = {
        listenForMs: SPEECH_LISTEN_MS,
        partialResults: true,
        onDevice: false,
        listenMode: 3,
        sampleRate: 0,
      };
      await this.speech.listen((result) => this.onSpeechResult(result), options, onEnd);
      if (this.speech.isNotListening) this.setListening(false);
    } catch (error) {
      console.log(`speech recognition failed: ${errorText(error, 'named')}`);
      this.setListening(false);
    }
  }

  /** Stops dictation without waiting for the recogniser. */
  speechStop(): void {
    this.speech
      .stop()
      .catch((error: unknown) =>
        console.log(`stopping speech recognition failed: ${errorText(error, 'named')}`),
      );
    this.setListening(false);
  }

  // Every result, partial or final, replaces the whole field; the question is never sent by itself.
  private onSpeechResult(result: RecognitionResult): void {
    this.textController.text = result.recognizedWords;
    this.setListening(false);
  }

  private setListening(value: boolean): void {
    this.isListening = value;
    this.update();
  }
}
