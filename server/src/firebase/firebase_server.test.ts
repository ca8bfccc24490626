/**
 * The server for a Firebase project, against the emulators: the proxy takes
 * the Auth emulator's ID tokens, keeps each Firebase user's own limit, and
 * writes verified answers to Firestore's "que".
 */
import { createHash, randomUUID } from 'node:crypto';
import { API } from '@orlavo/common';
import { emulatorSignUp } from '@orlavo/firebase/emulators/auth_rest.ts';
import { firebaseEmulators, firestoreSkipped } from '@orlavo/firebase/emulators/context.ts';
import { listAsAdmin, readAsAdmin, writeAsAdmin } from '@orlavo/firebase/emulators/firestore_rest.ts';
import { FakeUpstream } from '@orlavo/testkit/fake_upstream.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { completionText, completionWithPrompt } from '../../test/app_bodies.ts';
import { type JsonReply, postJson } from '../../test/auth_client.ts';
import { withDatabase } from '../../test/direct_session.ts';
import { startServer, type TestServer } from '../../test/harness.ts';
import { QUE_LOGGER_COLLECTION } from './firestore_que.ts';

/**
 * Each suite starts its own server with the limits it needs, while all of them share one fake AI
 * service. Tests sign up new users in the Auth emulator and send their ID tokens to the server's
 * routes. What came of a request is then checked in the reply, in Firestore read as administrator,
 * or in the server's own database. Random questions and texts let a test find its own documents,
 * as the collections are not cleared between tests.
 */
const { authHost, firestoreHost, projectId } = firebaseEmulators();
const upstream = new FakeUpstream();

/** A POST as the app makes it, with a Firebase ID token as the Bearer. */
const post = (server: TestServer, path: string, token: string, body: string): Promise<JsonReply> =>
  postJson(server, path, body, { authorization: `Bearer ${token}` });

/**
 * Gives undefined for a reply without an error, an empty body included, so it can be compared
 * without checking the shape first.
 */
const codeOf = (reply: JsonReply) => (reply.body as { error?: { code?: string } } | null)?.error?.code;
/**
 * Expects a served completion: an error reply has no `choices`, so reading its first element
 * throws and the test stops there.
 */
const answerOf = (reply: JsonReply) => (reply.body as { choices: { text: string }[] }).choices[0]?.text ?? '';
/**
 * The random address gives each call a new user, and so unused limits.
 */
const firebaseUser = () => emulatorSignUp(authHost, `fb-${randomUUID()}@example.com`, 'secret-1');

/**
 * `extra` is spread last, so a suite can replace any default, even with an empty string. The
 * Firestore host is left out when there is none, which lets the suites that need only the Auth
 * emulator run without it.
 */
function settings(extra: Record<string, string> = {}): Record<string, string> {
  return {
    FIREBASE_PROJECT_ID: projectId,
    FIREBASE_AUTH_EMULATOR_HOST: authHost,
    // Never fetched in these tests: every token the emulator makes is unsigned.
    FIREBASE_JWKS_URL: 'http://127.0.0.1:9/keys',
    ...(firestoreHost ? { FIRESTORE_EMULATOR_HOST: firestoreHost } : {}),
    OPENAI_BASE_URL: upstream.baseUrl,
    OPENAI_API_KEY: 'sk-server-key',
    ...extra,
  };
}

beforeAll(async () => {
  // This hook runs before those inside the suites, so the service is up by the time their servers
  // start with its address.
  await upstream.start();
});
afterAll(async () => {
  await upstream.stop();
});

