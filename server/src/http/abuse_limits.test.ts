/*
 * Starts one server with low hourly limits and checks that feedback is counted per user and new
 * accounts per client address. Both tests share that server and its counters, so the sign-up test
 * depends on the feedback test's users not using up its quota of two.
 */
import { API } from '@orlavo/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorOf, freshEmail, postJson } from '../../test/auth_client.ts';
import { createUserSession, withSqlite } from '../../test/direct_session.ts';
import { startServer, type TestServer } from '../../test/harness.ts';

/**
 * Counts rows in the database itself, so a request that was refused but stored all the same would
 * show.
 */
const feedbackRows = (server: TestServer) =>
  withSqlite(server, (db) => (db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number }).n);

describe('limits on what one client or account may make', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ FEEDBACK_PER_HOUR: '3', SIGNUPS_PER_HOUR: '2' });
  });
  afterAll(() => server.cleanup());

  it('takes only so much feedback from one user, and still takes others’', async () => {
    const send = async (token: string) =>
      postJson(
        server,
        API.feedback,
        { feedback_txt: 'x'.repeat(10_000), rating: 4 },
        {
          authorization: `Bearer ${token}`,
        },
      );
    const user = await createUserSession(server);
    // Uses up the hourly three; the next request is the first over the limit.
    for (let i = 0; i < 3; i++) expect((await send(user.token)).status).toBe(201);
    const before = feedbackRows(server);
    const refused = await send(user.token);
    expect(refused.status).toBe(429);
    expect(errorOf(refused).code).toBe('request/rate-limited');
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(feedbackRows(server)).toBe(before);
    // A second user still gets through, so the counter belongs to the user and not to the client
    // address both share.
    expect((await send((await createUserSession(server)).token)).status).toBe(201);
  });

  it('makes only so many accounts for one client address; refused sign-ups do not count', async () => {
    const taken = freshEmail('first');
    expect((await postJson(server, API.signUp, { email: taken, password: 'secret-1' })).status).toBe(200);
    // The same address again, and a weak password: neither makes an account, neither counts.
    expect((await postJson(server, API.signUp, { email: taken, password: 'secret-1' })).status).toBe(409);
    expect((await postJson(server, API.signUp, { email: freshEmail('weak'), password: '1' })).status).toBe(
      400,
    );
    // Only the second account made, after a 409 and a 400. Had either refusal counted, the quota
    // of two would be spent and this would answer 429.
    expect(
      (await postJson(server, API.signUp, { email: freshEmail('second'), password: 'secret-1' })).status,
    ).toBe(200);
    const refused = await postJson(server, API.signUp, { email: freshEmail('third'), password: 'secret-1' });
    expect(refused.status).toBe(429);
    expect(errorOf(refused).code).toBe('request/rate-limited');
  });
});
