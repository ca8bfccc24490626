/** Documents on Firestore, against the emulators, under the committed security rules. */
import { createHash } from 'node:crypto';
import type { CategorySnapshot, TaskSnapshot } from '@orlavo/common';
import { firebaseEmulators, firestoreSkipped } from '@orlavo/firebase/emulators/context.ts';
import {
  clearFirestore,
  deleteAsAdmin,
  listAsAdmin,
  loadFirestoreRules,
  readAsAdmin,
  writeAsAdmin,
} from '@orlavo/firebase/emulators/firestore_rest.ts';
import { deleteApp, getApp } from 'firebase/app';
import { browserLocalPersistence } from 'firebase/auth';
import { persistentLocalCache, persistentSingleTabManager, setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Backends } from '#/platform/backend/index.ts';
import type { DocumentStore } from '#/platform/backend/types.ts';
import { emulatorSettings, startTestBackends } from '#test/firebase_backends.ts';
import { sendJson, stubServerForTests } from '#test/stub_http_server.ts';
import type { FirebaseBackendOptions } from './index.ts';

/**
 * Drives the document store with the Firestore emulator on one side and a stub HTTP server in
 * place of ours on the other, so a test can tell which of the two a call reached. Admin helpers
 * write and read documents around the store, which itself works as a signed-up user under the
 * security rules. Live queries deliver later and repeatedly, so their snapshots are collected and
 * polled until they match. The tests share the categories seeded at the beginning, so one that
 * changes them must put them back.
 */
const { firestoreHost } = firebaseEmulators();
/**
 * A project id of its own: the emulator keeps documents per project, so clearing this one leaves
 * other projects' data alone.
 */
const projectId = 'demo-orlavo-adapter';
const server = stubServerForTests();

/**
 * The host can be replaced so that a start can point at an address where no database answers.
 */
function start(options: FirebaseBackendOptions = {}, firestore = firestoreHost): Promise<Backends> {
  return startTestBackends(emulatorSettings(projectId, firestore), server.url, options);
}

/**
 * Signs up a new account each time. Leaving out `firestore` passes undefined on, which makes
 * `start` use its default host.
 */
async function signedIn(options: FirebaseBackendOptions = {}, firestore?: string): Promise<Backends> {
  const backends = await start(options, firestore);
  await backends.auth.signUp(`reader-${crypto.randomUUID()}@example.com`, 'secret-1');
  return backends;
}

/** Every snapshot a live query delivers, and its failures. */
function record<T>(watch: (onSnapshot: (s: T) => void, onError: (e: Error) => void) => () => void) {
  // Both arrays are filled in place as the query delivers, so a test may hold on to them and look
  // again later.
  const snapshots: T[] = [];
  const errors: Error[] = [];
  const stop = watch(
    (snapshot) => snapshots.push(snapshot),
    (error) => errors.push(error),
  );
  // `latest` gives undefined until the first snapshot arrives, which is why the checks read it
  // with "?.".
  return { snapshots, errors, stop, latest: () => snapshots.at(-1) };
}

/**
 * Computed here independently of the store, so a change in how the store builds its keys makes the
 * lookups below fail.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * Without `bind` the method would lose its `this` when `record` calls it.
 */
const categoriesOf = (documents: DocumentStore) =>
  record<CategorySnapshot>(documents.watchCategories.bind(documents));
const tasksOf = (documents: DocumentStore, categoryId: string) =>
  record<TaskSnapshot>((onSnapshot, onError) => documents.watchTasks(categoryId, onSnapshot, onError));

/** Waits for what a live query delivers; generous, since a loaded machine may take seconds. */
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 15_000, interval: 20 });

const admin = {
  write: (path: string, fields: Record<string, string | number | null>) =>
    writeAsAdmin(firestoreHost ?? '', projectId, path, fields),
  remove: (path: string) => deleteAsAdmin(firestoreHost ?? '', projectId, path),
};