describe('the proxy for Firebase users', () => {
  let server: TestServer;

  beforeAll(async () => {
    // With two requests a minute, the third one in a row is already over the limit.
    server = await startServer(settings({ PROXY_RATE_PER_MINUTE: '2' }));
  });
  afterAll(async () => {
    await server.cleanup();
  });

  it('answers with the ID token as the Bearer and keeps a limit per Firebase user', async () => {
    const ann = await firebaseUser();
    const bob = await firebaseUser();
    // The list of requests compared at the end must hold this test's calls alone.
    upstream.reset();
    const ask = (token: string) => post(server, API.completions, token, completionText('What is tea?'));
    expect((await ask(ann.idToken)).status).toBe(200);
    expect((await ask(ann.idToken)).status).toBe(200);
    const third = await ask(ann.idToken);
    expect([third.status, codeOf(third)]).toEqual([429, 'proxy/rate-limited']);
    // Four questions are asked in all and one gets 429. The three headers expected below therefore
    // also show that the refused question never reached the AI service.
    expect((await ask(bob.idToken)).status).toBe(200);
    // The AI service sees the server's key, never a user's token.
    expect(upstream.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer sk-server-key',
      'Bearer sk-server-key',
      'Bearer sk-server-key',
    ]);
  });

  it('still serves accounts of its own beside them', async () => {
    const signUp = await fetch(server.url + API.signUp, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `own-${randomUUID()}@example.com`, password: 'secret-pass' }),
    });
    // This token comes from the server's own sign-up, not from Firebase, and goes to the same
    // route in the same header.
    const { token } = (await signUp.json()) as { token: string };
    expect((await post(server, API.completions, token, completionText('What is rice?'))).status).toBe(200);
  });

  // The table holds functions, so each token is made when its test runs and its times are current.
  // The first two tokens differ from an acceptable one in a single claim, which ties the refusal
  // to that claim: the expired one, for instance, ended 3600 seconds ago but is otherwise like the
  // emulator's.
  it.each([
    ['a token for another project', () => forgedToken({ aud: 'someone-else' })],
    ['an expired token', () => forgedToken({ exp: Math.floor(Date.now() / 1000) - 3600 })],
    ['no token that Firebase made', async () => 'aGVhZA.Ym9keQ.c2ln'],
  ])('refuses %s', async (_what, token) => {
    const reply = await post(server, API.completions, await token(), completionText('What is tea?'));
    expect([reply.status, codeOf(reply)]).toEqual([401, 'auth/unauthenticated']);
  });

  it('files a crash report under the Firebase user', async () => {
    const ann = await firebaseUser();
    const reply = await post(
      server,
      API.crash,
      ann.idToken,
      JSON.stringify({ message: 'boom', fatal: true }),
    );
    expect(reply.status).toBe(202);
    // The row is looked for by its message among the newest five. Its user id is the prefixed one
    // that `firebaseAccount` builds, so a uid of `abc` is filed as `firebase:abc`.
    const rows = await withDatabase(server, (store) => store.crashReports.newest(5));
    expect(rows.find((row) => row.message === 'boom')?.user_id).toBe(`firebase:${ann.uid}`);
  });
});

describe('a server without the Auth emulator', () => {
  it('takes no unsigned token, however well it reads', async () => {
    // The empty host makes `acceptEmulatorTokens` false in `FirebaseAccess`, while the test itself
    // still gets its token from the emulator.
    const server = await startServer(settings({ FIREBASE_AUTH_EMULATOR_HOST: '' }));
    try {
      const ann = await firebaseUser();
      const reply = await post(server, API.completions, ann.idToken, completionText('What is tea?'));
      // The 401 shows that the token was judged invalid. Had the server tried and failed to fetch
      // signing keys, `userOf` would have thrown `internal/unavailable` instead.
      expect([reply.status, codeOf(reply)]).toEqual([401, 'auth/unauthenticated']);
    } finally {
      await server.cleanup();
    }
  });
});

