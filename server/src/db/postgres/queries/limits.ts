import { randomUUID } from 'node:crypto';
import type { LimitCounters, WindowDecision } from '../../limit_counters.ts';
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
  ) {}

  async take(key: string, limit: number, windowMs: number, now: number): Promise<WindowDecision> {
    this.sweep(now);
    const [row] = await this.sql<{ allowed: boolean; retry_after: number; hit: number | null }[]>`
      SELECT allowed, retry_after, hit FROM limit_take(${key}, ${limit}, ${windowMs}, ${now})`;
    if (!row) throw new Error('limit_take returned nothing');
    return { allowed: row.allowed, retryAfterMs: row.retry_after, hit: row.hit };
  }

  async forgive(key: string, hit: number): Promise<void> {
    await this.sql`DELETE FROM limit_hits WHERE id = ${hit} AND key = ${key}`;
  }

  async clear(key: string): Promise<void> {
    await this.sql`DELETE FROM limit_hits WHERE key = ${key}`;
  }

  async acquireSlot(key: string, max: number, now: number, leaseMs: number): Promise<string | null> {
    const slot = randomUUID();
    const [row] = await this.sql<{ held: boolean }[]>`
      SELECT limit_acquire_slot(${key}, ${slot}, ${max}, ${now}, ${leaseMs}) AS held`;
    return row?.held ? slot : null;
  }

  async renewSlot(key: string, slot: string, now: number, leaseMs: number): Promise<void> {
    await this
      .sql`UPDATE limit_slots SET expires_at = ${now + leaseMs} WHERE key = ${key} AND slot = ${slot}`;
  }

  async releaseSlot(key: string, slot: string): Promise<void> {
    await this.sql`DELETE FROM limit_slots WHERE key = ${key} AND slot = ${slot}`;
  }

  async heldSlots(key: string, now: number): Promise<number> {
    const [row] = await this.sql<{ n: number }[]>`
      SELECT count(*)::int AS n FROM limit_slots WHERE key = ${key} AND expires_at > ${now}`;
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
