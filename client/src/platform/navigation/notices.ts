/**
 * The notice queue: one notice at a time at the top of the screen; the next
 * waits until the one before has gone. `NoticeHost` draws the current one.
 */
import { Emitter, type Listener } from '#/platform/state/emitter.ts';

/** What one notice shows. */
export interface NoticeContent {
  title: string;
  message: string;
  /** A CSS colour. */
  background: string;
  /** A CSS colour; black when not given. */
  textColor?: string;
}

export type NoticePhase = 'entering' | 'showing' | 'leaving';

/** The notice on screen and where it is in its life. */
export interface NoticeState {
  readonly id: number;
  readonly notice: NoticeContent;
  readonly phase: NoticePhase;
}

/** Durations of a notice's life, in milliseconds. */
export const NOTICE_TIMING = { inMs: 1000, displayMs: 3000, outMs: 1000 } as const;

/** The ease-out-circular curve of the notice's entrance and exit. */
export const NOTICE_EASING = 'cubic-bezier(0.075, 0.82, 0.165, 1)';

/** Queues notices and runs each one's timing; use the process-wide `notices`. */
export class NoticeQueue {
  private readonly waiting: Array<{ id: number; notice: NoticeContent }> = [];
  private state: NoticeState | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly changes = new Emitter();

  /** Queues a notice; it shows at once when no other is on screen. */
  show(notice: NoticeContent): void {
    this.waiting.push({ id: this.nextId++, notice });
    if (!this.state) this.advance();
  }

  /** Whether a notice is on screen and not already leaving: the back operation closes it first. */
  get isShowing(): boolean {
    return this.state !== null && this.state.phase !== 'leaving';
  }

  /** The notice on screen, or null. */
  get current(): NoticeState | null {
    return this.state;
  }

  /** How many notices wait behind the current one. */
  get pending(): number {
    return this.waiting.length;
  }

  /** Sends the current notice away: with its exit animation, or at once (after a swipe carried it off). */
  dismissCurrent(options: { animate?: boolean } = {}): void {
    const state = this.state;
    if (!state) return;
    if (options.animate === false) {
      this.finish();
      return;
    }
    if (state.phase === 'leaving') return;
    this.enter({ ...state, phase: 'leaving' }, NOTICE_TIMING.outMs, () => this.finish());
  }

  /** Current notice state; stable between changes (for `useSyncExternalStore`). */
  getSnapshot = (): NoticeState | null => this.state;

  /** Calls `listener` on every change; returns the unsubscribe. */
  subscribe = (listener: Listener): (() => void) => {
    return this.changes.subscribe(listener);
  };

  /** Drops the current and waiting notices without animation (tests and a full reset). */
  clear(): void {
    this.waiting.length = 0;
    this.clearTimer();
    this.state = null;
    this.emit();
  }

  private advance(): void {
    const next = this.waiting.shift();
    if (!next) {
      this.state = null;
      this.emit();
      return;
    }
    this.enter({ id: next.id, notice: next.notice, phase: 'entering' }, NOTICE_TIMING.inMs, () =>
      this.enter({ id: next.id, notice: next.notice, phase: 'showing' }, NOTICE_TIMING.displayMs, () =>
        this.dismissCurrent(),
      ),
    );
  }

  private finish(): void {
    this.clearTimer();
    this.state = null;
    this.advance();
  }

  private enter(state: NoticeState, durationMs: number, then: () => void): void {
    this.clearTimer();
    this.state = state;
    this.timer = setTimeout(() => {
      this.timer = null;
      then();
    }, durationMs);
    this.emit();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private emit(): void {
    this.changes.emit();
  }
}

/** The one notice queue of the app. */
export const notices = new NoticeQueue();
