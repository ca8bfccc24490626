/** The users' feedback in the console: filter by rating, mark handled. */
import { ADMIN_API, type AdminFeedback, FeedbackHandledBody } from '@orlavo/common';
import { z } from 'zod';
import type { FeedbackRow } from '../../db/store.ts';
import { HttpError, parseBody } from '../../errors.ts';
import { PAGE, PageQuery, routeOf } from './paging.ts';
import type { AdminScope } from './scope.ts';

/**
 * Query values arrive as text, so `rating` is coerced: "4" passes as 4, while "6" and "2.5" are
 * refused. Leaving either field out means no filter on it.
 */
const FeedbackQuery = PageQuery.extend({
  rating: z.coerce.number().int().min(1).max(5).optional(),
  handled: z.enum(['yes', 'no']).optional(),
});
const FeedbackParams = z.object({ id: z.string().min(1).max(200) });

export async function registerAdminFeedbackRoutes({ app, ctx, audit }: AdminScope): Promise<void> {
  // `account` prefers the address. The raw user id stands in when the account is gone or has no
  // address, and null marks feedback without a user.
  const shown = async (row: FeedbackRow): Promise<AdminFeedback> => ({
    id: row.id,
    feedback_txt: row.feedback_txt,
    rating: row.rating,
    createdAt: row.created_at,
    account: row.user_id ? ((await ctx.store.users.byId(row.user_id))?.email ?? row.user_id) : null,
    handledAt: row.handled_at,
  });

  app.get(ADMIN_API.feedback, async (request) => {
    const query = parseBody(FeedbackQuery, request.query);
    // `handled` has three states for the store: null takes both kinds, true the handled ones,
    // false the open ones.
    const filter = {
      rating: query.rating ?? null,
      handled: query.handled === undefined ? null : query.handled === 'yes',
    };
    const rows = await ctx.store.feedback.list(filter, PAGE, query.offset);
    // The count takes the same filter as the list, so `total` fits the rows being paged.
    return { rows: await Promise.all(rows.map(shown)), total: await ctx.store.feedback.count(filter) };
  });

  app.put(routeOf(ADMIN_API.feedbackHandled, 'id'), async (request) => {
    const { id } = parseBody(FeedbackParams, request.params);
    const { handled } = parseBody(FeedbackHandledBody, request.body);
    const before = await ctx.store.feedback.byId(id);
    if (!before) throw new HttpError('doc/not-found', `There is no feedback with the id "${id}".`);
    // Marking twice keeps the first time of handling; unmarking writes null.
    await ctx.store.feedback.setHandled(id, handled ? (before.handled_at ?? ctx.now()) : null);
    await audit(request, {
      action: 'feedback.handled',
      target: id,
      before: { handled: before.handled_at !== null },
      after: { handled },
    });
    // Read again so the reply shows the stored state; `before` answers if the row went in the
    // meantime.
    return shown((await ctx.store.feedback.byId(id)) ?? before);
  });
}
