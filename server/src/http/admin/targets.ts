/** Where the console's categories and cached answers are: the store, or the Firebase project's Firestore too. */
import { firebaseTargets } from '../../firebase/admin_targets.ts';
import type { CategoryStore } from '../../services/categories.ts';
import { type QueLog, storeQueLog } from '../../services/que.ts';
import type { AppContext } from '../context.ts';

interface ConsoleTargets {
  categories: CategoryStore;
  que: QueLog;
  backend: 'server' | 'firebase';
}

/** The same targets the admin command works on. */
export function consoleTargets(ctx: AppContext): ConsoleTargets {
  if (ctx.firebase) {
    const targets = firebaseTargets(ctx.store, ctx.firebase.firestore(), ctx.settings.firebaseProjectId);
    return { categories: targets.categories, que: targets.que, backend: 'firebase' };
  }
  return { categories: ctx.store, que: storeQueLog(ctx.store), backend: 'server' };
}
