/** The console's overview: figures of the store and the server's daily counts. */
import { ADMIN_API, type AdminOverview } from '@orlavo/common';
import { openReportGroups } from '../../services/reports.ts';
import { FAILURE_PREFIX, USAGE, utcDay } from '../../services/usage.ts';
import { LIVE_USER_SLOTS } from '../live.ts';
import type { AdminScope } from './scope.ts';

const DAY_MS = 86_400_000;
/** The overview's trend covers this many UTC days, today included. */
const DAYS = 7;

export async function registerAdminOverviewRoutes({ app, ctx }: AdminScope): Promise<void> {
  app.get(ADMIN_API.overview, async (): Promise<AdminOverview> => {
    const now = ctx.now();
    // Rounds down to UTC midnight, as epoch milliseconds split evenly into UTC days: a `now` of
    // 200,000,000 gives 2 whole days, so 172,800,000.
    const today = Math.floor(now / DAY_MS) * DAY_MS;
    // Oldest day first: index 0 is six days back and index 6 is today, so the last entry of each
    // series is the running day.
    const days = Array.from({ length: DAYS }, (_, index) => utcDay(today - (DAYS - 1 - index) * DAY_MS));
    const counts = await ctx.store.usage.since(days[0] ?? utcDay(today));
    // A day without a row for the kind becomes 0, so each series has the length and order of
    // `days` and can be drawn against it.
    const series = (kind: string) =>
      days.map((day) => ({
        day,
        count: counts.find((row) => row.day === day && row.kind === kind)?.count ?? 0,
      }));
    const failures = new Map<string, number>();
    // Failure kinds are summed over the whole span instead of kept by day: rows of 2 and 3 for one
    // kind on two days become a single 5, listed under the kind without its prefix.
    for (const row of counts) {
      if (!row.kind.startsWith(FAILURE_PREFIX)) continue;
      const kind = row.kind.slice(FAILURE_PREFIX.length);
      failures.set(kind, (failures.get(kind) ?? 0) + row.count);
    }
    return {
      accounts: {
        total: await ctx.store.users.countSince(0),
        today: await ctx.store.users.countSince(today),
        week: await ctx.store.users.countSince(today - (DAYS - 1) * DAY_MS),
      },
      days,
      questions: series(USAGE.question),
      pictures: series(USAGE.picture),
      cacheHits: series(USAGE.cacheHit),
      cacheMisses: series(USAGE.cacheMiss),
      failures: [...failures].map(([kind, count]) => ({ kind, count })).sort((a, b) => b.count - a.count),
      // Every open stream holds one place of its user's, on whichever process serves it.
      liveStreams: await ctx.store.limits.heldSlotsUnder(`${LIVE_USER_SLOTS}:`, now),
      crashGroups: await ctx.store.crashReports.groupCount(),
      openFeedback: await ctx.store.feedback.count({ rating: null, handled: false }),
      openReports: (await openReportGroups(ctx.store)).length,
    };
  });
}
