import { API, CRASH_REPORT_MAX_BYTES, CrashReportBody } from '@orlavo/common';
import type { FastifyInstance } from 'fastify';
import { parseBody } from '../errors.ts';
import { clientKey } from '../services/client_key.ts';
import { platformOf, recordCrashReport } from '../services/crash_reports.ts';
import { RateLimiter } from '../services/limits.ts';
import type { AppContext } from './context.ts';
import { userOfRequest } from './request_user.ts';
import { requireWithinLimit } from './require_within_limit.ts';

/** Reports a client address may send a minute; a crash loop should not fill the table. */
export const CRASH_REPORTS_PER_MINUTE = 30;

export async function registerCrashRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const limiter = new RateLimiter(ctx.store.limits, 'crash', CRASH_REPORTS_PER_MINUTE, 60_000, ctx.now);

  // A report is small; the server-wide body limit is for other routes.
  app.post(API.crash, { bodyLimit: CRASH_REPORT_MAX_BYTES }, async (request, reply) => {
    await requireWithinLimit(
      reply,
      limiter,
      clientKey(request.ip),
      'Too many crash reports; try again later.',
    );
    const report = parseBody(CrashReportBody, request.body);
    // The session is optional: a crash before sign-in is reported too; a stale token just goes unrecorded,
    // and so does a Firebase token that cannot be checked right now: the report matters more than its owner.
    const user = await userOfRequest(ctx, request).catch((error: unknown) => {
      request.log.warn({ err: error }, 'the sender of a crash report could not be checked');
      return null;
    });
    const id = await recordCrashReport(
      ctx.store,
      report,
      user?.id ?? null,
      ctx.now(),
      ctx.settings.crashReportsMaxBytes,
      platformOf(request.headers['user-agent']),
    );
    return reply.status(202).send({ id: String(id) });
  });
}
