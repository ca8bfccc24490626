/** The operators' audit log: who changed what, when, from what to what. */
import type { StoreQueries } from '../db/store.ts';

/** Who made a change: a console operator, or the admin command on the server's shell. */
export interface Actor {
  id: string | null;
  email: string | null;
}

/** The admin command's entries: it runs with the shell's authority, not an account's. */
export const SHELL_ACTOR: Actor = { id: null, email: null };

/** Records one change; `before` and `after` are kept as JSON (undefined: nothing there). */
export async function audit(
  queries: StoreQueries,
  actor: Actor,
  change: { action: string; target: string; before?: unknown; after?: unknown },
  at: number,
): Promise<void> {
  await queries.audit.insert({
    at,
    actor_id: actor.id,
    actor_email: actor.email,
    action: change.action,
    target: change.target,
    before: change.before === undefined ? null : JSON.stringify(change.before),
    after: change.after === undefined ? null : JSON.stringify(change.after),
  });
}
