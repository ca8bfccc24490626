/** Accounts in the console: find by address, see their sessions, sign them out everywhere. */
import { ADMIN_API, type AdminUser, type AdminUserDetails } from '@orlavo/common';
import { z } from 'zod';
import type { UserListRow } from '../../db/store.ts';
import { HttpError, parseBody } from '../../errors.ts';
import { deleteAccount } from '../../services/account_deletion.ts';
import { isOperator } from '../../services/operators.ts';
import { containingPattern } from '../../services/que.ts';
import { PAGE, PageQuery, routeOf } from './paging.ts';
import type { AdminScope } from './scope.ts';

const UserParams = z.object({ id: z.string().min(1).max(200) });

/** Search pages go this far at most; a longer piece of the address finds the others. */
const SEARCH_LIMIT = 1000;

export async function registerAdminUserRoutes({ app, ctx, audit, operator }: AdminScope): Promise<void> {
  const ttlMs = ctx.settings.sessionTtlHours * 3600_000;
  const shown = async (row: UserListRow): Promise<AdminUser> => ({
    id: row.id,
    email: row.email,
    createdAt: row.created_at,
    // Each use moves a session's end a lifetime past it (at most once an hour).
    lastUsedAt: row.last_expiry === null ? null : row.last_expiry - ttlMs,
    sessions: row.sessions,
    operator: await isOperator(ctx.store, ctx.settings.adminEmails, { id: row.id, email: row.email }),
  });

  const find = async (id: string): Promise<UserListRow> => {
    const account = await ctx.store.users.byId(id);
    if (!account) throw new HttpError('doc/not-found', 'There is no such account.');
    const sessions = await ctx.store.sessions.ofUser(id);
    const created = (
      await ctx.store.users.search(containingPattern(account.email ?? ''), SEARCH_LIMIT, 0)
    ).find((row) => row.id === id);
    return {
      id,
      email: account.email,
      created_at: created?.created_at ?? 0,
      sessions: sessions.length,
      last_expiry: sessions.length === 0 ? null : Math.max(...sessions.map((session) => session.expires_at)),
    };
  };

  app.get(ADMIN_API.users, async (request) => {
    const { offset, q } = parseBody(PageQuery, request.query);
    const rows = await ctx.store.users.search(containingPattern(q), Math.min(PAGE + 1, SEARCH_LIMIT), offset);
    return {
      rows: await Promise.all(rows.slice(0, PAGE).map(shown)),
      // Counting every match of a short piece would read the whole table: "more" is enough to page on.
      total: offset + rows.length,
    };
  });

  app.get(routeOf(ADMIN_API.user, 'id'), async (request): Promise<AdminUserDetails> => {
    const { id } = parseBody(UserParams, request.params);
    const user = await shown(await find(id));
    const sessions = await ctx.store.sessions.ofUser(id);
    return {
      user,
      sessions: sessions.map((session) => ({ createdAt: session.created_at, expiresAt: session.expires_at })),
    };
  });

  // The one deletion of every account: the same as the app's, the web page's and the admin command's.
  app.delete(routeOf(ADMIN_API.user, 'id'), async (request, reply) => {
    const { id } = parseBody(UserParams, request.params);
    if (id === operator(request).id) {
      throw new HttpError('request/invalid', 'Delete your own account in the app, not in the console.');
    }
    const before = await find(id);
    if (!(await deleteAccount(ctx.deletion, id)))
      throw new HttpError('doc/not-found', 'There is no such account.');
    await audit(request, {
      action: 'user.delete',
      target: before.email ?? id,
      before: { id, email: before.email, sessions: before.sessions },
    });
    return reply.status(204).send();
  });

  app.post(routeOf(ADMIN_API.userSignOut, 'id'), async (request) => {
    const { id } = parseBody(UserParams, request.params);
    const before = await find(id);
    await ctx.store.sessions.removeAllOf(id);
    // This process's live streams end at once; the others' at their next check of the session.
    ctx.sessions.announceAllEnded(id);
    await audit(request, {
      action: 'user.signout',
      target: before.email ?? id,
      before: { sessions: before.sessions },
      after: { sessions: 0 },
    });
    return { ended: before.sessions };
  });
}
