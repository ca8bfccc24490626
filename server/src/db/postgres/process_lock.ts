/**
 * A lock that this process holds in a database session of its own for as
 * long as it lives. Rows it marks with the lock's key (the places of its open
 * live streams) count only while the lock is held: when the process dies
 * (kill -9, a lost machine) PostgreSQL ends its session and the rows stop
 * counting at once, instead of when their lease runs out.
 */
import { randomBytes } from 'node:crypto';
import type postgres from 'postgres';

type Session = postgres.Sql<Record<string, never>>;

/** How often the lock's session is checked, and the lock taken again in a new one. */
const CHECK_EVERY_MS = 2_500;

export class ProcessLock {
  /** A positive 62-bit key: PostgreSQL shows it in pg_locks as classid (high half) and objid (low half). */
  readonly key = randomBytes(8).readBigUInt64BE() >> 2n;
  private held = false;
  private timer: NodeJS.Timeout | null = null;
  private checking: Promise<void> | null = null;
  private sql: Session;

  constructor(
    /** Opens a client of one connection, used for nothing else; a new one after a failure. */
    private readonly open: () => Session,
    private readonly onError: (error: unknown) => void,
  ) {
    this.sql = open();
  }

  /** The key while the lock is held in the session that is open now; null until then. Starts holding it. */
  keyIfHeld(): bigint | null {
    if (!this.timer) {
      this.timer = setInterval(() => void this.check(), CHECK_EVERY_MS);
      this.timer.unref();
      void this.check();
    }
    return this.held ? this.key : null;
  }

  /** Resolves once the lock was looked at (and taken where it was not held). */
  check(): Promise<void> {
    this.checking ??= this.takeIfLost().finally(() => {
      this.checking = null;
    });
    return this.checking;
  }

  async close(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.held = false;
    await this.sql.end({ timeout: 1 });
  }

  // The session may be a new one (the old one was cut): the lock is then taken again.
  private async takeIfLost(): Promise<void> {
    try {
      const [row] = await this.sql<{ held: boolean }[]>`
        SELECT EXISTS (
          SELECT 1 FROM pg_locks WHERE locktype = 'advisory' AND granted AND pid = pg_backend_pid()
            AND objsubid = 1 AND classid = ${String(this.key >> 32n)}::oid
            AND objid = ${String(this.key & 0xffffffffn)}::oid
        ) AS held`;
      if (!row?.held) await this.sql`SELECT pg_advisory_lock(${String(this.key)}::bigint)`;
      this.held = true;
    } catch (error) {
      if (this.held) this.onError(error);
      this.held = false;
      // A client whose connection was cut may not come back by itself: the next look starts afresh.
      const broken = this.sql;
      this.sql = this.open();
      broken.end({ timeout: 0 }).catch(this.onError);
    }
  }
}
