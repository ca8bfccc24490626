/**
 * Work that must not be timed from outside: each job runs at its own random
 * moment within `spreadMs`, apart from the request that asked for it, so that
 * how long it takes (a database write and a mail for a known address,
 * nothing for an unknown one) cannot be read off the replies around it.
 */

export interface ScatteredJobsOptions {
  spreadMs: number;
  /** Jobs waiting at most; past it new ones are dropped (and told to `onDropped`). */
  maxPending?: number;
  onError: (error: unknown) => void;
  onDropped?: () => void;
  random?: () => number;
}

export class ScatteredJobs {
  private readonly pending = new Set<NodeJS.Timeout>();
  private readonly maxPending: number;
  private readonly random: () => number;

  constructor(private readonly options: ScatteredJobsOptions) {
    this.maxPending = options.maxPending ?? 10_000;
    this.random = options.random ?? Math.random;
  }

  /** Runs `job` at a random moment within the spread; never throws, its failure goes to `onError`. */
  add(job: () => Promise<void>): void {
    if (this.pending.size >= this.maxPending) {
      this.options.onDropped?.();
      return;
    }
    const timer = setTimeout(
      () => {
        this.pending.delete(timer);
        job().catch(this.options.onError);
      },
      Math.floor(this.random() * this.options.spreadMs),
    );
    timer.unref();
    this.pending.add(timer);
  }

  /** Drops the jobs that have not started. */
  close(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}
