/** The shared answer cache in the console: search it, see who logged an entry, remove one. */
import { ADMIN_API, type AdminAnswer } from '@orlavo/common';
import { z } from 'zod';
import { HttpError, parseBody } from '../../errors.ts';
import type { QueLogEntry } from '../../services/que.ts';
import { PAGE, PageQuery, routeOf } from './paging.ts';
import type { AdminScope } from './scope.ts';
import { consoleTargets } from './targets.ts';

/** A search lists at most this many entries, newest first; a longer text finds the others. */
const ANSWER_SEARCH_LIMIT = 1000;

const AnswerParams = z.object({ id: z.string().min(1).max(200) });

export async function registerAdminAnswerRoutes({ app, ctx, audit }: AdminScope): Promise<void> {
  // Turns the logger of an entry into text. Two states are plain words without an id; otherwise an
  // account with an email gives "email (id)", and one that can't be found or has no email gives
  // the bare id.
  const loggedBy = async (entry: QueLogEntry): Promise<string> => {
    if (entry.loggedBy === 'deleted') return 'a deleted account';
    if (entry.loggedBy === 'unrecorded') return 'nobody on record';
    const { userId } = entry.loggedBy;
    // Ids with this prefix are not looked up among the server's own users, so they are shown as
    // they are.
    const user = userId.startsWith('firebase:') ? null : await ctx.store.users.byId(userId);
    return user?.email ? `${user.email} (${userId})` : userId;
  };

  app.get(ADMIN_API.answers, async (request) => {
    const { offset, q } = parseBody(PageQuery, request.query);
    const found = await consoleTargets(ctx).que.containing(q, ANSWER_SEARCH_LIMIT);
    const rows: AdminAnswer[] = [];
    // Names are looked up for the requested page alone, while `total` counts the matches found, up
    // to the search limit.
    for (const entry of found.slice(offset, offset + PAGE)) {
      rows.push({
        id: entry.id,
        question: entry.question,
        answer: entry.answer,
        createdAt: entry.createdAt,
        loggedBy: await loggedBy(entry),
      });
    }
    return { rows, total: found.length };
  });

  app.delete(routeOf(ADMIN_API.answer, 'id'), async (request, reply) => {
    const { id } = parseBody(AnswerParams, request.params);
    const que = consoleTargets(ctx).que;
    // Read first because the text is gone after the removal. Whether the answer is 404 is decided
    // by `remove` itself, so a request that removed nothing writes no audit entry.
    const before = await que.find(id);
    if (!(await que.remove(id))) throw new HttpError('doc/not-found', `No cached answer has the id "${id}".`);
    await audit(request, {
      action: 'answer.remove',
      target: id,
      before: before ? { question: before.question, answer: before.answer } : undefined,
    });
    return reply.status(204).send();
  });
}
