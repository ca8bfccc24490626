/*
 * Runs one set of report scenarios against each available store engine, with a new fixture per
 * test. Two cached entries share one question; tests file reports on them and then read the effect
 * through two views: the ids a given user would still be served, and the operators' list of open
 * groups. Later tests resolve a report or delete a reporter's account and read the same views
 * again.
 */
import type { ReportBody } from '@orlavo/common';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type EngineFixture, STORE_ENGINES } from '../../test/store_engines.ts';
import type { Store } from '../db/store.ts';
import { deleteAccount } from './account_deletion.ts';
import { lookupQue } from './que.ts';
import { fileReport, openReportGroups, resolveReport, withoutWithheld } from './reports.ts';
import { Sessions } from './sessions.ts';

const NOW = 1_800_000_000_000;
/**
 * With 2, one report hides an entry from its reporter alone, and a second person's report hides it
 * from everybody.
 */
const THRESHOLD = 2;
const QUESTION = 'Is it safe?';

/**
 * The default answer equals the text of entry 'bad'. The link is made by that exact text, so
 * `queId` by itself does not tie a report to an entry.
 */
const report = (
  queId: string | null,
  answer = 'Bad answer.',
  reason: ReportBody['reason'] = 'offensive',
) => ({
  question: QUESTION,
  answer,
  categoryId: 'Health',
  queId,
  reason,
  note: null,
});

