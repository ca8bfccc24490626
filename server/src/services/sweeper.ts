/**
 * The periodic sweep of rows that ended (sessions, reset links, served-answer evidence, limit
 * counts): without it they stay for ever. Every process runs it; on PostgreSQL one at a time (the
 * store's lock), a small batch per statement with a pause between, so that it never holds many locks
 * or the database's attention for long.
 */
import { EXPIRING_ROWS, type ExpiringRows } from '../db/expiring_rows.ts';
import type { Store } from '../db/store.ts';
import { SERVED_RECORD_TTL_MS } from './served_pictures.ts';

export const SWEEP_EVERY_MS = 10 * 60_000;
export const SWEEP_BATCH = 500;
/** Past this many batches of one kind, the rest waits for the next sweep. */
const MAX_BATCHES = 200;
const PAUSE_MS = 20;

/** The moment before which each kind of row has ended at `now`. */
function endsBefore(rows: ExpiringRows, now: number): number {
  return rows === 'servedAnswers' || rows === 'servedPictures' ? now - SERVED_RECORD_TTL_MS : now;
}

/**
 * Deletes what has ended at `now`, a batch at a time; resolves to how many rows of each kind went, or
 * null when another process's sweep ran at the time.
 */
export async function sweepExpired(
  store: Store,
  now: number,
  batch = SWEEP_BATCH,
): Promise<Record<ExpiringRows, number> | null> {
  const deleted = Object.fromEntries(Object.keys(EXPIRING_ROWS).map((rows) => [rows, 0])) as Record<
    ExpiringRows,
    number
  >;
  const ran = await store.exclusiveSweep(async () => {
    for (const rows of Object.keys(EXPIRING_ROWS) as ExpiringRows[]) {
      for (let round = 0; round < MAX_BATCHES; round++) {
        const count = await store.deleteExpired(rows, endsBefore(rows, now), batch);
        deleted[rows] += count;
        if (count < batch) break;
        await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
      }
    }
  });
  return ran ? deleted : null;
}

/** Runs `sweepExpired` every SWEEP_EVERY_MS, the first time at a random moment within that (processes started together spread out). */
export class Sweeper {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly onError: (error: unknown) => void,
    private readonly random: () => number = Math.random,
  ) {}

  start(): void {
    const next = (delayMs: number) => {
      this.timer = setTimeout(() => {
        this.running = sweepExpired(this.store, this.now()).then(
          () => undefined,
          (error: unknown) => this.onError(error),
        );
        void this.running.finally(() => {
          this.running = null;
          if (this.timer) next(SWEEP_EVERY_MS);
        });
      }, delayMs);
      this.timer.unref();
    };
    next(Math.floor(this.random() * SWEEP_EVERY_MS));
  }

  /** Stops the timer and waits for a sweep under way. */
  async stop(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.running;
  }
}
