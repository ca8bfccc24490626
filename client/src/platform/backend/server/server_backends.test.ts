// @vitest-environment node
/** The server backends against the real server (its own process, temporary data folder). */
import { runAdmin, type SpawnedServer, spawnServer } from '@orlavo/testkit/server_process.ts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Backends, createServerBackends } from '#/platform/backend/index.ts';
import { AuthError } from '#/platform/backend/types.ts';
import { HttpError } from '#/platform/http/request.ts';
import { MemoryPreferenceStore } from '#test/memory_preference_store.ts';
import { DEVICE_KEY, SESSION_KEY, ServerAuthBackend } from './auth_backend.ts';

/**
 * Filled in by `beforeAll`, so `server.url` may only be read inside hooks, tests and the callbacks
 * they run, not while the test tables are built. One process and one data folder serve every test
 * here, so accounts made by one test are still there for the next.
 */
let server: SpawnedServer;

beforeAll(async () => {
  // Both settings come back in the remote configuration test at the end: the first as
  // `adMobBanner`, the second, given as text, as the boolean `update: true`.
  server = await spawnServer({ ADMOB_BANNER: 'banner-unit', UPDATE_REQUIRED: 'true' });
});
afterAll(async () => {
  await server.stop();
});

/**
 * A fresh address per call, because accounts stay on the shared server: a fixed one would fail its
 * second sign-up with 'auth/email-already-in-use'.
 */
const email = () => `user-${crypto.randomUUID()}@example.test`;

/**
 * Asks the server directly, past the backend under test, so the status is the server's own view of
 * the token: 200 while the session lives, 401 once it has ended. The unread body is cancelled
 * because only the status matters.
 */
async function me(token: string): Promise<number> {
  const reply = await fetch(`${server.url}/api/auth/me`, { headers: { authorization: `Bearer ${token}` } });
  await reply.body?.cancel();
  return reply.status;
}

