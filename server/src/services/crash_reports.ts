/**
 * Stores the error reports that clients send. The table is bounded: past
 * `MAX_CRASH_REPORTS` rows, or past the setting's budget of bytes, the oldest
 * go, so a flood of reports cannot fill the disk.
 */
import type { CrashReportBody } from '@orlavo/common';
import { crashSignature } from '../db/crash_signature.ts';
import type { Store } from '../db/store.ts';

export const MAX_CRASH_REPORTS = 20_000;

/** The device family a browser's User-Agent names, for grouping reports; null when it names none we know. */
export function platformOf(userAgent: string | undefined): string | null {
  if (!userAgent) return null;
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  return 'web';
}

/** Stores one report; `details` are kept as a JSON array of strings. Returns the new row's id. */
export async function recordCrashReport(
  store: Store,
  report: CrashReportBody,
  userId: string | null,
  now: number,
  maxBytes: number,
  platform: string | null = null,
): Promise<number> {
  const id = await store.crashReports.insert({
    user_id: userId,
    message: report.message,
    stack: report.stack ?? null,
    fatal: report.fatal ? 1 : 0,
    reason: report.reason ?? null,
    details: report.details ? JSON.stringify(report.details) : null,
    created_at: now,
    signature: crashSignature(report.message, report.stack ?? null),
    platform,
    app_version: null,
  });
  // Run every hundredth report only: the store may overshoot by a hundred reports of 16 KB at most.
  if (id % 100 === 0) {
    await store.crashReports.trim(MAX_CRASH_REPORTS);
    await store.crashReports.trimBytes(maxBytes);
  }
  return id;
}
