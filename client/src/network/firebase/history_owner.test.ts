/*
 * Checks that the recorded owner and the history's contents change hands together, using an
 * in-memory preference store and a history that counts how often it is emptied. A sign-in goes
 * through `claimHistory`, which may empty the history. A start with a kept session goes through
 * `adoptHistory`, which fills in a missing owner and empties nothing.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '#test/memory_preference_store.ts';
import { adoptHistory, claimHistory, HISTORY_OWNER_KEY } from './history_owner.ts';

/**
 * An undefined owner leaves the key absent. `clears` is returned as a function because a plain
 * number would stay at 0.
 */
function device(owner: string | undefined) {
  const preferences = new MemoryPreferenceStore();
  if (owner !== undefined) preferences.values.set(HISTORY_OWNER_KEY, owner);
  let clears = 0;
  const history = {
    clear: async () => {
      clears++;
    },
  };
  return { preferences, history, clears: () => clears };
}

describe('the owner of the device’s history', () => {
  it.each([
    ['the same account signs in again', 'ann', 'ann', 0],
    ['another account signs in', 'ann', 'bob', 1],
    ['an account signs in where no owner was recorded yet', undefined, 'bob', 1],
  ])('when %s, the history is emptied %d times first', async (_name, owner, signingIn, clears) => {
    const d = device(owner);
    await claimHistory(signingIn, d);
    expect(d.clears()).toBe(clears);
    expect(d.preferences.getString(HISTORY_OWNER_KEY)).toBe(signingIn);
  });

  it('records no new owner when the history could not be emptied', async () => {
    const d = device('ann');
    const failing = { ...d, history: { clear: async () => Promise.reject(new Error('disk gone')) } };
    await expect(claimHistory('bob', failing)).rejects.toThrow('disk gone');
    // With "ann" still recorded, bob's next claim finds a different owner and tries the emptying
    // again.
    expect(d.preferences.getString(HISTORY_OWNER_KEY)).toBe('ann');
  });

  it.each([
    ['gives a history kept before owners were recorded to the signed-in account', undefined, 'ann'],
    ['leaves a recorded owner as it is', 'bob', 'bob'],
  ])('at a start with a kept session, %s', async (_name, owner, expected) => {
    const d = device(owner);
    await adoptHistory('ann', d);
    expect(d.preferences.getString(HISTORY_OWNER_KEY)).toBe(expected);
  });
});