describe('the auth backend', () => {
  it('signs up, keeps the session on the device and finds it at the next start', async () => {
    const prefs = new MemoryPreferenceStore();
    const auth = new ServerAuthBackend({ origin: server.url, preferences: prefs });
    const changes: (string | null)[] = [];
    auth.onChange((user) => changes.push(user?.email ?? null));
    const address = email();
    const user = await auth.signUp(address, 'secret-pass');
    expect(user.email).toBe(address);
    expect(auth.currentUser).toEqual(user);
    expect(changes).toEqual([address]);
    const token = auth.token;
    expect(token).toBeTruthy();
    expect(await me(token ?? '')).toBe(200);

    // A second backend over the same preferences plays the restarted app. Token and user are
    // expected right after construction, with nothing awaited.
    const restarted = new ServerAuthBackend({ origin: server.url, preferences: prefs });
    expect(restarted.token).toBe(token);
    expect(restarted.currentUser).toEqual(user);
  });

  it('keeps the device key it is given apart from the session, sends it with each sign-in, and past sign-out', async () => {
    const prefs = new MemoryPreferenceStore();
    const auth = new ServerAuthBackend({ origin: server.url, preferences: prefs });
    const address = email();
    await auth.signUp(address, 'secret-pass');
    const key = prefs.getString(DEVICE_KEY);
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Sign-out removes the session record while the key has to outlive it, so the key must not be
    // stored inside that record.
    expect(prefs.getString(SESSION_KEY)).not.toContain(key);
    await auth.signOut();
    expect(prefs.getString(DEVICE_KEY)).toBe(key);
    // The server knows the key it is sent, and hands out no other.
    await auth.signIn(address, 'secret-pass');
    expect(prefs.getString(DEVICE_KEY)).toBe(key);
    // Without it, the device is a new one to the server.
    await prefs.remove(DEVICE_KEY);
    await auth.signIn(address, 'secret-pass');
    expect(prefs.getString(DEVICE_KEY)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(prefs.getString(DEVICE_KEY)).not.toBe(key);
  });

  it('signs in and out; sign-out forgets the session and ends it on the server', async () => {
    const prefs = new MemoryPreferenceStore();
    const auth = new ServerAuthBackend({ origin: server.url, preferences: prefs });
    const address = email();
    await auth.signUp(address, 'secret-pass');
    await auth.signOut();
    await auth.signIn(address, 'secret-pass');
    // Copied before signing out, since `auth.token` is null afterwards and the old token is still
    // needed to ask the server about it.
    const token = auth.token ?? '';
    await auth.signOut();
    expect(auth.token).toBeNull();
    expect(auth.currentUser).toBeNull();
    expect(prefs.getString(SESSION_KEY)).toBeUndefined();
    // Clearing the device alone would still give 200 here; 401 shows that sign-out reached the
    // server too.
    expect(await me(token)).toBe(401);
  });

  // Each attempt gets a backend that is signed out and the address of an account that exists. The
  // wrong password and the taken address need that account; the other rows ignore the address.
  it.each([
    [
      'a wrong password',
      (a: ServerAuthBackend, e: string) => a.signIn(e, 'wrong-pass'),
      'auth/invalid-credential',
    ],
    ['a short password', (a: ServerAuthBackend) => a.signUp(email(), '123'), 'auth/weak-password'],
    [
      'a malformed address',
      (a: ServerAuthBackend) => a.signUp('no-at-sign', 'secret-pass'),
      'auth/invalid-email',
    ],
    [
      'a taken address',
      (a: ServerAuthBackend, e: string) => a.signUp(e, 'secret-pass'),
      'auth/email-already-in-use',
    ],
    [
      'Google on a server without Google sign-in',
      (a: ServerAuthBackend) => a.signInWithGoogleIdToken('header.payload.signature'),
      'auth/google-not-configured',
    ],
  ])('fails with the server code for %s', async (_name, attempt, code) => {
    const auth = new ServerAuthBackend({ origin: server.url, preferences: new MemoryPreferenceStore() });
    const address = email();
    await auth.signUp(address, 'secret-pass');
    await auth.signOut();
    // Turns the rejection into a value so that several checks can look at it. An attempt that
    // wrongly succeeds yields a user instead, which the `AuthError` check then refuses.
    const failure = await attempt(auth, address).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AuthError);
    expect((failure as AuthError).code).toBe(code);
    // Checks the text form, such as "[auth/weak-password] " followed by a message that is not
    // empty. The codes hold only letters, slashes and hyphens, so they need no escaping in the
    // pattern.
    expect(String(failure)).toMatch(new RegExp(`^\\[${code}\\] .+`));
    expect(auth.token).toBeNull();
  });

  it('reports an unreachable server as a network failure', async () => {
    // Relies on nothing listening on this local port, so the request fails without any HTTP
    // answer.
    const auth = new ServerAuthBackend({
      origin: 'http://127.0.0.1:9',
      preferences: new MemoryPreferenceStore(),
    });
    await expect(auth.signIn(email(), 'secret-pass')).rejects.toMatchObject({
      code: 'auth/network-request-failed',
    });
  });

  it('asks for a reset mail, for known and unknown addresses alike', async () => {
    const auth = new ServerAuthBackend({ origin: server.url, preferences: new MemoryPreferenceStore() });
    await expect(auth.sendPasswordResetEmail(email())).resolves.toBeUndefined();
  });

  // The first text parses as JSON but its token is a number; the second does not parse at all.
  // Both must end as signed out instead of throwing from the constructor.
  it.each([
    ['text that is not a session', '{"token":5}'],
    ['text that is not JSON', 'garbage'],
  ])('drops %s found on the device', async (_name, stored) => {
    const prefs = new MemoryPreferenceStore();
    await prefs.setString(SESSION_KEY, stored);
    const auth = new ServerAuthBackend({ origin: server.url, preferences: prefs });
    expect(auth.token).toBeNull();
    // The token is null at once, but removing the stored text is asynchronous and the constructor
    // offers nothing to await, so the removal is polled for.
    await vi.waitFor(() => expect(prefs.getString(SESSION_KEY)).toBeUndefined());
  });
});

