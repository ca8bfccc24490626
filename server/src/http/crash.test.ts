/*
 * Tests the crash report route from the request to the stored row: what is accepted, what is
 * refused, how much is kept and how often one address may send. Replies are checked over HTTP, and
 * the table is then read directly through SQLite. The first two suites share a server among their
 * tests, so rows and used-up limits carry over from one test to the next; the rate limit tests
 * start their own, because they need a fresh count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUserSession, withSqlite } from '../../test/direct_session.ts';
import { startServer, type TestServer } from '../../test/harness.ts';
import type { CrashReportRow } from '../db/store.ts';
import { CRASH_REPORTS_PER_MINUTE } from './crash.ts';

/**
 * The two generated columns are left out of the type only; `SELECT *` still returns them at run
 * time.
 */
type Row = Omit<CrashReportRow, 'id' | 'created_at'>;

/**
 * A string goes out unchanged, which lets a case send malformed JSON; other values are serialized
 * first.
 */
async function report(server: TestServer, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${server.url}/api/crash`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Ordering by id gives the order of insertion, which the tests rely on when they look at the last
 * rows.
 */
const rows = (server: TestServer) =>
  withSqlite(server, (db) => db.prepare('SELECT * FROM crash_reports ORDER BY id').all()) as Row[];

describe('crash reports', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.cleanup());

  it('stores a report with 202, with the user when a valid session is sent', async () => {
    const user = await createUserSession(server);
    const full = {
      message: 'TypeError: x',
      stack: 'at a\nat b',
      fatal: true,
      reason: 'render',
      details: ['a', 'b'],
    };
    expect((await report(server, full, { authorization: `Bearer ${user.token}` })).status).toBe(202);
    expect((await report(server, { message: 'no session', fatal: false })).status).toBe(202);
    // An unknown token does not cost the report: it is stored without a user.
    const stale = await report(server, { message: 'stale', fatal: false }, { authorization: 'Bearer nope' });
    expect(stale.status).toBe(202);
    const stored = rows(server);
    // Spreading the stored row into the expected one fills in the id, the time and other columns
    // not under test, so just the members written out here are really compared. SQLite holds the
    // flag as 1 or 0 and the details as JSON text.
    expect(stored.slice(-3)).toEqual([
      {
        ...stored.at(-3),
        user_id: user.id,
        message: 'TypeError: x',
        stack: 'at a\nat b',
        fatal: 1,
        reason: 'render',
        details: '["a","b"]',
      },
      {
        ...stored.at(-2),
        user_id: null,
        message: 'no session',
        stack: null,
        fatal: 0,
        reason: null,
        details: null,
      },
      { ...stored.at(-1), user_id: null, message: 'stale' },
    ]);
  });

  it.each([
    ['a message over 4000 characters', { message: 'm'.repeat(4001), fatal: true }],
    ['more than 50 details', { message: 'm', fatal: true, details: Array.from({ length: 51 }, () => 'd') }],
    ['a missing fatal flag', { message: 'm' }],
    ['a fatal flag that is not a boolean', { message: 'm', fatal: 'yes' }],
    ['an unknown member', { message: 'm', fatal: true, extra: 1 }],
    ['an array', [{ message: 'm', fatal: true }]],
    ['malformed JSON', '{"message":'],
  ])('refuses %s with a 400 JSON error and stores nothing', async (_name, body) => {
    // Compared with a count taken before, since earlier tests have left rows in this shared table.
    // Reports that fail the schema still use up the address's 30 a minute, because the limit is
    // checked before the body is parsed; this suite stays well below that.
    const before = rows(server).length;
    const response = await report(server, body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe('request/invalid');
    expect(rows(server)).toHaveLength(before);
  });

  it('refuses a body over the size limit with 413', async () => {
    const response = await report(server, { message: 'm', fatal: true, stack: 's'.repeat(70_000) });
    expect(response.status).toBe(413);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe('request/too-large');
  });
});

describe('the size of crash reports', () => {
  let server: TestServer;
  beforeAll(async () => {
    // A budget of 1 MiB is small enough for the test below to overrun with 150 reports.
    server = await startServer({ CRASH_REPORTS_MAX_BYTES: String(1024 * 1024) });
  });
  afterAll(() => server.cleanup());

  // Builds a JSON body of exactly `bytes` bytes by padding the stack. With the message 'm' the
  // frame is 40 characters, so 16,384 bytes need 16,344 letters. Lengths count characters, so the
  // message has to be ASCII.
  const bodyOf = (bytes: number, message = 'm') => {
    const frame = JSON.stringify({ message, fatal: false, stack: '' });
    return JSON.stringify({ message, fatal: false, stack: 's'.repeat(bytes - frame.length) });
  };
  // Injecting the request lets a test choose the client address, which a real local connection
  // could not do.
  const send = (body: string, ip: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/crash',
      remoteAddress: ip,
      headers: { 'content-type': 'application/json' },
      payload: body,
    });

  it('takes a report of 16 KiB and refuses one a byte larger', async () => {
    expect(Buffer.byteLength(bodyOf(16 * 1024))).toBe(16 * 1024);
    expect((await send(bodyOf(16 * 1024), '10.20.0.1')).statusCode).toBe(202);
    const refused = await send(bodyOf(16 * 1024 + 1), '10.20.0.1');
    expect(refused.statusCode).toBe(413);
    expect(refused.json()).toMatchObject({ error: { code: 'request/too-large' } });
  });

  it('keeps the newest reports within the budget of bytes, the oldest dropped first', async () => {
    // 150 reports of 15 KiB from many addresses: 2.2 MiB sent, a budget of 1 MiB.
    for (let i = 0; i < 150; i++) {
      expect((await send(bodyOf(15 * 1024, `r${i}`), `10.21.${i >> 4}.${i & 15}`)).statusCode).toBe(202);
    }
    const kept = withSqlite(server, (db) =>
      db
        .prepare(
          'SELECT id, message, length(CAST(stack AS BLOB)) + length(message) AS size FROM crash_reports ORDER BY id',
        )
        .all(),
    ) as { id: number; message: string; size: number }[];
    // The trim at the hundredth report left at most the budget of what was there; the later ones are all kept.
    const trimmed = kept.filter((row) => row.id <= 100);
    expect(trimmed.reduce((sum, row) => sum + row.size, 0)).toBeLessThanOrEqual(1024 * 1024);
    // The 16 KiB report of the test before took id 1, so these 150 have ids 2 to 151, and 51 of
    // them lie above 100. This test therefore depends on running second.
    expect(kept.filter((row) => row.id > 100)).toHaveLength(51);
    // The oldest went first: what is kept is one unbroken run up to the newest.
    const first = kept[0]?.id ?? 0;
    expect(kept.map((row) => row.id)).toEqual(Array.from({ length: 152 - first }, (_, i) => first + i));
    // Id 2 is the first report sent here; its absence proves that something was trimmed.
    expect(first).toBeGreaterThan(2);
  });
});

describe('crash report rate limit', () => {
  it('limits reports per client address with 429 and Retry-After', async () => {
    const server = await startServer();
    try {
      const statuses: number[] = [];
      // `<=` sends one report more than the limit allows, 31 in all.
      for (let i = 0; i <= CRASH_REPORTS_PER_MINUTE; i++) {
        statuses.push((await report(server, { message: `n${i}`, fatal: false })).status);
      }
      expect(statuses.slice(0, -1).every((status) => status === 202)).toBe(true);
      const refused = await report(server, { message: 'over', fatal: false });
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // Exactly 30 rows: neither the 31st report nor the one after it was stored.
      expect(rows(server)).toHaveLength(CRASH_REPORTS_PER_MINUTE);
    } finally {
      await server.cleanup();
    }
  });

  it('says in whole seconds, rounded up, when the next report is taken', async () => {
    // The server reads this variable as its clock, so the test moves through the minute without
    // waiting.
    let now = 1_000_000;
    const server = await startServer({}, { now: () => now });
    try {
      for (let i = 0; i < CRASH_REPORTS_PER_MINUTE; i++) {
        expect((await report(server, { message: `n${i}`, fatal: false })).status).toBe(202);
      }
      const retryAfterAt = async (at: number) => {
        now = at;
        const refused = await report(server, { message: 'over', fatal: false });
        expect(refused.status).toBe(429);
        return refused.headers.get('retry-after');
      };
      // A wait of 59.5 seconds, and the last millisecond of the window.
      expect(await retryAfterAt(1_000_500)).toBe('60');
      expect(await retryAfterAt(1_059_999)).toBe('1');
      // The limit's 60,000 ms have now passed since the reports at 1,000,000, and the refused
      // attempts in between have not prolonged the wait.
      now = 1_060_000;
      expect((await report(server, { message: 'next minute', fatal: false })).status).toBe(202);
    } finally {
      await server.cleanup();
    }
  });
});
