/**
 * The box "history" is one for every account on the device (stored files
 * rely on it), so the device remembers whose questions it holds: before a
 * different account's first screen the box is emptied.
 */
import type { HistoryEntry } from '#/platform/box_store/index.ts';
import type { Box } from '#/platform/box_store/types.ts';
import type { PreferenceStore } from '#/platform/preferences/types.ts';

/** The preference naming the account whose questions the history holds. */
export const HISTORY_OWNER_KEY = 'historyOwner';

export interface HistoryOwnerDeps {
  preferences: Pick<PreferenceStore, 'getString' | 'setString'>;
  history: Pick<Box<HistoryEntry>, 'clear'>;
}

/**
 * Makes `userId` the owner of the history, emptying it first when it holds another account's questions, or
 * questions kept before owners were recorded (nobody can tell whose those are). Completes when the box is ready.
 */
export async function claimHistory(userId: string, deps: HistoryOwnerDeps): Promise<void> {
  const owner = deps.preferences.getString(HISTORY_OWNER_KEY);
  if (owner === userId) return;
  await deps.history.clear();
  await deps.preferences.setString(HISTORY_OWNER_KEY, userId);
}

/**
 * At a start with a kept session: a history kept before owners were recorded belongs to the signed-in
 * account, which was using it. A recorded owner is left as it is.
 */
export async function adoptHistory(
  userId: string,
  deps: Pick<HistoryOwnerDeps, 'preferences'>,
): Promise<void> {
  if (deps.preferences.getString(HISTORY_OWNER_KEY) !== undefined) return;
  await deps.preferences.setString(HISTORY_OWNER_KEY, userId);
}
