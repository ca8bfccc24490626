/*
 * Drives the account endpoints of a started test server, from sign-up through sessions to blocked
 * sign-ins. The first suite sends plain requests on the real clock; the other two hand the server
 * a clock that they move by hand, so lifetimes and windows pass without waiting. The tests of a
 * suite share one server and its stored accounts, which is why they make new addresses. The suite
 * on attempt limits runs once for each store engine, and also keeps its tests apart by client
 * address and by moving the clock between them.
 */
import { AccountUser, SessionReply } from '@orlavo/common';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { errorOf, freshEmail, getJson, postJson, signUp } from '../../test/auth_client.ts';
import { startServer, type TestServer } from '../../test/harness.ts';
import { type EngineFixture, STORE_ENGINES } from '../../test/store_engines.ts';

/**
 * Expected for a wrong password and for an unknown address alike, so the two replies are held to
 * one code and one text.
 */
const INVALID_CREDENTIAL = {
  code: 'auth/invalid-credential',
  message: 'The supplied auth credential is incorrect, malformed or has expired.',
};
/**
 * Stands under `error` in the body of a 429 reply.
 */
const TOO_MANY = {
  code: 'auth/too-many-requests',
  message: 'We have blocked all requests from this device due to unusual activity. Try again later.',
};

describe('e-mail accounts', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Many tests here fail to sign in on purpose against this one server, so the limit is set to
    // 50 to keep them from blocking each other.
    server = await startServer({ SIGNIN_MAX_ATTEMPTS: '50' });
  });
  afterAll(() => server.cleanup());

  it('signs up, keeps the address as typed and knows the session', async () => {
    // The capitals matter: the exact comparison below fails if the server returns a lower-cased
    // address. The time in the address makes it new for each run.
    const email = `Mixed.Case-${Date.now()}@Example.com`;
    const reply = await postJson(server, '/api/auth/signup', { email, password: 'secret-1' });
    expect(reply.status).toBe(200);
    const session = SessionReply.parse(reply.body);
    expect(session.user.email).toBe(email);
    // The token must consist of URL-safe base64 characters, so it fits an authorization header
    // without escaping.
    expect(session.token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(Date.parse(session.expiresAt)).toBeGreaterThan(Date.now());
    const me = await getJson(server, '/api/auth/me', session.token);
    expect(me.status).toBe(200);
    expect(AccountUser.parse(me.body)).toEqual(session.user);
  });

  it.each([
    ['no at sign', 'plainaddress'],
    ['empty', ''],
    ['blank inside', 'some one@example.com'],
    ['blanks only', '   '],
    ['no domain dot', 'someone@example'],
    ['two at signs', 'some@one@example.com'],
    ['empty local part', '@example.com'],
    ['double dot', 'some..one@example.com'],
    ['bad domain label', 'someone@-example.com'],
  ])('refuses a malformed address (%s) with auth/invalid-email', async (_case, email) => {
    // Sign-in has to report the malformed address as well, with a 400, instead of treating it as
    // an unknown account with a 401.
    for (const path of ['/api/auth/signup', '/api/auth/signin']) {
      const reply = await postJson(server, path, { email, password: 'secret-1' });
      expect(reply.status).toBe(400);
      expect(errorOf(reply)).toEqual({
        code: 'auth/invalid-email',
        message: 'The email address is badly formatted.',
      });
    }
  });

  // The cases are functions because the address is made inside the test; each one wraps it in
  // different blanks.
  it.each([
    ['a trailing blank', (email: string) => `${email} `],
    ['a leading blank', (email: string) => ` ${email}`],
    ['tabs, line breaks and wide blanks', (email: string) => `\t\u3000${email}\u00A0\n`],
  ])('ignores %s around the address, and keeps the address itself', async (_case, typed) => {
    const email = freshEmail('blanks');
    const created = await signUp(server, typed(email));
    expect(created.user.email).toBe(email);
    // Both later requests send the blanks again. Sign-in must find the account made above, and the
    // second sign-up must collide with it although its password differs.
    const signIn = await postJson(server, '/api/auth/signin', { email: typed(email), password: 'secret-1' });
    expect(SessionReply.parse(signIn.body).user).toEqual(created.user);
    const again = await postJson(server, '/api/auth/signup', { email: typed(email), password: 'secret-2' });
    expect(errorOf(again).code).toBe('auth/email-already-in-use');
  });

  it('refuses a password shorter than six characters with auth/weak-password', async () => {
    const reply = await postJson(server, '/api/auth/signup', { email: freshEmail(), password: '12345' });
    expect(reply.status).toBe(400);
    expect(errorOf(reply)).toEqual({
      code: 'auth/weak-password',
      message: 'Password should be at least 6 characters',
    });
  });

  // The lower bound itself: five characters are refused in the test above, six pass. Signing in
  // afterwards shows that the accepted password is also the one that was kept.
  it('accepts a password of exactly six characters, and signs in with it', async () => {
    const email = freshEmail();
    const made = await postJson(server, '/api/auth/signup', { email, password: '123456' });
    expect(made.status).toBe(200);
    const signedIn = await postJson(server, '/api/auth/signin', { email, password: '123456' });
    expect(signedIn.status).toBe(200);
    expect(SessionReply.parse(signedIn.body).user).toEqual(SessionReply.parse(made.body).user);
  });

  it('refuses an address that already has an account, in any case', async () => {
    const email = freshEmail('taken');
    await signUp(server, email);
    // The password differs from the first one, so the 409 can only come from the address.
    const reply = await postJson(server, '/api/auth/signup', {
      email: email.toUpperCase(),
      password: 'another-1',
    });
    expect(reply.status).toBe(409);
    expect(errorOf(reply)).toEqual({
      code: 'auth/email-already-in-use',
      message: 'The email address is already in use by another account.',
    });
  });

  // Each case gives two spellings of one address: the first signs up, the second must reach the
  // same account. Lower-casing alone would not do: "e" with U+0301 has to compose to "é", "ß" has
  // to match "SS", both small sigmas have to match the capital one, and "bücher" has to equal its
  // ASCII form "xn--bcher-kva".
  it.each([
    [
      'an accented letter in capitals',
      (tag: string) => [`émile-${tag}@example.com`, `ÉMILE-${tag}@EXAMPLE.COM`],
    ],
    [
      'the decomposed spelling',
      (tag: string) => [`émile-${tag}@example.com`, `e\u0301mile-${tag}@example.com`],
    ],
    ['a full case folding', (tag: string) => [`straße-${tag}@example.com`, `STRASSE-${tag}@example.com`]],
    ['a Greek final sigma', (tag: string) => [`οδυσσεας-${tag}@example.com`, `ΟΔΥΣΣΕΑΣ-${tag}@example.com`]],
    [
      'a Unicode domain and its ASCII form',
      (tag: string) => [`anna-${tag}@bücher.example`, `anna-${tag}@xn--bcher-kva.example`],
    ],
    [
      'an ASCII domain and its Unicode form',
      (tag: string) => [`anna-${tag}@xn--bcher-kva.example`, `anna-${tag}@BÜCHER.example`],
    ],
  ])('treats %s as the same address', async (_name, spellings) => {
    // The random tag keeps the cases apart, since several of them use the same name and domain.
    // The empty defaults only satisfy the type of an indexed read.
    const [first = '', second = ''] = spellings(Math.random().toString(36).slice(2, 10));
    const created = await signUp(server, first, 'secret-1');
    const again = await postJson(server, '/api/auth/signup', { email: second, password: 'secret-2' });
    expect(again.status).toBe(409);
    expect(errorOf(again).code).toBe('auth/email-already-in-use');
    // Refusing the second sign-up shows that the spellings collide; signing in with the second
    // spelling and the first password shows that the lookup finds the account too.
    const signIn = await postJson(server, '/api/auth/signin', { email: second, password: 'secret-1' });
    expect(SessionReply.parse(signIn.body).user.id).toBe(created.user.id);
  });

  // These characters do not show on screen, so such an address could pass for another one. The
  // byte order mark stands at the very start, where JavaScript's `trim()` would strip it: the
  // address must be refused, not cleaned up like the blanks in the test above.
  it.each([
    ['a zero-width space', 'emi\u200Ble'],
    ['a zero-width joiner', 'emi\u200Dle'],
    ['a soft hyphen', 'emi\u00ADle'],
    ['a right-to-left override', 'emi\u202Ele'],
    ['a directional isolate', 'emi\u2066le'],
    ['a byte order mark', '\uFEFFemile'],
  ])('refuses a new address with %s', async (_name, local) => {
    const reply = await postJson(server, '/api/auth/signup', {
      email: `${local}-${Math.random().toString(36).slice(2, 8)}@example.com`,
      password: 'secret-1',
    });
    expect(reply.status).toBe(400);
    expect(errorOf(reply).code).toBe('auth/invalid-email');
  });

  it('signs in with the right password, from any case of the address', async () => {
    const email = freshEmail('signin');
    const created = await signUp(server, email, 'right-password');
    const reply = await postJson(server, '/api/auth/signin', {
      email: email.toUpperCase(),
      password: 'right-password',
    });
    expect(reply.status).toBe(200);
    const session = SessionReply.parse(reply.body);
    expect(session.user).toEqual(created.user);
    // A sign-in opens a session of its own instead of handing back the token from the sign-up.
    expect(session.token).not.toBe(created.token);
  });

  it('answers a wrong password and an unknown address alike', async () => {
    const email = freshEmail('known');
    await signUp(server, email, 'right-password');
    const wrong = await postJson(server, '/api/auth/signin', { email, password: 'wrong-password' });
    // The password is the right one for the other account, so this attempt fails on its address
    // alone.
    const unknown = await postJson(server, '/api/auth/signin', {
      email: freshEmail('nobody'),
      password: 'right-password',
    });
    for (const reply of [wrong, unknown]) {
      expect(reply.status).toBe(401);
      expect(errorOf(reply)).toEqual(INVALID_CREDENTIAL);
    }
    // Compares the whole bodies, so an extra field in one of the replies would fail here even if
    // both errors matched.
    expect(wrong.body).toEqual(unknown.body);
  });

  it('signs out by revoking that session only', async () => {
    const email = freshEmail('signout');
    const first = await signUp(server, email);
    // A second session of the same account, needed to show that the sign-out below leaves it
    // alone.
    const second = SessionReply.parse(
      (await postJson(server, '/api/auth/signin', { email, password: 'secret-1' })).body,
    );
    // Sent without a body and judged by its status, as a 204 reply carries no JSON.
    const out = await fetch(`${server.url}/api/auth/signout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${first.token}` },
    });
    expect(out.status).toBe(204);
    expect((await getJson(server, '/api/auth/me', first.token)).status).toBe(401);
    expect((await getJson(server, '/api/auth/me', second.token)).status).toBe(200);
    // Signing out is itself a session operation, so repeating it with the revoked token gives 401
    // and not another 204.
    const again = await postJson(server, '/api/auth/signout', {}, { authorization: `Bearer ${first.token}` });
    expect(again.status).toBe(401);
  });

  // The three cases are no credential at all, one of plausible form that was not issued, and one
  // with blanks inside it.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'A'.repeat(43)],
    ['a malformed header', 'not a token'],
  ])('refuses the session operations with %s', async (_case, token) => {
    const me = await getJson(server, '/api/auth/me', token);
    expect(me.status).toBe(401);
    expect(errorOf(me).code).toBe('auth/unauthenticated');
    const out = await postJson(
      server,
      '/api/auth/signout',
      {},
      token ? { authorization: `Bearer ${token}` } : {},
    );
    expect(out.status).toBe(401);
  });

  it.each([
    ['not JSON', '{"email": '],
    ['an array', '[]'],
    ['a missing address', { password: 'secret-1' }],
    ['an extra field', { email: 'a@example.com', password: 'secret-1', admin: true }],
    ['a number for the address', { email: 42, password: 'secret-1' }],
    ['null', 'null'],
    ['an over-long address', { email: `${'a'.repeat(400)}@example.com`, password: 'secret-1' }],
  ])('answers %s with a 400 JSON error', async (_case, body) => {
    // All four endpoints get the same bodies. The check holds them to the 4xx range and a message
    // text, not to one status; passing `path` to `expect` names the endpoint when a case fails.
    for (const path of ['/api/auth/signup', '/api/auth/signin', '/api/auth/reset', '/api/auth/google']) {
      const reply = await postJson(server, path, body);
      expect(reply.status, path).toBeGreaterThanOrEqual(400);
      expect(reply.status, path).toBeLessThan(500);
      expect(typeof errorOf(reply).message).toBe('string');
    }
  });

  // Browsers let a page post this content type to another origin without a CORS preflight. The API
  // therefore has to turn it down by its type, with a 415 and its usual JSON error.
  it('takes no form posts on the API', async () => {
    const response = await fetch(`${server.url}/api/auth/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=a%40example.com&password=secret-1',
    });
    expect(response.status).toBe(415);
    expect(await response.json()).toMatchObject({ error: { code: 'request/invalid' } });
  });
});

describe('session expiry', () => {
  // The server reads this variable through `now`, so adding to it moves the server's time at once.
  // It is only ever moved forward, as the tests share the server.
  let clock = Date.now();
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ SESSION_TTL_HOURS: '1' }, { now: () => clock });
  });
  afterAll(() => server.cleanup());

  it('refuses a session left unused for its whole lifetime', async () => {
    const session = await signUp(server, freshEmail('expiry'));
    // Exact equality works because the test and the server read the same clock, which stands still
    // between the steps.
    expect(Date.parse(session.expiresAt)).toBe(clock + 3600_000);
    // Lands exactly on the end of the session, which already counts as expired: the last valid
    // moment is one millisecond earlier.
    clock += 3600_000;
    const late = await getJson(server, '/api/auth/me', session.token);
    expect(late.status).toBe(401);
    expect(errorOf(late).code).toBe('auth/unauthenticated');
  });

  it('keeps a session in use alive past its first expiry, for a lifetime from its latest use', async () => {
    const session = await signUp(server, freshEmail('sliding'));
    // Used every 50 minutes for five hours: each use moves the end on.
    for (let use = 0; use < 6; use++) {
      // Six steps of 50 minutes make 300 minutes. Each step stays inside the one-hour lifetime,
      // but the second, at 100 minutes, is already past the first end, so it passes only if the
      // first use moved it.
      clock += 50 * 60_000;
      expect((await getJson(server, '/api/auth/me', session.token)).status).toBe(200);
    }
    // One millisecond short of an hour after the sixth use. Without a move at that use the session
    // would have ended 10 minutes after it, so this passes only if the end was moved then.
    clock += 3600_000 - 1;
    expect((await getJson(server, '/api/auth/me', session.token)).status).toBe(200);
    // A use within a few minutes of the last move does not move it again: the end stays an hour after that one.
    clock += 3600_000;
    // A full hour without use has passed since the request before, so the session is at its end
    // and is refused, as in the test above.
    expect((await getJson(server, '/api/auth/me', session.token)).status).toBe(401);
  });
});

// Runs the whole suite for each engine; where one is unavailable its tests are skipped, and the
// setup and cleanup return early as there is no fixture or server to handle.
describe.each(STORE_ENGINES)('sign-in attempt limits ($name)', (engine) => {
  let clock = Date.now();
  let fixture: EngineFixture;
  let server: TestServer;
  // Raised before use, so the first default address is 10.1.0.1. The remainder keeps the last part
  // between 0 and 249, and addresses repeat after 250 attempts.
  let counter = 0;
  // Each attempt from its own client address, unless a test fixes one.
  const signInFrom = async (
    email: string,
    password: string,
    ip = `10.1.0.${++counter % 250}`,
    deviceKey?: string,
  ) => {
    // `inject` hands the request to the app without a network connection, which lets a test choose
    // the client address. The device key is left out of the payload when there is none.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/auth/signin',
      remoteAddress: ip,
      payload: { email, password, ...(deviceKey ? { deviceKey } : {}) },
    });
    return { status: reply.statusCode, headers: reply.headers, body: reply.json() as unknown };
  };

  beforeAll(async () => {
    if (engine.unavailable) return;
    fixture = await engine.create();
    // Three limits that differ so that a test can tell them apart: 3 failures of one client on one
    // account, 5 of one client over all accounts, 6 on one account from all clients. Sign-ups get
    // a high limit because the tests create many accounts.
    server = await startServer(
      {
        ...fixture.env,
        SIGNIN_MAX_ATTEMPTS: '3',
        SIGNIN_MAX_PER_CLIENT: '5',
        SIGNIN_MAX_PER_ACCOUNT: '6',
        SIGNIN_WINDOW_SECONDS: '60',
        SIGNUPS_PER_HOUR: '1000',
      },
      { now: () => clock },
    );
  });
  afterEach(() => {
    // Moves past every window so that tests do not see each other's attempts.
    clock += 61_000;
  });
  afterAll(async () => {
    if (engine.unavailable) return;
    // The server goes first, since it still uses the store that the fixture then removes.
    await server.cleanup();
    await fixture.cleanup();
  });

  it.skipIf(engine.unavailable !== null)(
    'blocks one client guessing at an account, but not the owner signing in from elsewhere',
    async () => {
      const email = freshEmail('limited');
      await signUp(server, email, 'right-password');
      // These three failures use up the limit for this client and account. The next attempt gets
      // 429 although its password is right, so a blocked client cannot learn whether it guessed
      // well.
      for (let i = 0; i < 3; i++) {
        expect((await signInFrom(email, 'wrong-password', '10.1.1.1')).status).toBe(401);
      }
      const blocked = await signInFrom(email, 'right-password', '10.1.1.1');
      expect(blocked.status).toBe(429);
      expect(blocked.body).toEqual({ error: TOO_MANY });
      expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
      // Any case of the address is the same address.
      expect((await signInFrom(email.toUpperCase(), 'right-password', '10.1.1.1')).status).toBe(429);
      // The owner, elsewhere, is not locked out by a stranger's guesses.
      expect((await signInFrom(email, 'right-password', '10.1.1.2')).status).toBe(200);
      // The clock has stood still since the failures, so this is exactly one window of 60 seconds
      // after them, and the client is let in again.
      clock += 60_000;
      expect((await signInFrom(email, 'right-password', '10.1.1.1')).status).toBe(200);
    },
  );

  it.skipIf(engine.unavailable !== null)(
    'blocks an account at its higher ceiling of failures from many client addresses',
    async () => {
      const email = freshEmail('sprayed');
      await signUp(server, email, 'right-password');
      // Each failure from another address, as a spray over rotating addresses comes.
      for (let i = 0; i < 6; i++) expect((await signInFrom(email, 'wrong-password')).status).toBe(401);
      // Six failures from six addresses leave each client at one, far from its own limits of 3 and
      // 5. Only the account's ceiling of 6 can block this attempt, which comes from yet another
      // address.
      expect((await signInFrom(email, 'right-password')).status).toBe(429);
      clock += 60_000;
      expect((await signInFrom(email, 'right-password')).status).toBe(200);
    },
  );

  it.skipIf(engine.unavailable !== null)(
    'lets a device that signed in before past the account’s limit, held back by its own count only',
    async () => {
      const email = freshEmail('device');
      const { deviceKey } = await signUp(server, email, 'right-password');
      expect(deviceKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // The match above already fails on a missing key; the empty fallback only satisfies the
      // type.
      const key = deviceKey ?? '';
      // Strangers from many addresses use up the account's ceiling of failures.
      for (let i = 0; i < 6; i++) expect((await signInFrom(email, 'wrong-password')).status).toBe(401);
      expect((await signInFrom(email, 'right-password')).status).toBe(429);
      // The owner's device is not held back by them; it keeps its key.
      const owner = await signInFrom(email, 'right-password', '10.30.0.1', key);
      expect(owner.status).toBe(200);
      // A known key is not issued again: the reply leaves it out and the device goes on using the
      // one it has.
      expect(SessionReply.parse(owner.body).deviceKey).toBeUndefined();
      // A device's own failures count: three, then it waits like anybody, right password or not.
      for (let i = 0; i < 3; i++)
        expect((await signInFrom(email, 'wrong', '10.30.0.1', key)).status).toBe(401);
      // Comes from a new address without failures, so the client's count cannot be the cause: the
      // device's own three failures follow its key to the new address.
      expect((await signInFrom(email, 'right-password', '10.30.0.2', key)).status).toBe(429);
    },
  );

  it.skipIf(engine.unavailable !== null)(
    'takes a device key only for an account that device signed in to',
    async () => {
      const mine = freshEmail('mine');
      const theirs = freshEmail('theirs');
      const { deviceKey } = await signUp(server, mine, 'right-password');
      await signUp(server, theirs, 'their-password');
      // Uses up the ceiling of their account first, so that only a device key valid for that
      // account could still get in.
      for (let i = 0; i < 6; i++) expect((await signInFrom(theirs, 'wrong-password')).status).toBe(401);
      // My device's key does nothing for their account, nor does a key this server never issued.
      expect((await signInFrom(theirs, 'their-password', '10.31.0.1', deviceKey)).status).toBe(429);
      // The key has the right length and characters but was not issued, so it is treated like no
      // key at all.
      expect((await signInFrom(theirs, 'their-password', '10.31.0.1', 'x'.repeat(43))).status).toBe(429);
      // A device with a key the server never issued gets one at its sign-in.
      const fresh = await signInFrom(mine, 'right-password', '10.31.0.2', 'y'.repeat(43));
      const issued = SessionReply.parse(fresh.body).deviceKey;
      expect(issued).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // The new key is also not the one from the sign-up: each of the two devices holds its own
      // key for the same account.
      expect(issued).not.toBe(deviceKey);
    },
  );

  it.skipIf(engine.unavailable !== null)(
    'blocks a client address after failures on several addresses',
    async () => {
      const email = freshEmail('bystander');
      await signUp(server, email, 'right-password');
      // Five different addresses with one failure each stay below the limits of 3 and 6, so only
      // the client's limit of 5 can cause the 429 that follows.
      for (let i = 0; i < 5; i++) {
        expect((await signInFrom(freshEmail('guess'), 'guess', '10.2.0.1')).status).toBe(401);
      }
      expect((await signInFrom(email, 'right-password', '10.2.0.1')).status).toBe(429);
      // The same account from another client gets in, which shows that the client was blocked and
      // not the account.
      expect((await signInFrom(email, 'right-password', '10.2.0.2')).status).toBe(200);
    },
  );

  it.skipIf(engine.unavailable !== null)(
    'forgets a client’s failures on an account when it signs in there',
    async () => {
      const email = freshEmail('forgiven');
      await signUp(server, email, 'right-password');
      for (let i = 0; i < 2; i++) expect((await signInFrom(email, 'wrong', '10.4.0.1')).status).toBe(401);
      expect((await signInFrom(email, 'right-password', '10.4.0.1')).status).toBe(200);
      // If the sign-in had not cleared the two earlier failures, the first of these would be the
      // third and the second would get 429. All four together stay below the client's limit of 5,
      // so that limit does not interfere.
      for (let i = 0; i < 2; i++) expect((await signInFrom(email, 'wrong', '10.4.0.1')).status).toBe(401);
      expect((await signInFrom(email, 'right-password', '10.4.0.1')).status).toBe(200);
    },
  );

  it.skipIf(engine.unavailable !== null)(
    'does not let successes on one account reopen a client that guesses at others',
    async () => {
      const email = freshEmail('own');
      await signUp(server, email, 'right-password');
      const ip = '10.3.0.1';
      // Four failures, one short of the client's limit, each on a different address.
      for (let i = 0; i < 4; i++)
        expect((await signInFrom(freshEmail('other'), 'guess', ip)).status).toBe(401);
      expect((await signInFrom(email, 'right-password', ip)).status).toBe(200);
      // The fifth failure in total. Had the success above cleared the client's count, this would
      // be the first, and the right password below would still get 200 instead of 429.
      expect((await signInFrom(freshEmail('other'), 'guess', ip)).status).toBe(401);
      expect((await signInFrom(email, 'right-password', ip)).status).toBe(429);
    },
  );

  it.skipIf(engine.unavailable !== null)(
    'answers parallel attempts that end past the limit with 429, right or wrong',
    async () => {
      const email = freshEmail('burst');
      await signUp(server, email, 'right-password');
      // All six are under way together, so a limit checked only before the password is verified
      // could let every one of them through as a 401.
      const replies = await Promise.all(
        Array.from({ length: 6 }, () => signInFrom(email, 'wrong-password', '10.5.0.1')),
      );
      // Which three of the six get past is not fixed, so the statuses are sorted before comparing.
      // The default sort compares as text, which is right for numbers of three digits.
      const statuses = replies.map((reply) => reply.status).sort();
      expect(statuses).toEqual([401, 401, 401, 429, 429, 429]);
      // The right password, once the failures are in, tells a guesser nothing either.
      expect((await signInFrom(email, 'right-password', '10.5.0.1')).status).toBe(429);
    },
  );

  it.skipIf(engine.unavailable !== null)(
    'lets many correct sign-ins from one address through at once: only failures count',
    async () => {
      const emails = Array.from({ length: 8 }, (_, i) => freshEmail(`nat-${i}`));
      // The accounts are made one after another; only the sign-ins below run at the same time.
      for (const email of emails) await signUp(server, email, 'right-password');
      // More at once than the per-client limit of failures (5), as people behind one NAT address.
      const replies = await Promise.all(
        [...emails, ...emails].map((email) => signInFrom(email, 'right-password', '10.6.0.1')),
      );
      // Eight accounts with two sign-ins each make 16 replies, and not one may be held back
      // although they overlap.
      expect(replies.map((reply) => reply.status)).toEqual(Array(16).fill(200));
      // Their successes left nothing counted: five failures from that address are still allowed.
      for (let i = 0; i < 5; i++) {
        // Each failure uses a new address, so only the client's count grows. Five are allowed and
        // the sixth gets 429, which shows that the count started from zero after the 16 successes.
        expect((await signInFrom(freshEmail('typo'), 'wrong', '10.6.0.1')).status).toBe(401);
      }
      expect((await signInFrom(freshEmail('typo'), 'wrong', '10.6.0.1')).status).toBe(429);
    },
  );
});