// When the suite is skipped, its hooks don't run either, so nothing tries to reach a missing
// emulator.
describe.skipIf(firestoreSkipped())('the Firebase document store', () => {
  beforeAll(async () => {
    // The SDK also logs each refusal and each lost connection the tests cause on purpose.
    setLogLevel('silent');
    await loadFirestoreRules(firestoreHost ?? '', projectId);
    // Documents left by an interrupted run would break the exact lists that the tests expect.
    await clearFirestore(firestoreHost ?? '', projectId);
    // Written before "a-art", as task 2 is before task 1: the order expected later can only come
    // from the ids, not from the order of writing.
    await admin.write('category/b-cooking', {
      category_name: 'Cooking',
      category_icon: '/icons/cooking.svg',
    });
    await admin.write('category/a-art', { category_name: 'Art', category_icon: '/icons/art.svg' });
    // A number for a name and no icon at all: the store must deliver the name as the text "7" and
    // cope with the missing field.
    await admin.write('category/c-odd', { category_name: 7 });
    await admin.write('category/b-cooking/task/2', { task_title: 'Bread without yeast' });
    await admin.write('category/b-cooking/task/1', { task_title: 'A quick soup' });
  });

  afterAll(async () => {
    await clearFirestore(firestoreHost ?? '', projectId);
  });

  it('delivers the categories in id order, in their text form, and every change after', async () => {
    const { documents } = await signedIn();
    const live = categoriesOf(documents);
    await eventually(() =>
      expect(live.latest()).toEqual([
        { id: 'a-art', category_name: 'Art', category_icon: '/icons/art.svg' },
        { id: 'b-cooking', category_name: 'Cooking', category_icon: '/icons/cooking.svg' },
        { id: 'c-odd', category_name: '7' },
      ]),
    );
    await admin.write('category/a-art', { category_name: 'Pictures', category_icon: '/icons/art.svg' });
    // Looks at the newest snapshot rather than the second one, since the number of snapshots
    // before the change shows up is not fixed.
    await eventually(() => expect(live.latest()?.[0]?.category_name).toBe('Pictures'));
    await admin.remove('category/c-odd');
    await eventually(() => expect(live.latest()?.map((c) => c.id)).toEqual(['a-art', 'b-cooking']));
    live.stop();
    // Puts the seeds back after the listener has stopped; the offline test counts three categories
    // and expects "Art" first.
    await admin.write('category/a-art', { category_name: 'Art', category_icon: '/icons/art.svg' });
    await admin.write('category/c-odd', { category_name: 7 });
    expect(live.errors).toEqual([]);
  });

  it("delivers a category's tasks in order", async () => {
    const { documents } = await signedIn();
    const live = tasksOf(documents, 'b-cooking');
    await eventually(() =>
      expect(live.latest()).toEqual([
        { id: '1', task_title: 'A quick soup' },
        { id: '2', task_title: 'Bread without yeast' },
      ]),
    );
    live.stop();
  });

  it('reports a refused live query and listens again until it is let in', async () => {
    // Nobody is signed in yet, so the rules refuse the query.
    const { auth, documents } = await start();
    const live = categoriesOf(documents);
    await eventually(() => expect(live.errors.length).toBeGreaterThan(0));
    expect(live.errors[0]).toMatchObject({ code: 'permission-denied' });
    await auth.signUp(`late-${crypto.randomUUID()}@example.com`, 'secret-1');
    // The same recording gets the data, without a second `watchCategories` call: the store itself
    // listens again after a refusal, and the sign-up lets it in.
    await eventually(() => expect(live.latest()?.length).toBeGreaterThan(0));
    live.stop();
  });

  it('finds a cached answer by its exact question only, under the key its hash makes', async () => {
    const { documents } = await signedIn();
    // An empty `withheld` list lets each entry found pass, so the results below depend on the
    // lookup alone.
    server.handler = (_request, res) => sendJson(res, 200, { withheld: [] });
    // 300 times 7 characters make 2100, beyond the 1500 bytes that Firestore allows a document id.
    // The two questions built on it differ only in their last letter, so a lookup that shortened
    // the text would mix them up.
    const long = 'Warum? '.repeat(300);
    const entry = (question: string, answer: string) =>
      admin.write(`que/${sha256(question)}`, { question, answer, question_sha256: sha256(question) });
    await entry('What is tea?', 'A drink.');
    await entry(`${long}A`, 'First.');
    await entry(`${long}B`, 'Second.');
    expect(await documents.queryQue('What is tea?')).toEqual([
      { id: sha256('What is tea?'), question: 'What is tea?', answer: 'A drink.' },
    ]);
    // One missing question mark gives another hash, and no near match is offered.
    expect(await documents.queryQue('What is tea')).toEqual([]);
    // Any length: the key is the hash, never the text.
    expect(await documents.queryQue(`${long}B`)).toEqual([
      { id: sha256(`${long}B`), question: `${long}B`, answer: 'Second.' },
    ]);
    // An entry under another key (as entries were before they were re-keyed) is not found.
    await admin.write('que/old-key', { question: 'What is milk?', answer: 'A drink.' });
    expect(await documents.queryQue('What is milk?')).toEqual([]);

    // The right key but no answer: a damaged entry must reject with an error that says what it
    // lacks, not pass as "nothing found".
    await admin.write(`que/${sha256('Broken?')}`, { question: 'Broken?' });
    await expect(documents.queryQue('Broken?')).rejects.toThrow(/lacks/);
  });

  it('holds back the entries our server says reports withhold, and uses no entry without its word', async () => {
    const backends = await signedIn();
    const key = sha256('Held?');
    await admin.write(`que/${key}`, { question: 'Held?', answer: 'Reported.', question_sha256: key });
    // The server names this very key, so the entry must be held back although it exists and its
    // question matches.
    server.handler = (_request, res) => sendJson(res, 200, { withheld: [key] });
    expect(await backends.documents.queryQue('Held?')).toEqual([]);
    const asked = server.requests.at(-1);
    expect(asked).toMatchObject({ method: 'POST', path: '/api/que/withheld' });
    // The server is asked by key, the same hash that is the entry's document id.
    expect(JSON.parse(asked?.body ?? '{}').ids).toEqual([key]);
    expect(asked?.headers.authorization).toBe(`Bearer ${backends.auth.token}`);
    server.handler = (_request, res) => sendJson(res, 200, { withheld: [] });
    // The same question gets its answer once the server no longer withholds it, so an earlier
    // verdict must not stick.
    expect(await backends.documents.queryQue('Held?')).toEqual([
      { id: key, question: 'Held?', answer: 'Reported.' },
    ]);
    server.handler = (_request, res) =>
      sendJson(res, 503, { error: { code: 'internal/unavailable', message: 'x' } });
    // With no verdict from the server the query must fail; returning the entry could show a
    // reported answer, and an empty list would look like a plain miss.
    await expect(backends.documents.queryQue('Held?')).rejects.toThrow();
  });

  it('writes the user document of the signed-in account only', async () => {
    const backends = await signedIn();
    const user = backends.auth.currentUser;
    if (!user) throw new Error('not signed in');
    await backends.documents.setUser(user.id, { email: user.email });
    // Read back through the admin helper, so the check doesn't depend on what the store or the
    // rules let the user read.
    expect(await readAsAdmin(firestoreHost ?? '', projectId, `user/${user.id}`)).toEqual({
      email: user.email,
    });
    // Signed in, but under another account's id: the refusal comes from the rules and reaches the
    // caller with Firestore's code.
    await expect(backends.documents.setUser('someone-else', { email: null })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('hands feedback to our server with the ID token, never to Firestore', async () => {
    const backends = await signedIn();
    server.handler = (_request, res) => sendJson(res, 201, { id: 'f1' });
    // The random part lets the search at the end find this test's text and no other feedback.
    const text = `More languages ${crypto.randomUUID()}`;
    await backends.documents.addFeedback({ feedback_txt: text, rating: 4 });
    // The whole list is compared, so a second request would fail the test. The body is compared as
    // text, which makes the order of its fields count.
    expect(server.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/feedback',
        headers: expect.objectContaining({ authorization: `Bearer ${backends.auth.token}` }),
        body: JSON.stringify({ feedback_txt: text, rating: 4 }),
      }),
    ]);
    const stored = await listAsAdmin(firestoreHost ?? '', projectId, 'feedback');
    // The stub only replies and stores nothing, so a match here could only have been written by
    // the client itself.
    expect(stored.filter((entry) => entry.feedback_txt === text)).toEqual([]);
  });

  it('hands a new answer to our server with the ID token, never to Firestore', async () => {
    const backends = await signedIn();
    server.handler = (_request, res) =>
      sendJson(res, 201, { id: 'q1', question: 'What is rice?', answer: 'A grain.' });
    await backends.documents.addQue({ question: 'What is rice?', answer: 'A grain.' });
    expect(server.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/que',
        headers: expect.objectContaining({ authorization: `Bearer ${backends.auth.token}` }),
        body: JSON.stringify({ question: 'What is rice?', answer: 'A grain.' }),
      }),
    ]);
    // The stub's reply claims the answer was saved, yet nothing was stored; finding it would mean
    // that the store had written to Firestore on its own.
    expect(await backends.documents.queryQue('What is rice?')).toEqual([]);
  });

  it('shows the categories and tasks from its offline cache when Firestore cannot be reached', async () => {
    const appName = crypto.randomUUID();
    // Name, persistence and cache go together: the next start finds the user and the cached
    // documents only under the same app name.
    const kept: FirebaseBackendOptions = {
      appName,
      persistence: browserLocalPersistence,
      localCache: persistentLocalCache({ tabManager: persistentSingleTabManager({ forceOwnership: true }) }),
    };
    const online = await signedIn(kept);
    const categories = categoriesOf(online.documents);
    const tasks = tasksOf(online.documents, 'b-cooking');
    // Both queries must have delivered in full before they stop, because the offline start can
    // show only what reached the cache.
    await eventually(() => expect(categories.latest()?.length).toBe(3));
    await eventually(() => expect(tasks.latest()?.length).toBe(2));
    categories.stop();
    tasks.stop();
    // Shuts down the first app, so that the next start can create one with the same name and open
    // the same cache.
    await deleteApp(getApp(appName));

    // The next start, with the database out of reach (nothing listens on port 9).
    const offline = await start(
      {
        ...kept,
        localCache: persistentLocalCache({
          tabManager: persistentSingleTabManager({ forceOwnership: true }),
        }),
      },
      '127.0.0.1:9',
    );
    // No sign-up this time: the user of the first start is restored from local storage.
    const cachedCategories = categoriesOf(offline.documents);
    const cachedTasks = tasksOf(offline.documents, 'b-cooking');
    // The odd category reads "7" here as well, so cached documents go through the same conversion
    // to text as fresh ones.
    await eventually(() =>
      expect(cachedCategories.latest()?.map((c) => c.category_name)).toEqual(['Art', 'Cooking', '7']),
    );
    await eventually(() =>
      expect(cachedTasks.latest()?.map((t) => t.task_title)).toEqual(['A quick soup', 'Bread without yeast']),
    );
    cachedCategories.stop();
    cachedTasks.stop();
    // Ends this app too, and with it the attempts to reach a database that doesn't answer.
    await deleteApp(getApp(appName));
  });
});
