/** Users' reports of AI answers, and which cached entries they hold back. */
import { API, QueWithheldBody, ReportBody } from '@orlavo/common';
import type { FastifyInstance } from 'fastify';
import { parseBody } from '../errors.ts';
import { isFirebaseUser } from '../firebase/firebase_users.ts';
import { RateLimiter } from '../services/limits.ts';
import { fileReport } from '../services/reports.ts';
import type { AppContext } from './context.ts';
import { requireUser } from './request_user.ts';
import { requireWithinLimit } from './require_within_limit.ts';

export async function registerReportRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const perHour = new RateLimiter(
    ctx.store.limits,
    'reports',
    ctx.settings.reportsPerHour,
    3600_000,
    ctx.now,
  );

  // A Firebase build reads "que" from Firestore itself: it asks here which entries to hold back.
  app.post(API.queWithheld, async (request) => {
    const user = await requireUser(ctx, request);
    const { ids } = parseBody(QueWithheldBody, request.body);
    return { withheld: await ctx.store.reports.withheld(ids, user.id, ctx.settings.reportsToWithhold) };
  });

  app.post(API.reports, async (request, reply) => {
    const user = await requireUser(ctx, request);
    const body = parseBody(ReportBody, request.body);
    const decision = await requireWithinLimit(reply, perHour, user.id, 'Too many reports; try again later.');
    const entries = ctx.firebase && isFirebaseUser(user) ? ctx.firebase.entryFinder() : undefined;
    const filed = await fileReport(ctx.store, user.id, body, ctx.now(), entries);
    if (!filed.duplicate) return reply.status(201).send({ duplicate: false });
    // A report that changes nothing does not use up the reporter's allowance either.
    await perHour.forgive(user.id, decision.hit);
    return reply.status(200).send({ duplicate: true });
  });
}
