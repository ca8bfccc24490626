/** The reports queue in the console: open reports grouped by answer; keep or remove the answer. */
import { ADMIN_API, type AdminReportGroup, ReportResolveBody } from '@orlavo/common';
import { z } from 'zod';
import { HttpError, parseBody } from '../../errors.ts';
import { openReportGroups, type ReportGroup, resolveReport } from '../../services/reports.ts';
import { PAGE, PageQuery, routeOf } from './paging.ts';
import type { AdminScope } from './scope.ts';
import { consoleTargets } from './targets.ts';

const ReportParams = z.object({ id: z.string().min(1).max(200) });

/**
 * The group goes out under the id of its newest report, and that is the id the console sends back
 * to resolve it.
 */
function shown(group: ReportGroup): AdminReportGroup {
  return {
    id: group.newestId,
    queId: group.queId,
    question: group.question,
    answer: group.answer,
    categoryId: group.categoryId,
    reporters: group.reporters,
    reasons: group.reasons,
    notes: group.notes,
    newestAt: group.newestAt,
  };
}

export async function registerAdminReportRoutes({ app, ctx, audit }: AdminScope): Promise<void> {
  app.get(ADMIN_API.reports, async (request) => {
    const { offset } = parseBody(PageQuery, request.query);
    // Pages are cut from the grouped list, so `total` counts groups, not single reports. An offset
    // past the end gives no rows but still the right total.
    const groups = await openReportGroups(ctx.store);
    return { rows: groups.slice(offset, offset + PAGE).map(shown), total: groups.length };
  });

  app.post(routeOf(ADMIN_API.reportResolve, 'id'), async (request) => {
    const { id } = parseBody(ReportParams, request.params);
    const { action } = parseBody(ReportResolveBody, request.body);
    // The answers come from `consoleTargets`, so with Firebase configured the resolution works on
    // that project's log instead of the store's own. Null means that no report has the id.
    const resolution = await resolveReport(ctx.store, consoleTargets(ctx).que, id, action, ctx.now());
    if (resolution === null) throw new HttpError('doc/not-found', `No report has the id "${id}".`);
    // Written after the resolution, so an unknown id or a failed resolution leaves no entry. The
    // target is the `que_id`, or the `answer_key` where that is null, and the number of resolved
    // reports is recorded as what was open before.
    await audit(request, {
      action: `report.${action}`,
      target: resolution.group.que_id ?? resolution.group.answer_key,
      before: {
        question: resolution.group.question,
        answer: resolution.group.answer,
        open: resolution.resolved,
      },
      after: { removedAnswer: resolution.removedAnswer, open: 0 },
    });
    return { resolved: resolution.resolved, removedAnswer: resolution.removedAnswer };
  });
}
