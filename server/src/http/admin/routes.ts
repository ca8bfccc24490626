/*
 * Puts all areas of the console's API behind one shared scope. `withAdminScope` builds that scope
 * once and passes it to the callback, and each area then adds its own routes to the scope's app,
 * with the same request checks and the same audit function.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { registerAdminAnswerRoutes } from './answers.ts';
import { registerAdminAuditRoutes } from './audit.ts';
import { registerAdminCategoryRoutes } from './categories.ts';
import { registerAdminCrashRoutes } from './crashes.ts';
import { registerAdminFeedbackRoutes } from './feedback.ts';
import { registerAdminOverviewRoutes } from './overview.ts';
import { registerAdminReportRoutes } from './reports.ts';
import { withAdminScope } from './scope.ts';
import { registerAdminSettingRoutes } from './settings.ts';
import { registerAdminUserRoutes } from './users.ts';

/** Every route of the operators' console's API. */
export async function registerAdminRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // A new area belongs inside this callback and must use `scope.app`: the hook that admits
  // operators covers that app, not the outer one.
  await withAdminScope(app, ctx, async (scope) => {
    await registerAdminAuditRoutes(scope);
    await registerAdminOverviewRoutes(scope);
    await registerAdminCategoryRoutes(scope);
    await registerAdminAnswerRoutes(scope);
    await registerAdminReportRoutes(scope);
    await registerAdminFeedbackRoutes(scope);
    await registerAdminCrashRoutes(scope);
    await registerAdminUserRoutes(scope);
    await registerAdminSettingRoutes(scope);
  });
}