/**
 * Ends the session behind the app's back: the request does not pass through the backend, which
 * goes on holding a token the server now refuses.
 */
async function endOnServer(token: string): Promise<void> {
  const reply = await fetch(`${server.url}/api/auth/signout`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });
  expect(reply.status).toBe(204);
}

/** Backends on a fresh account, and every end of its session that they report. */
async function signedUpBackends(prefs = new MemoryPreferenceStore()) {
  const app = createServerBackends(prefs, server.url);
  await app.auth.signUp(email(), 'secret-pass');
  const ended: number[] = [];
  // Pushes 0 for the first end, 1 for a second and so on, so `[0]` means exactly one report and
  // `[]` none.
  app.auth.onSessionEnded(() => ended.push(ended.length));
  return { app, prefs, ended, token: app.auth.token ?? '' };
}

describe('a session the server ended', () => {
  it.each([
    ['the start-up check', (app: Backends) => app.auth.checkSession()],
    ['a cache lookup', (app: Backends) => app.documents.queryQue('q').catch(() => {})],
    [
      'a feedback',
      (app: Backends) => app.documents.addFeedback({ feedback_txt: 'x', rating: 3 }).catch(() => {}),
    ],
  ])('is forgotten on the device, once, after a 401 to %s', async (_name, call) => {
    const { app, prefs, ended, token } = await signedUpBackends();
    await endOnServer(token);
    await call(app);
    // The first call has already dropped the session; if the repeat reported another end, `ended`
    // would be `[0, 1]`.
    await call(app);
    expect(ended).toEqual([0]);
    expect(app.auth.token).toBeNull();
    expect(app.auth.currentUser).toBeNull();
    await vi.waitFor(() => expect(prefs.getString(SESSION_KEY)).toBeUndefined());
  });

  it('is forgotten after a 401 to a live query', async () => {
    const { app, ended, token } = await signedUpBackends();
    await endOnServer(token);
    const errors: string[] = [];
    const stop = app.documents.watchCategories(
      () => {},
      (error) => errors.push(error.message),
    );
    // Waits before `stop()`, because the refusal has to arrive through the running live query: no
    // other request is made that could reveal it.
    await vi.waitFor(() => expect(ended).toEqual([0]));
    stop();
    expect(app.auth.token).toBeNull();
  });

  it('leaves a newer session alone when an older token is refused late', async () => {
    const { app, ended, token } = await signedUpBackends();
    // A refusal counts only when its token is the current one. This text differs from `token`, so
    // neither the listener nor the session may be touched.
    app.auth.sessionRejected('an-older-token');
    expect(ended).toEqual([]);
    expect(app.auth.token).toBe(token);
  });

  it('keeps a session the server still knows, whatever expiry the device kept from the sign-in', async () => {
    const { prefs, token } = await signedUpBackends();
    const kept = JSON.parse(prefs.getString(SESSION_KEY) ?? '{}') as Record<string, unknown>;
    // Signed in long ago: each use has moved the server's expiry on since.
    await prefs.setString(SESSION_KEY, JSON.stringify({ ...kept, expiresAt: '2000-01-01T00:00:00Z' }));
    const restarted = createServerBackends(prefs, server.url);
    expect(restarted.auth.token).toBe(token);
    // With the stored expiry long past, only the server's answer can decide here, and it still
    // knows the token.
    await restarted.auth.checkSession();
    expect(restarted.auth.token).toBe(token);
    expect(await me(token)).toBe(200);
  });

  it('stays signed in when the check gets no answer (offline)', async () => {
    const { prefs, token } = await signedUpBackends();
    // The account was made on the real server; this backend reads the same stored session but has
    // an origin that does not answer.
    const offline = createServerBackends(prefs, 'http://127.0.0.1:9');
    const ended: number[] = [];
    offline.auth.onSessionEnded(() => ended.push(1));
    // Has to resolve even without an answer, as a rejection would fail the test here.
    await offline.auth.checkSession();
    expect(offline.auth.token).toBe(token);
    expect(ended).toEqual([]);
  });
});

