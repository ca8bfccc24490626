/*
 * Sends requests past the hourly limits of one server, set to three feedbacks and two sign-ups,
 * and checks what is refused and whose count it goes to. The tests share that server and therefore
 * its counts, so each sign-up test comes from client addresses of its own. Changing an address to
 * one used elsewhere here would make the tests depend on each other.
 */
import { API } from '@orlavo/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorOf, freshEmail, postJson } from '../../test/auth_client.ts';
import { createUserSession, withSqlite } from '../../test/direct_session.ts';
import { startServer, type TestServer } from '../../test/harness.ts';

/**
 * Reads the database itself, so a test can tell whether a refused request was stored all the same.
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
    // These three use up the limit; the fourth, below, is the first one refused.
    for (let i = 0; i < 3; i++) expect((await send(user.token)).status).toBe(201);
    const before = feedbackRows(server);
    const refused = await send(user.token);
    expect(refused.status).toBe(429);
    expect(errorOf(refused).code).toBe('request/rate-limited');
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(feedbackRows(server)).toBe(before);
    // A second user on the same machine still gets through, so the count belongs to the user and
    // not to the client address.
    expect((await send((await createUserSession(server)).token)).status).toBe(201);
  });

  // Two sign-ups are allowed: the first and second succeed, and the third gets 429. Had the weak
  // one between them counted, the second would already be refused.
  it('makes only so many accounts for one client address; a malformed sign-up does not count', async () => {
    const taken = freshEmail('first');
    expect((await postJson(server, API.signUp, { email: taken, password: 'secret-1' })).status).toBe(200);
    // A weak password is refused before anything is looked up: it does not count.
    expect((await postJson(server, API.signUp, { email: freshEmail('weak'), password: '1' })).status).toBe(
      400,
    );
    expect(
      (await postJson(server, API.signUp, { email: freshEmail('second'), password: 'secret-1' })).status,
    ).toBe(200);
    const refused = await postJson(server, API.signUp, { email: freshEmail('third'), password: 'secret-1' });
    expect(refused.status).toBe(429);
    expect(errorOf(refused).code).toBe('request/rate-limited');
  });

  it('counts the addresses of one IPv6 /64 as one client', async () => {
    // `inject` lets a test choose the remote address, which a real connection from this machine
    // could not do.
    const from = async (ip: string) =>
      (
        await server.app.inject({
          method: 'POST',
          url: API.signUp,
          remoteAddress: ip,
          payload: { email: freshEmail('six'), password: 'secret-1' },
        })
      ).statusCode;
    // The first three addresses share the prefix 2001:db8:7:1 and differ only in their last 64
    // bits, so the third is over the limit. The fourth has the prefix 2001:db8:7:2 and starts a
    // new count.
    expect(await from('2001:db8:7:1::1')).toBe(200);
    expect(await from('2001:db8:7:1:ffff:ffff:ffff:fffe')).toBe(200);
    expect(await from('2001:db8:7:1::abcd')).toBe(429);
    expect(await from('2001:db8:7:2::1')).toBe(200);
  });

  it('counts a sign-up with an address already in use, so that addresses cannot be tried one by one', async () => {
    const from = async (ip: string, email: string) =>
      (
        await server.app.inject({
          method: 'POST',
          url: API.signUp,
          remoteAddress: ip,
          payload: { email, password: 'secret-1' },
        })
      ).statusCode;
    const known = freshEmail('known');
    // Made from another address, so that it takes nothing from the two tries of 10.7.0.2.
    expect(await from('10.7.0.1', known)).toBe(200);
    // Another client probing: two tries, then refused whether the address is known or not.
    expect([await from('10.7.0.2', known), await from('10.7.0.2', known)]).toEqual([409, 409]);
    // Once the limit is reached, a known and an unknown address both get 429, so the answer no
    // longer tells them apart.
    expect(await from('10.7.0.2', known)).toBe(429);
    expect(await from('10.7.0.2', freshEmail('unknown'))).toBe(429);
  });
});
