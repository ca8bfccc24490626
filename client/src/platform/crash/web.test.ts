/*
 * Checks that `toReportBody` leaves a small report alone and shrinks a large one until its JSON,
 * counted in UTF-8 bytes, fits the limit.
 */
import { CRASH_REPORT_MAX_BYTES, CrashReportBody } from '@orlavo/common';
import { describe, expect, it } from 'vitest';
import { toReportBody } from './web.ts';

const size = (body: unknown) => new TextEncoder().encode(JSON.stringify(body)).length;

describe('toReportBody', () => {
  it('leaves a report that fits as it is', () => {
    const report = { message: 'TypeError: x', fatal: true, stack: 'at y', details: ['a', 'b'] };
    expect(toReportBody(report)).toEqual(report);
  });

  it('cuts a large report to the size the server takes, giving up details first, then the stack', () => {
    // The message is 14 UTF-16 units × 200 = 2800, under the 4000 limit; the stack is 13 × 3000 =
    // 39000, so it is first clipped to 32000.
    const report = {
      message: 'RangeError: 🦊'.repeat(200),
      fatal: false,
      stack: 'at frame (é)\n'.repeat(3000),
      details: Array.from({ length: 50 }, (_, i) => `detail ${i} ${'ü'.repeat(3000)}`),
    };
    const body = toReportBody(report);
    expect(size(body)).toBeLessThanOrEqual(CRASH_REPORT_MAX_BYTES);
    expect(CrashReportBody.safeParse(body).success).toBe(true);
    expect(body.details).toEqual([]);
    expect(body.message).toBe(report.message.slice(0, 4000));
    expect(report.stack.startsWith(body.stack ?? '-')).toBe(true);
    // The lower bound catches cutting far more than the excess.
    expect(size(body)).toBeGreaterThan(CRASH_REPORT_MAX_BYTES - 16);
  });
});