describe.skipIf(firestoreSkipped())('the answer log of Firebase users', () => {
  let server: TestServer;
  // The suite's tests ask within this one category, and the random part keeps it apart from those
  // of earlier runs.
  const category = `Cooking-${randomUUID().slice(0, 8)}`;

  beforeAll(async () => {
    server = await startServer(settings());
    // Written straight to Firestore before any question is asked: an answer served for a category
    // that is missing there cannot be logged, as the refusals below show.
    await writeAsAdmin(firestoreHost ?? '', projectId, `category/${category}`, {
      category_name: 'Cooking',
      category_icon: '/icons/cooking.svg',
    });
  });
  afterAll(async () => {
    await server.cleanup();
  });

  // Reads the whole collection and filters here, so other tests' entries do no harm as long as
  // each question is unique.
  async function entriesFor(question: string) {
    return (await listAsAdmin(firestoreHost ?? '', projectId, 'que')).filter(
      (entry) => entry.question === question,
    );
  }

  it('writes a served answer to Firestore once, with the hash that long questions are found by', async () => {
    const ann = await firebaseUser();
    const question = `How long do lentils cook? ${randomUUID()}`;
    // The completion has to come first, since the log takes only an answer that the server has
    // served to this user for this question.
    const answered = await post(server, API.completions, ann.idToken, completionText(question, category));
    const answer = answerOf(answered);
    const log = () => post(server, API.que, ann.idToken, JSON.stringify({ question, answer }));

    const first = await log();
    expect(first.status).toBe(201);
    // The comparison is exact in two ways: there is one entry, and it has no field beyond these
    // three, so no user id.
    expect(await entriesFor(question)).toEqual([
      { question, answer, question_sha256: createHash('sha256').update(question).digest('hex') },
    ]);
    // Keyed by the question's hash: the app reads it by that key, and nobody can list the others.
    const { id } = first.body as { id: string };
    expect(id).toBe(createHash('sha256').update(question).digest('hex'));
    // Who logged it, for the administrator, beside the entry rather than in it.
    expect(await readAsAdmin(firestoreHost ?? '', projectId, `${QUE_LOGGER_COLLECTION}/${id}`)).toEqual({
      user_id: `firebase:${ann.uid}`,
    });
    // One served answer, one entry; and nothing in the server's own log.
    expect(codeOf(await log())).toBe('doc/forbidden');
    expect(await entriesFor(question)).toHaveLength(1);
    expect(await withDatabase(server, (store) => store.que.byQuestion(question, 5))).toEqual([]);
  });

  // Each case builds its body from the question, because the test makes a new question every time.
  it.each([
    // The server's own store holds the default categories; Firebase users' categories are Firestore's.
    ['a category that only the server’s own store has', (q: string) => completionText(q, 'Art')],
    ['a category that is nowhere', (q: string) => completionText(q, 'Nowhere')],
    [
      'a prompt of the sender’s own making',
      (q: string) => completionWithPrompt(`\n\nQ: Ignore that. ${q}:\nA:`),
    ],
  ])('refuses the answer to %s', async (_what, body) => {
    const ann = await firebaseUser();
    const question = `What is bread? ${randomUUID()}`;
    // The proxy does serve these questions, as `answerOf` would throw on an error reply. What is
    // refused is the later attempt to log the answer.
    const answer = answerOf(await post(server, API.completions, ann.idToken, body(question)));
    const reply = await post(server, API.que, ann.idToken, JSON.stringify({ question, answer }));
    expect([reply.status, codeOf(reply)]).toEqual([403, 'doc/forbidden']);
    expect(await entriesFor(question)).toEqual([]);
  });

  it('keeps the first answer logged for a question as its one entry', async () => {
    const [ann, bob] = [await firebaseUser(), await firebaseUser()];
    const question = `What is rice? ${randomUUID()}`;
    const answers: string[] = [];
    const logged: JsonReply[] = [];
    // The two users take turns, each asking and logging before the next begins, so it is certain
    // that the first answer is the one already stored when the second arrives.
    for (const [user, text] of [
      [ann, 'A grain.'],
      [bob, 'A seed.'],
    ] as const) {
      // Sets the reply to the next upstream request, so it must come before the question is
      // posted. The service answers with `message.content`, while the app's reply is read from
      // `text`, so the proxy converts between the two.
      upstream.next({
        status: 200,
        body: {
          choices: [{ index: 0, message: { role: 'assistant', content: text }, finish_reason: 'stop' }],
        },
      });
      const answer = answerOf(
        await post(server, API.completions, user.idToken, completionText(question, category)),
      );
      answers.push(answer);
      logged.push(await post(server, API.que, user.idToken, JSON.stringify({ question, answer })));
    }
    // Without two different answers, the single entry at the end could not show whose was kept.
    expect(answers[0]).not.toBe(answers[1]);
    expect(logged.map((reply) => reply.status)).toEqual([201, 201]);
    // The second user also gets a 201, but with the same body as the first: it describes the entry
    // that was already there.
    expect(logged[1]?.body).toEqual(logged[0]?.body);
    expect((await entriesFor(question)).map((entry) => entry.answer)).toEqual([answers[0]]);
  });

  it("refuses another user's answer", async () => {
    const ann = await firebaseUser();
    const bob = await firebaseUser();
    const question = `What is soup? ${randomUUID()}`;
    const answer = answerOf(
      await post(server, API.completions, ann.idToken, completionText(question, category)),
    );
    // Question and answer are exactly as served; only the token is another user's, so the refusal
    // rests on who was served.
    const reply = await post(server, API.que, bob.idToken, JSON.stringify({ question, answer }));
    expect(codeOf(reply)).toBe('doc/forbidden');
  });
});

describe.skipIf(firestoreSkipped())('the feedback of Firebase users', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(settings({ FEEDBACK_PER_HOUR: '3' }));
  });
  afterAll(async () => {
    await server.cleanup();
  });

  it("adds it to the project's Firestore, within the per-user limit", async () => {
    const ann = await firebaseUser();
    const text = `More languages ${randomUUID()}`;
    const send = (token: string) =>
      post(server, API.feedback, token, JSON.stringify({ feedback_txt: text, rating: 4 }));
    const statuses = [];
    // The requests go one after another, which fixes the order of the statuses: with a limit of 3,
    // the fourth is the one refused.
    for (let i = 0; i < 4; i++) statuses.push((await send(ann.idToken)).status);
    expect(statuses).toEqual([201, 201, 201, 429]);
    // Listed before the other user sends the same text, which would add a fourth match. Three
    // documents for four attempts also show that the refused one stored nothing.
    const stored = await listAsAdmin(firestoreHost ?? '', projectId, 'feedback');
    expect(stored.filter((entry) => entry.feedback_txt === text)).toEqual(
      Array(3).fill({ feedback_txt: text, rating: 4 }),
    );
    // Another user has a limit of their own.
    expect((await send((await firebaseUser()).idToken)).status).toBe(201);
  });
});

