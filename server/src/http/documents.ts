/** The document operations: the shared answer cache "que", the "user" documents and "feedback". */
import { API, FeedbackBody, QueAddBody, QueLookupBody, UserSetBody } from '@orlavo/common';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { HttpError, parseBody } from '../errors.ts';
import { isFirebaseUser } from '../firebase/firebase_users.ts';
import { seedDefaultCategories } from '../seed/seed.ts';
import { textOfAtMost } from '../services/code_points.ts';
import { addFeedback } from '../services/feedback.ts';
import { RateLimiter } from '../services/limits.ts';
import { addVerifiedQue, lookupQue } from '../services/que.ts';
import { withoutWithheld } from '../services/reports.ts';
import { countUsage, USAGE } from '../services/usage.ts';
import { setUserDoc } from '../services/user_docs.ts';
import type { AppContext } from './context.ts';
import { registerIconRoutes } from './icons.ts';
import { requireUser } from './request_user.ts';
import { requireWithinLimit } from './require_within_limit.ts';

// Reported entries are held back here, the one way the app reads the cache. Hits and misses are
// counted for the metrics and for the operators' overview.
async function countedLookup(ctx: AppContext, request: FastifyRequest, userId: string, question: string) {
  const docs = await withoutWithheld(
    ctx.store,
    userId,
    await lookupQue(ctx.store, question),
    ctx.settings.reportsToWithhold,
  );
  ctx.metrics.cacheLookup(docs.length > 0);
  countUsage(ctx.store, docs.length > 0 ? USAGE.cacheHit : USAGE.cacheMiss, ctx.now(), (error) =>
    request.log.warn({ err: error }, 'usage not counted'),
  );
  return docs;
}

const UserParams = z.object({ id: z.string().min(1).max(200) });

export async function registerDocumentsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // The category documents are maintained outside the app; a brand-new database starts with a useful set.
  await seedDefaultCategories(ctx.store);
  await registerIconRoutes(app);
  // No question longer than the proxy takes as a whole prompt can have been answered: the same bound holds here,
  // so that a limit raised for the proxy lets its questions into the cache too.
  // Counted in code points, as the proxy counts: an emoji-heavy question it answered must fit here too.
  const promptSized = textOfAtMost(ctx.settings.promptMaxChars);
  const queQuery = z.object({ question: promptSized });
  const queLookupBody = QueLookupBody.extend({ question: promptSized });
  const queAddBody = QueAddBody.extend({ question: promptSized });
  // Each feedback is stored for good: without a limit one account filled the disk in seconds.
  const feedbackLimit = new RateLimiter(
    ctx.store.limits,
    'feedback',
    ctx.settings.feedbackPerHour,
    3600_000,
    ctx.now,
  );

  app.get(API.que, async (request) => {
    const user = await requireUser(ctx, request);
    const { question } = parseBody(queQuery, request.query);
    return countedLookup(ctx, request, user.id, question);
  });

  // The question in a body: in the address, 2,000 Devanagari characters make 18 KB and no server takes that.
  app.post(API.queLookup, async (request) => {
    const user = await requireUser(ctx, request);
    const { question } = parseBody(queLookupBody, request.body);
    return countedLookup(ctx, request, user.id, question);
  });

  app.post(API.que, async (request, reply) => {
    const user = await requireUser(ctx, request);
    const body = parseBody(queAddBody, request.body);
    const doc =
      ctx.firebase && isFirebaseUser(user)
        ? await ctx.firebase.addVerifiedQue(user, body)
        : await addVerifiedQue(ctx.store, user.id, body, ctx.now());
    if (!doc) {
      throw new HttpError(
        'doc/forbidden',
        'Only an answer that this server has just given you for this question can be added.',
      );
    }
    return reply.status(201).send(doc);
  });

  app.put(`${API.user}:id`, async (request, reply) => {
    const user = await requireUser(ctx, request);
    const { id } = parseBody(UserParams, request.params);
    if (id !== user.id) throw new HttpError('doc/forbidden', 'You may only set your own user document.');
    const body = parseBody(UserSetBody, request.body);
    await setUserDoc(ctx.store, user.id, body, ctx.now());
    return reply.status(204).send();
  });

  app.post(API.feedback, async (request, reply) => {
    const user = await requireUser(ctx, request);
    await requireWithinLimit(reply, feedbackLimit, user.id, 'Too much feedback at once; try again later.');
    const body = parseBody(FeedbackBody, request.body);
    // A Firebase project's people read its users' feedback in its Firestore.
    const id =
      ctx.firebase && isFirebaseUser(user)
        ? await ctx.firebase.addFeedback(body)
        : await addFeedback(ctx.store, user.id, body, ctx.now());
    return reply.status(201).send({ id });
  });
}
