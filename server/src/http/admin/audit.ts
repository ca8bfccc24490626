/** Who the console's caller is, and the audit log of every operator's changes. */
import { ADMIN_API, type AdminAuditEntry, type AdminMe } from '@orlavo/common';
import type { AuditRow } from '../../db/store.ts';
import { parseBody } from '../../errors.ts';
import { PAGE, PageQuery } from './paging.ts';
import type { AdminScope } from './scope.ts';
import { consoleTargets } from './targets.ts';

function decoded(json: string | null): unknown {
  if (json === null) return null;
  try {
    return JSON.parse(json);
  } catch {
    // Every entry is written as JSON; a damaged one is shown as it stands.
    return json;
  }
}

function entry(row: AuditRow): AdminAuditEntry {
  return {
    id: row.id,
    at: row.at,
    actor: row.actor_email ?? row.actor_id ?? 'the admin command',
    action: row.action,
    target: row.target,
    before: decoded(row.before),
    after: decoded(row.after),
  };
}

export async function registerAdminAuditRoutes({ app, ctx, operator }: AdminScope): Promise<void> {
  app.get(ADMIN_API.me, async (request): Promise<AdminMe> => {
    const user = operator(request);
    return { id: user.id, email: user.email ?? '', backend: consoleTargets(ctx).backend };
  });

  app.get(ADMIN_API.audit, async (request) => {
    const { offset } = parseBody(PageQuery, request.query);
    return {
      rows: (await ctx.store.audit.page(PAGE, offset)).map(entry),
      total: await ctx.store.audit.count(),
    };
  });
}