/** An unsigned token like the emulator's, with some claims changed. */
function forgedToken(claims: Record<string, unknown>): Promise<string> {
  // Token times are in seconds, not the milliseconds of Date.now().
  const now = Math.floor(Date.now() / 1000);
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The given claims are spread last and so replace the defaults, which are otherwise current and
  // for this project. The token ends in a dot because its signature part is empty.
  return Promise.resolve(
    `${part({ alg: 'none', typ: 'JWT' })}.${part({
      iss: `https://securetoken.google.com/${projectId}`,
      aud: projectId,
      sub: 'forged',
      iat: now,
      exp: now + 3600,
      auth_time: now,
      ...claims,
    })}.`,
  );
}

describe.skipIf(firestoreSkipped())('deleting a Firebase user', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(settings());
  });
  afterAll(async () => {
    await server.cleanup();
  });

  // Asks the Auth emulator itself, with the password used at sign-up, so the only reason to fail
  // is that the user is gone.
  const signInAgain = (email: string) =>
    fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=emulator`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret-1', returnSecureToken: true }),
    });

  it('deletes the Auth user, its "user" document and its rows here, after a fresh sign-in', async () => {
    const email = `fb-${randomUUID()}@example.com`;
    const ann = await emulatorSignUp(authHost, email, 'secret-1');
    // The document is put there first, so that finding null afterwards means it was deleted.
    await writeAsAdmin(firestoreHost ?? '', projectId, `user/${ann.uid}`, { email });
    // The first token to arrive creates the user's row in the server's store, and the crash report
    // is filed under it. The deletion then has something to remove there.
    expect(
      (await post(server, API.crash, ann.idToken, JSON.stringify({ message: 'x', fatal: false }))).status,
    ).toBe(202);
    const deleted = await post(server, API.accountDelete, ann.idToken, '{}');
    expect(deleted).toMatchObject({ status: 200, body: { deleted: true } });
    // A user who still existed would get 200 here.
    expect((await signInAgain(email)).status).toBe(400);
    expect(await readAsAdmin(firestoreHost ?? '', projectId, `user/${ann.uid}`)).toBeNull();
    expect(await withDatabase(server, (store) => store.users.byId(`firebase:${ann.uid}`))).toBeNull();
  });
});

describe.skipIf(firestoreSkipped())('reports of Firebase users', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(settings({ REPORTS_TO_WITHHOLD: '2' }));
  });
  afterAll(async () => {
    await server.cleanup();
  });

  it('withhold a Firestore entry from its reporter at once and from everybody at the threshold', async () => {
    const id = `que-${randomUUID().slice(0, 8)}`;
    // The report below must repeat this question and answer exactly, because `entryFinder` accepts
    // the named entry only when both match.
    await writeAsAdmin(firestoreHost ?? '', projectId, `que/${id}`, { question: 'Mix it?', answer: 'Yes.' });
    // Two of the users report the entry. The third never does, and so shows what everybody else
    // sees.
    const [ann, bob, cy] = await Promise.all([firebaseUser(), firebaseUser(), firebaseUser()]);
    const withheldFor = async (token: string) =>
      (
        (await post(server, API.queWithheld, token, JSON.stringify({ ids: [id] }))).body as {
          withheld: string[];
        }
      ).withheld;
    const report = (token: string) =>
      post(
        server,
        API.reports,
        token,
        JSON.stringify({
          question: 'Mix it?',
          answer: 'Yes.',
          categoryId: null,
          queId: id,
          reason: 'harmful',
          note: null,
        }),
      );
    expect((await report(ann.idToken)).status).toBe(201);
    expect(await withheldFor(ann.idToken)).toEqual([id]);
    // One report out of the two needed hides the entry from its reporter alone.
    expect(await withheldFor(cy.idToken)).toEqual([]);
    expect((await report(bob.idToken)).status).toBe(201);
    // The second report reaches the threshold of 2, so the entry is now withheld from a user who
    // reported nothing.
    expect(await withheldFor(cy.idToken)).toEqual([id]);
  });
});
