/*
 * Checks the two caps on open live streams, per user and for the whole server, and that a sign-out
 * ends the right streams. Slots are taken before a stream opens and given back without waiting
 * once it closes, so the tests pause briefly after closing streams before they count on a free
 * slot. All tests share one server, and a slot still held by one test would make the next one
 * fail.
 */
import { API } from '@orlavo/common';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createUserSession, type TestUser, withDatabase } from '../../test/direct_session.ts';
import { startServer, type TestServer } from '../../test/harness.ts';
import { type LiveStream, openLive } from '../../test/live_client.ts';
import { Sessions } from '../services/sessions.ts';

describe('live stream limits', () => {
  let server: TestServer;
  const open: LiveStream[] = [];
  const live = async (user: TestUser, path: string = API.liveCategories) => {
    const stream = await openLive(server.url + path, user.token);
    open.push(stream);
    return stream;
  };

  beforeAll(async () => {
    // Small caps that differ, so that a test can reach either one alone: one user stops at 3, and
    // 5 takes at least two users.
    server = await startServer({ LIVE_STREAMS_PER_USER: '3', LIVE_STREAMS_MAX: '5' });
  });
  afterEach(async () => {
    const closing = open.splice(0);
    for (const stream of closing) stream.close();
    await Promise.all(closing.map((stream) => stream.ended));
    // The server lets go of a closed stream's slots as it notices the close.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  afterAll(() => server.cleanup());

  it('refuses a user more open streams than the cap with 429, and leaves others alone', async () => {
    const greedy = await createUserSession(server);
    // The cap counts a user's streams whatever they query, so two category streams and one task
    // stream use it up.
    const streams = await Promise.all([live(greedy), live(greedy), live(greedy, API.liveTasks('Art'))]);
    expect(streams.map((stream) => stream.status)).toEqual([200, 200, 200]);
    const refused = await live(greedy);
    expect(refused.status).toBe(429);
    expect(refused.errorBody).toEqual({
      error: { code: 'request/rate-limited', message: expect.any(String) },
    });
    // The refusal comes before the reply is hijacked, so it is an ordinary JSON error with the
    // usual security headers.
    expect(refused.headers['x-content-type-options']).toBe('nosniff');
    // Three slots are held and the refused request kept none, so another user still fits under the
    // overall cap of 5.
    expect((await live(await createUserSession(server))).status).toBe(200);

    streams[0]?.close();
    await streams[0]?.ended;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await live(greedy)).status).toBe(200);
  });

  it('refuses streams past the overall cap, whoever asks', async () => {
    const users = await Promise.all([1, 2].map(() => createUserSession(server)));
    const [first, second] = users as [TestUser, TestUser];
    // 3 + 2 fills the overall cap of 5, with the second user still one below the cap of 3.
    const held = await Promise.all([live(first), live(first), live(first), live(second), live(second)]);
    expect(held.every((stream) => stream.status === 200)).toBe(true);
    // A new user holds no stream yet, so only the overall cap can refuse this one.
    expect((await live(await createUserSession(server))).status).toBe(429);
  });

  it('ends the open streams of a session that signs out, and only those', async () => {
    const user = await createUserSession(server);
    // A second session of the same account: its streams must survive, because a sign-out ends
    // streams by token, not by user.
    const second = await withDatabase(server, (store) => new Sessions(store, 3600_000).issue(user.id));
    const otherSession = { ...user, token: second.token };
    const mine = await live(user);
    const theirs = await live(otherSession);
    // The server can end a stream on sign-out only once its subscription is set up, so both first
    // snapshots are awaited before signing out.
    await mine.next();
    await theirs.next();
    const signOut = await fetch(`${server.url}/api/auth/signout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${user.token}` },
    });
    expect(signOut.status).toBe(204);
    await mine.ended;
    // A promise that should stay pending cannot be awaited, so a flag records whether it settles
    // within the 100 ms below.
    let theirsEnded = false;
    void theirs.ended.then(() => {
      theirsEnded = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(theirsEnded).toBe(false);
  });
});
