/** Crash reports in the console: grouped by signature, one group's reports, removing a group. */
import { ADMIN_API, type AdminCrashGroup, type AdminCrashReport } from '@orlavo/common';
import { z } from 'zod';
import type { CrashGroupRow, CrashReportRow } from '../../db/store.ts';
import { HttpError, parseBody } from '../../errors.ts';
import { MAX_CRASH_REPORTS } from '../../services/crash_reports.ts';
import { PAGE, PageQuery, routeOf } from './paging.ts';
import type { AdminScope } from './scope.ts';

/** A group's details list its newest reports, at most this many. */
const GROUP_REPORTS_SHOWN = 50;

/**
 * One to 64 lower-case hexadecimal digits, so "abc" passes and "ABC" or "x" is refused.
 */
const GroupParams = z.object({ signature: z.string().regex(/^[0-9a-f]{1,64}$/) });

/**
 * Splits a comma-joined column: "android,,ios" gives ['android', 'ios'], and null or an empty text
 * gives an empty list, not a list with one empty name.
 */
const list = (joined: string | null) => (joined ? joined.split(',').filter((part) => part !== '') : []);

function group(row: CrashGroupRow): AdminCrashGroup {
  return {
    signature: row.signature,
    message: row.message,
    count: row.count,
    firstSeen: row.first_seen,
    lastSeen: row.last_seen,
    platforms: list(row.platforms),
    appVersions: list(row.app_versions),
  };
}

/**
 * Gives a list whatever the column holds: null becomes [], '["a",1]' becomes ['a', '1'], and JSON
 * that is no array, such as '{"a":1}', is shown as one item with its text unchanged.
 */
function details(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.map(String) : [text];
  } catch {
    // Stored by hand or by an older server: shown as it is.
    return [text];
  }
}

/**
 * The store keeps `fatal` as a number; 1 alone means true.
 */
function report(row: CrashReportRow): AdminCrashReport {
  return {
    id: row.id,
    at: row.created_at,
    fatal: row.fatal === 1,
    message: row.message,
    stack: row.stack,
    reason: row.reason,
    details: details(row.details),
    platform: row.platform,
    appVersion: row.app_version,
    userId: row.user_id,
  };
}

/** The group of `reports`, summed up from them (all of one signature, newest first). */
function groupOf(signature: string, reports: CrashReportRow[]): AdminCrashGroup {
  // The first report replaces both starting values. An empty list would leave Infinity here, which
  // JSON turns into null, so the caller must rule that out first.
  let firstSeen = Number.POSITIVE_INFINITY;
  let lastSeen = 0;
  for (const row of reports) {
    firstSeen = Math.min(firstSeen, row.created_at);
    lastSeen = Math.max(lastSeen, row.created_at);
  }
  // A Set keeps the order of first appearance, so with the newest report first its platform leads
  // the list. Reports without a value are left out: ['android', null, 'android'] gives
  // ['android'].
  const distinct = (values: (string | null)[]) =>
    [...new Set(values)].filter((value): value is string => value !== null);
  return {
    signature,
    message: reports[0]?.message ?? '',
    count: reports.length,
    firstSeen,
    lastSeen,
    platforms: distinct(reports.map((row) => row.platform)),
    appVersions: distinct(reports.map((row) => row.app_version)),
  };
}

export async function registerAdminCrashRoutes({ app, ctx, audit }: AdminScope): Promise<void> {
  app.get(ADMIN_API.crashes, async (request) => {
    const { offset } = parseBody(PageQuery, request.query);
    const rows = await ctx.store.crashReports.groups(PAGE, offset);
    return { rows: rows.map(group), total: await ctx.store.crashReports.groupCount() };
  });

  app.get(routeOf(ADMIN_API.crashGroup, 'signature'), async (request) => {
    const { signature } = parseBody(GroupParams, request.params);
    // The table holds at most MAX_CRASH_REPORTS rows, so one group's are few enough to sum up here.
    const reports = await ctx.store.crashReports.ofSignature(signature, MAX_CRASH_REPORTS);
    // Has to come before `groupOf`, which needs at least one report.
    if (reports.length === 0) throw new HttpError('doc/not-found', 'There is no such crash group.');
    // The group is summed up from all the reports read, the list below it is cut: 120 reports give
    // a count of 120 and 50 entries.
    return {
      group: groupOf(signature, reports),
      reports: reports.slice(0, GROUP_REPORTS_SHOWN).map(report),
    };
  });

  app.delete(routeOf(ADMIN_API.crashGroup, 'signature'), async (request) => {
    const { signature } = parseBody(GroupParams, request.params);
    // Fetched before the removal, because the audit entry names the message and no report is left
    // afterwards to take it from.
    const [newest] = await ctx.store.crashReports.ofSignature(signature, 1);
    const removed = await ctx.store.crashReports.removeSignature(signature);
    // The number of removed rows decides on the 404, so a group that has already gone is neither
    // reported as removed nor audited.
    if (removed === 0) throw new HttpError('doc/not-found', 'There is no such crash group.');
    await audit(request, {
      action: 'crashes.remove',
      target: signature,
      before: { message: newest?.message, reports: removed },
    });
    return { removed };
  });
}
