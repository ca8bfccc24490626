/*
 * Exercises the report route over HTTP, on a server that withholds an answer at two reports and
 * allows three reports an hour. Answers are written straight into the store, reported by one user
 * and looked up by another, so the effect of a report is read from what the look-up still offers.
 * The tests share one store and one question, which is why they make fresh users and compare entry
 * ids instead of whole lists.
 */
import { API, type QueDoc } from '@orlavo/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorOf, postJson } from '../../test/auth_client.ts';
import { createUserSession, type TestUser } from '../../test/direct_session.ts';
import { startServer, type TestServer } from '../../test/harness.ts';

const QUESTION = 'What should I mix for cleaning?';
const bearer = (user: TestUser) => ({ authorization: `Bearer ${user.token}` });

describe('reports of answers', () => {
  let server: TestServer;
  let ids = 0;
  let logger: TestUser;
  beforeAll(async () => {
    server = await startServer({ REPORTS_TO_WITHHOLD: '2', REPORTS_PER_HOUR: '3' });
    logger = await createUserSession(server);
  });
  afterAll(() => server.cleanup());

  const cached = async (answer: string): Promise<QueDoc> => {
    // The counter moves before the first await, so parallel calls still get ids of their own, and
    // `createdAt` follows the same number: `entry1` has 1, `entry2` has 2.
    const id = `entry${++ids}`;
    await server.store.que.insert({ id, question: QUESTION, answer, userId: logger.id, createdAt: ids });
    return { id, question: QUESTION, answer };
  };
  const lookup = async (user: TestUser) =>
    ((await postJson(server, API.queLookup, { question: QUESTION }, bearer(user))).body as QueDoc[]).map(
      (doc) => doc.id,
    );
  const report = (user: TestUser, doc: QueDoc, reason = 'harmful') =>
    postJson(
      server,
      API.reports,
      {
        question: doc.question,
        answer: doc.answer,
        categoryId: 'Cleaning',
        queId: doc.id,
        reason,
        note: null,
      },
      bearer(user),
    );

  it('holds a reported answer back from the reporter at once and from everybody at the threshold', async () => {
    const [ann, bob, cy] = await Promise.all([1, 2, 3].map(() => createUserSession(server)));
    const bad = await cached('Bleach and ammonia.');
    expect(await lookup(cy as TestUser)).toContain(bad.id);

    expect((await report(ann as TestUser, bad)).status).toBe(201);
    expect(await lookup(ann as TestUser)).not.toContain(bad.id);
    expect(await lookup(cy as TestUser)).toContain(bad.id);

    // Another reporter and another reason: both reports count towards the same threshold of two,
    // so `cy`, who reported nothing, loses the entry as well.
    expect((await report(bob as TestUser, bad, 'offensive')).status).toBe(201);
    expect(await lookup(cy as TestUser)).not.toContain(bad.id);
  });

  it('takes a second report of the same answer as nothing, and does not count it against the limit', async () => {
    const dee = await createUserSession(server);
    const docs = await Promise.all(['One.', 'Two.', 'Three.', 'Four.'].map(cached));
    const [one, two, three, four] = docs as [QueDoc, QueDoc, QueDoc, QueDoc];
    expect((await report(dee, one)).status).toBe(201);
    // Had this repeat been counted, the allowance would read one, repeat, two, and the report of
    // `three` would already be refused. As it is forgiven, `four` is the first over three.
    expect(await report(dee, one, 'wrong')).toMatchObject({ status: 200, body: { duplicate: true } });
    expect((await report(dee, two)).status).toBe(201);
    expect((await report(dee, three)).status).toBe(201);
    const refused = await report(dee, four);
    expect(refused.status).toBe(429);
    expect(errorOf(refused).code).toBe('request/rate-limited');
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
  });

  it('refuses a report without a session or outside its shape', async () => {
    const doc = await cached('Anything.');
    const body = {
      question: QUESTION,
      answer: doc.answer,
      categoryId: null,
      queId: doc.id,
      reason: 'offensive',
    };
    expect((await postJson(server, API.reports, { ...body, note: null })).status).toBe(401);
    const user = await createUserSession(server);
    for (const bad of [
      { ...body, note: 'x'.repeat(501) },
      { ...body, note: null, reason: 'boring' },
      { ...body, note: null, extra: 1 },
    ]) {
      // The shape is checked before the limiter counts, so these three refusals leave the hourly
      // allowance of three untouched for the valid report below, whose note has the longest length
      // taken.
      expect((await postJson(server, API.reports, bad, bearer(user))).status).toBe(400);
    }
    expect(
      (await postJson(server, API.reports, { ...body, note: 'x'.repeat(500) }, bearer(user))).status,
    ).toBe(201);
  });
});