describe('the document store', () => {
  it('queries, refuses an unverified cache entry, sets the own user document and takes feedback', async () => {
    const app = createServerBackends(new MemoryPreferenceStore(), server.url);
    const user = await app.auth.signUp(email(), 'secret-pass');
    // The random part keeps the question from matching an entry on the shared server; a miss is an
    // empty list, not an error.
    expect(await app.documents.queryQue(`never asked ${crypto.randomUUID()}`)).toEqual([]);
    const refused = await app.documents
      .addQue({ question: 'q', answer: 'made up' })
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(HttpError);
    expect(refused).toMatchObject({ status: 403, code: 'doc/forbidden' });
    // The id must be the caller's own: the same call with another id is refused with 403 just
    // below.
    await expect(app.documents.setUser(user.id, { email: user.email })).resolves.toBeUndefined();
    await expect(app.documents.setUser('someone-else', { email: null })).rejects.toMatchObject({
      status: 403,
    });
    await expect(app.documents.addFeedback({ feedback_txt: 'nice', rating: 4.5 })).resolves.toBeUndefined();
  });

  it('refuses a signed-out caller', async () => {
    const app = createServerBackends(new MemoryPreferenceStore(), server.url);
    await expect(app.documents.queryQue('q')).rejects.toMatchObject({
      status: 401,
      code: 'auth/unauthenticated',
    });
  });

  it('delivers the categories and each change of a task list as whole snapshots', async () => {
    const app = createServerBackends(new MemoryPreferenceStore(), server.url);
    await app.auth.signUp(email(), 'secret-pass');
    const categories: string[][] = [];
    const stopCategories = app.documents.watchCategories((snapshot) =>
      categories.push(snapshot.map((doc) => doc.category_name ?? '')),
    );
    const tasks: string[][] = [];
    const stopTasks = app.documents.watchTasks('Coding', (snapshot) =>
      tasks.push(snapshot.map((doc) => doc.task_title ?? '')),
    );
    await vi.waitFor(() => expect(categories[0]).toContain('Art'));
    // The first snapshot must be in before the task is added. Otherwise the title could already be
    // part of it, and the test would pass without any change being delivered.
    await vi.waitFor(() => expect(tasks).toHaveLength(1));
    const title = `Explain ${crypto.randomUUID()}`;
    // Adds the task through the server's data folder, not through this client, so the watcher can
    // learn of it only from the live query.
    runAdmin(server.dataDir, 'task-add', 'Coding', title);
    // Looks at the latest snapshot instead of a fixed index, so it holds however many snapshots
    // arrive in between.
    await vi.waitFor(() => expect(tasks.at(-1)).toContain(title));
    stopCategories();
    stopTasks();
  });
});

describe('the remote configuration backend', () => {
  it('fetches the public values', async () => {
    // No sign-up comes first: these values are served to a signed-out caller.
    const app = createServerBackends(new MemoryPreferenceStore(), server.url);
    // Compares the whole object, so a value added to or dropped from the configuration fails here.
    // Only `update` and `adMobBanner` come from the settings passed in `beforeAll`.
    expect(await app.remoteConfig.fetch(10_000)).toEqual({
      update: true,
      adMobBanner: 'banner-unit',
      adMobBanner_IOS: '',
      proxyTimeoutMs: 60_000,
      promptMaxChars: 4000,
      privacyPolicyUrl: '/privacy',
      termsUrl: '/terms',
      supportEmail: '',
    });
  });
});