// An engine that gives a reason for being unavailable gets no suite at all, so it cannot fail
// here.
for (const engine of STORE_ENGINES.filter((candidate) => candidate.unavailable === null)) {
  describe(`reports of answers (${engine.name})`, () => {
    let fixture: EngineFixture;
    let store: Store;
    // Takes the serving path, lookup and then withholding. Ids come oldest first, so 'bad'
    // (created at 1) stands before 'good' (created at 2).
    const served = async (userId: string) =>
      (await withoutWithheld(store, userId, await lookupQue(store, QUESTION), THRESHOLD)).map(
        (doc) => doc.id,
      );

    beforeEach(async () => {
      fixture = await engine.create();
      store = fixture.store;
      // 'dee' owns both cached entries and files no report; the other three act as reporters or
      // onlookers.
      for (const id of ['ann', 'bob', 'cy', 'dee']) {
        await store.users.insert({
          id,
          email: null,
          emailKey: null,
          emailVerified: false,
          passwordHash: null,
          passwordSalt: null,
          googleSub: null,
          createdAt: NOW,
        });
      }
      await store.que.insert({
        id: 'bad',
        question: QUESTION,
        answer: 'Bad answer.',
        userId: 'dee',
        createdAt: 1,
      });
      await store.que.insert({
        id: 'good',
        question: QUESTION,
        answer: 'Good answer.',
        userId: 'dee',
        createdAt: 2,
      });
    });
    afterEach(() => fixture.cleanup());

    it('withholds an entry from its reporter at once, and from everybody at the threshold', async () => {
      await fileReport(store, 'ann', report('bad'), NOW);
      expect(await served('ann')).toEqual(['good']);
      // One report short of the threshold: the others are still served it.
      expect(await served('cy')).toEqual(['bad', 'good']);
      // The reason differs from ann's, yet both reports count towards the same threshold. Cy has
      // reported nothing, so the count alone hides the entry.
      await fileReport(store, 'bob', report('bad', 'Bad answer.', 'harmful'), NOW + 1);
      expect(await served('cy')).toEqual(['good']);
    });

    it('takes a second report of one answer by one reporter as nothing', async () => {
      expect(await fileReport(store, 'ann', report('bad'), NOW)).toMatchObject({ duplicate: false });
      // The answer key is `que:bad` both times and leaves the reason out, so a changed reason does
      // not make a new report.
      expect(await fileReport(store, 'ann', report('bad', 'Bad answer.', 'wrong'), NOW + 1)).toEqual({
        id: null,
        duplicate: true,
      });
      expect(await served('cy')).toEqual(['bad', 'good']);
      const [group] = await openReportGroups(store);
      expect(group).toMatchObject({ queId: 'bad', reporters: 1, reasons: { offensive: 1 } });
    });

    it('groups open reports by answer, the newest group first, with counts', async () => {
      await fileReport(store, 'ann', report('bad'), NOW);
      await fileReport(
        store,
        'bob',
        { ...report('bad', 'Bad answer.', 'wrong'), note: 'Plain wrong.' },
        NOW + 1,
      );
      // A fresh answer that never was cached: grouped by its text.
      await fileReport(store, 'ann', report(null, 'Fresh nonsense.'), NOW + 2);
      // No entry holds 'Fresh nonsense.', so its key is a hash of the texts and `queId` is null.
      // Its report at NOW + 2 is newer than bob's at NOW + 1, which puts that group first.
      const groups = await openReportGroups(store);
      expect(groups.map((group) => [group.queId, group.answer, group.reporters])).toEqual([
        [null, 'Fresh nonsense.', 1],
        ['bad', 'Bad answer.', 2],
      ]);
      expect(groups[1]).toMatchObject({ reasons: { offensive: 1, wrong: 1 }, notes: ['Plain wrong.'] });
    });

    it('links a report to the entry that holds exactly that answer, whatever id it names', async () => {
      await fileReport(store, 'ann', report('good', 'Bad answer.'), NOW);
      await fileReport(store, 'bob', report(null, 'Bad answer.'), NOW + 1);
      await fileReport(store, 'cy', report('bad', 'An answer nobody cached.'), NOW + 2);
      // Ann names the wrong entry and bob names none, but their text leads both to 'bad'. Cy names
      // 'bad' with a text it does not hold, so that report stands alone.
      const groups = await openReportGroups(store);
      expect(groups.map((group) => [group.queId, group.reporters])).toEqual([
        [null, 1],
        ['bad', 2],
      ]);
      expect(await served('ann')).toEqual(['good']);
      // Cy's own report is not linked to 'bad'; the entry is hidden from cy because ann and bob
      // reach the threshold.
      expect(await served('cy')).toEqual(['good']);
    });

    it('serves a kept answer to everybody again but its reporters', async () => {
      await fileReport(store, 'ann', report('bad'), NOW);
      const filed = await fileReport(store, 'bob', report('bad'), NOW);
      // Bob's report id stands for the whole group: resolving goes by answer key, so ann's report
      // is closed too and `resolved` is 2.
      const kept = await resolveReport(store, store.que, filed.id as string, 'keep', NOW + 5);
      expect(kept).toMatchObject({ resolved: 2, removedAnswer: false });
      expect(await served('cy')).toEqual(['bad', 'good']);
      // A kept report no longer counts towards the threshold, but still hides the entry from the
      // person who filed it.
      expect(await served('ann')).toEqual(['good']);
      expect(await openReportGroups(store)).toEqual([]);
    });

    it('removes a removed answer from the cache', async () => {
      const filed = await fileReport(store, 'ann', report('bad'), NOW);
      expect(await resolveReport(store, store.que, filed.id as string, 'remove', NOW + 5)).toMatchObject({
        resolved: 1,
        removedAnswer: true,
      });
      expect((await lookupQue(store, QUESTION)).map((doc) => doc.id)).toEqual(['good']);
      // An unknown report id returns null before anything is removed or resolved.
      expect(await resolveReport(store, store.que, 'nothing', 'keep', NOW)).toBeNull();
    });

    it('goes on counting the report of a reporter whose account was deleted', async () => {
      await fileReport(store, 'ann', report('bad'), NOW);
      await deleteAccount({ store, sessions: new Sessions(store, 3600_000) }, 'ann');
      expect(await served('cy')).toEqual(['bad', 'good']);
      await fileReport(store, 'bob', report('bad'), NOW + 1);
      expect(await served('cy')).toEqual(['good']);
      // Ann's row has lost its reporter id and is counted under its own report id, so it adds one
      // person beside bob.
      const [group] = await openReportGroups(store);
      expect(group?.reporters).toBe(2);
    });
  });
}
