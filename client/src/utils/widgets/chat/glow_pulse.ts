/**
 * The timing of the microphone glow: a start delay, then cycles of growth and
 * fade separated by pauses, until stopped. Cycle ends and restarts are timers
 * so the rhythm does not depend on the frame rate; the frame clock only draws.
 */
export interface GlowTimings {
  startDelayMs: number;
  durationMs: number;
  repeatPauseMs: number;
}

export type GlowListener = (progress: number) => void;

export class GlowPulse {
  private startDelayTimer: ReturnType<typeof setTimeout> | null = null;
  /** The pending restart after a cycle. */
  private repeatPauseTimer: ReturnType<typeof setTimeout> | null = null;
  private cycleEndTimer: ReturnType<typeof setTimeout> | null = null;
  private frame: number | null = null;
  private cycleStartedAt = 0;
  private stopped = false;
  /** Cycles started so far; the tests read it. */
  cycles = 0;

  constructor(
    private readonly timings: GlowTimings,
    private readonly onProgress: GlowListener,
    private readonly now: () => number = () => performance.now(),
  ) {}

  start(): void {
    this.startDelayTimer = setTimeout(() => {
      this.startDelayTimer = null;
      this.runForward();
    }, this.timings.startDelayMs);
  }

  /** Cancels every pending step: no cycle starts after this. */
  stop(): void {
    this.stopped = true;
    for (const timer of [this.startDelayTimer, this.repeatPauseTimer, this.cycleEndTimer]) {
      if (timer !== null) clearTimeout(timer);
    }
    this.startDelayTimer = null;
    this.repeatPauseTimer = null;
    this.cycleEndTimer = null;
    if (this.frame !== null && typeof cancelAnimationFrame === 'function') {
      cancelAnimationFrame(this.frame);
    }
    this.frame = null;
  }

  get isRunning(): boolean {
    return this.cycleEndTimer !== null;
  }

  private runForward(): void {
    if (this.stopped) return;
    this.cycles++;
    this.cycleStartedAt = this.now();
    this.onProgress(0);
    this.requestFrame();
    this.cycleEndTimer = setTimeout(() => {
      this.cycleEndTimer = null;
      this.completed();
    }, this.timings.durationMs);
  }

  private completed(): void {
    if (this.stopped) return;
    this.onProgress(1);
    this.repeatPauseTimer = setTimeout(() => {
      this.repeatPauseTimer = null;
      this.runForward();
    }, this.timings.repeatPauseMs);
  }

  private requestFrame(): void {
    if (typeof requestAnimationFrame !== 'function' || this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      if (this.stopped || !this.isRunning) return;
      const elapsed = this.now() - this.cycleStartedAt;
      this.onProgress(Math.min(elapsed / this.timings.durationMs, 1));
      this.requestFrame();
    });
  }
}
