import { randomUUID } from 'node:crypto';
import type { LimitCounters, WindowDecision } from '../../limit_counters.ts';
import type { ProcessLock } from '../process_lock.ts';
import type { Sql } from './context.ts';

/** Counts outside every window older than this are dropped by the occasional sweep. */
const SWEEP_EVERY_MS = 10 * 60_000;

/**
 * The limit counters in the database, so that every server process counts against one limit.
 * Counting and adding happen in one statement under a lock of the key (see limit_take).
 */
export class PostgresLimitCounters implements LimitCounters {
  private lastSweep = 0;

  constructor(
    private readonly sql: Sql,
    private readonly onError: (error: unknown) => void,
    /** This process's life in the database: places marked with it are free the moment it dies. */
    private readonly life: ProcessLock | null = null,
  ) {}

  async take(key: string, limit: number, windowMs: number, now: number): Promise<WindowDecision> {
    this.sweep(now);
    const [row] = await this.sql<{ allowed: boolean; retry_after: number; hit: number | null }[]>`
      SELECT allowed, retry_after, hit FROM limit_take(${key}, ${limit}, ${windowMs}, ${now})`;
    if (!row) throw new Error('limit_take returned nothing');
    return { allowed: row.allowed, retryAfterMs: row.retry_after, hit: row.hit };
  }

  async peek(key: string, limit: number, windowMs: number, now: number): Promise<WindowDecision> {
    const [row] = await this.sql<{ counted: number; oldest: string | null }[]>`
      SELECT count(*)::int AS counted, min(at) AS oldest FROM limit_hits
      WHERE key = ${key} AND at > ${now - windowMs}`;
    if (!row || row.counted < limit) return { allowed: true, retryAfterMs: 0, hit: null };
    const oldest = row.oldest === null ? now : Number(row.oldest);
    return { allowed: false, retryAfterMs: Math.max(1, oldest + windowMs - now), hit: null };
  }

  async forgive(key: string, hit: number): Promise<void> {
    await this.sql`DELETE FROM limit_hits WHERE id = ${hit} AND key = ${key}`;
  }

  async clear(key: string): Promise<void> {
    await this.sql`DELETE FROM limit_hits WHERE key = ${key}`;
  }

  async acquireSlot(key: string, max: number, now: number, leaseMs: number): Promise<string | null> {
    const slot = randomUUID();
    // Without the lock (not taken yet, or its session was cut) the place is held by its lease alone.
    const owner = this.life?.keyIfHeld() ?? null;
    const [row] = await this.sql<{ held: boolean }[]>`
      SELECT limit_acquire_owned_slot(${key}, ${slot}, ${max}, ${now}, ${leaseMs},
        ${owner === null ? null : String(owner)}::bigint) AS held`;
    return row?.held ? slot : null;
  }

  async renewSlots(
    slots: readonly { key: string; slot: string }[],
    now: number,
    leaseMs: number,
  ): Promise<void> {
    const keys = slots.map((held) => held.key);
    const ids = slots.map((held) => held.slot);
    await this.sql`
      UPDATE limit_slots SET expires_at = ${now + leaseMs}
      WHERE (key, slot) IN (SELECT * FROM unnest(${keys}::text[], ${ids}::text[]))`;
  }

  async releaseSlot(key: string, slot: string): Promise<void> {
    await this.sql`DELETE FROM limit_slots WHERE key = ${key} AND slot = ${slot}`;
  }

  async heldSlotsUnder(prefix: string, now: number): Promise<number> {
    const [row] = await this.sql<{ n: number }[]>`
      SELECT count(*)::int AS n FROM limit_slots
      WHERE left(key, length(${prefix})) = ${prefix} AND expires_at > ${now}`;
    return row?.n ?? 0;
  }

  // Keys that went quiet would otherwise keep their rows for ever; any process may sweep.
  private sweep(now: number): void {
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    const sql = this.sql;
    void (async () => {
      await sql`DELETE FROM limit_hits WHERE expires_at < ${now}`;
      await sql`DELETE FROM limit_slots WHERE expires_at < ${now}`;
    })().catch(this.onError);
  }
}
