/**
 * The admin command's cached-answer commands on a Firebase project's
 * Firestore (the emulator): the same findings as on the server's own store,
 * both logs at once for a server that serves the project, and removal by id.
 */
import { firebaseEmulators, firestoreSkipped } from '@orlavo/firebase/emulators/context.ts';
import { clearFirestore, readAsAdmin } from '@orlavo/firebase/emulators/firestore_rest.ts';
import type { Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captured } from '../../test/admin_io.ts';
import { type TempDatabase, tempDatabase } from '../../test/temp_database.ts';
import { type AdminTargets, runAdmin, storeTargets } from '../admin/commands.ts';
import { type FirebaseAdmin, openFirebaseAdmin } from './admin_app.ts';
import { firebaseTargets } from './admin_targets.ts';
import { FIREBASE_USER_PREFIX, firebaseAccount } from './firebase_users.ts';
import { QUE_LOGGER_COLLECTION, queEntryId } from './firestore_que.ts';
import { FirestoreQueLog } from './firestore_que_log.ts';

/**
 * Every use of the host below supplies a fallback, because it can be absent; the skip condition on
 * the suite keeps the tests from running without an emulator.
 */
const { firestoreHost } = firebaseEmulators();
/**
 * Each test begins by clearing the data under this project id, so nothing that has to outlive a
 * test may be kept under it.
 */
const projectId = 'demo-orlavo-que-admin';

interface Entry {
  id: string;
  question: string;
  answer: string;
  /** The Firebase uid of the user on record; null: none (a deleted user in the store, no record in Firestore). */
  user: string | null;
}

/**
 * Listed oldest first, since the first test writes them in this order with a pause between. The
 * texts carry what a search could get wrong: a percent sign (q3), underscores and a non-ASCII
 * letter (q4), and a terminal escape character (q2).
 */
const ENTRIES: Entry[] = [
  { id: 'q1', question: 'What is DNA?', answer: 'A molecule that carries genes.', user: 'ann' },
  { id: 'q2', question: 'What is RNA?', answer: 'BUY NOW \u001b[2J', user: 'bob' },
  { id: 'q3', question: 'Is 100% cotton warm?', answer: 'Fairly.', user: 'ann' },
  { id: 'q4', question: 'What is a café?', answer: 'A place for coffee_and_cake.', user: 'bob' },
];

const firebaseId = (uid: string) => `${FIREBASE_USER_PREFIX}${uid}`;
/**
 * Creation times are compared in milliseconds, so entries written back to back could tie and be
 * ordered by something other than age. The gap keeps "newest first" predictable.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 15));

/**
 * Writes the entry and, apart from it, the record of who logged it. With a null user there is no
 * record at all, which the log reports as "unrecorded" and the command prints as "unknown user".
 */
async function writeFirestoreEntry(db: Firestore, entry: Entry): Promise<void> {
  await db.collection('que').doc(entry.id).set({ question: entry.question, answer: entry.answer });
  if (entry.user) {
    await db
      .collection(QUE_LOGGER_COLLECTION)
      .doc(entry.id)
      .set({ user_id: firebaseId(entry.user) });
  }
}

async function writeStoreEntry(temp: TempDatabase, entry: Entry, createdAt: number): Promise<void> {
  // The rows a Firebase user gets on first sight, named as in Firestore's records.
  if (entry.user) {
    // A uid that comes up again, as "ann" does for q1 and q3, goes through this call again and
    // must give the same id.
    const user = await firebaseAccount(
      temp.store,
      { uid: entry.user, email: null, authTime: createdAt },
      createdAt,
    );
    // The row below and the Firestore record both build the user id from the prefix. Were the
    // account's real id different, the two logs would name different users and their transcripts
    // could not match.
    expect(user.id).toBe(firebaseId(entry.user));
  }
  // A direct insert lets the test choose the id and the creation time. A null user goes in as a
  // null user_id, which this log shows as "deleted user", unlike the missing record in Firestore.
  temp
    .raw()
    .prepare('INSERT INTO que (id, question, answer, user_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(entry.id, entry.question, entry.answer, entry.user && firebaseId(entry.user), createdAt);
}

/** Every command's exit code and output, with the times left out (they differ between the two logs). */
async function session(targets: AdminTargets, lines: string[][]): Promise<string[]> {
  // Commands run one after another on the same targets, so a removal affects the searches after
  // it. Each command adds its exit code, then its stdout, then its stderr, whatever order they
  // were printed in.
  const transcript: string[] = [];
  for (const argv of lines) {
    const io = captured();
    const code = await runAdmin(targets, argv, io);
    transcript.push(`$ ${argv.join(' ')} → ${code}`, ...io.stdout, ...io.stderr);
  }
  return transcript.map((line) => line.replace(/ {2}\d{4}-\d\d-\d\dT[\d:.]+Z {2}/, '  <time>  '));
}

const TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe.skipIf(firestoreSkipped())('the cached-answer commands on Firestore', () => {
  let firebase: FirebaseAdmin;
  let db: Firestore;
  let temp: TempDatabase;

  beforeAll(() => {
    firebase = openFirebaseAdmin({
      firebaseProjectId: projectId,
      firestoreEmulatorHost: firestoreHost ?? '',
      firebaseCredentialsFile: '',
      firebaseAuthEmulatorHost: '',
    });
    db = firebase.firestore;
  });
  afterAll(async () => {
    await firebase.close();
  });

  // Both logs start empty for each test. Vitest runs the function returned here as that test's
  // teardown.
  beforeEach(async () => {
    await clearFirestore(firestoreHost ?? '', projectId);
    temp = tempDatabase();
    return () => temp.cleanup();
  });

  it('finds what the server’s own store finds for the same entries', async () => {
    // This second store holds the comparison entries. The shared one stays empty and only fills in
    // the targets other than the log.
    const own = tempDatabase();
    try {
      for (const entry of ENTRIES) {
        await writeFirestoreEntry(db, entry);
        await writeStoreEntry(own, entry, Date.now());
        await pause();
      }
      // The later key wins in the spread, so the cached-answer commands here reach Firestore
      // alone.
      const firestoreOnly: AdminTargets = {
        ...storeTargets(temp.store, temp.dir),
        que: new FirestoreQueLog(db),
      };
      // "%" and "_" are wildcards in SQL's LIKE but must match literally here: "%" finds only q3
      // and "_" only q4. The last three lines depend on their order: q2 is removed, no longer
      // found, then refused.
      const lines = [
        ['que-find', 'what is'],
        ['que-find', 'buy now'],
        ['que-find', '0%'],
        ['que-find', '_and_'],
        ['que-find', '_'],
        ['que-find', '%'],
        ['que-find', 'CAFÉ'],
        ['que-find', 'CAFé'],
        ['que-find', '\u001b'],
        ['que-remove', 'q2'],
        ['que-find', 'RNA'],
        ['que-remove', 'q2'],
      ];
      const transcript = await session(firestoreOnly, lines);
      expect(transcript).toEqual(await session(storeTargets(own.store, own.dir), lines));
      // What the comparison rests on.
      expect(transcript.slice(0, 9)).toEqual([
        '$ que-find what is → 0',
        'q4  <time>  logged by user firebase:bob',
        '  question: "What is a café?"',
        '  answer: "A place for coffee_and_cake."',
        'q2  <time>  logged by user firebase:bob',
        '  question: "What is RNA?"',
        '  answer: "BUY NOW \\u001b[2J"',
        'q1  <time>  logged by user firebase:ann',
        '  question: "What is DNA?"',
      ]);
      // Only ASCII letters are folded: "CAFÉ" becomes "cafÉ", which is not in "café", while "CAFé"
      // becomes "café" and finds q4.
      expect(transcript).toContain('No cached answers hold "CAFÉ".');
      expect(transcript.at(-1)).toBe('Error: No cached answer has the id "q2".');
    } finally {
      await own.cleanup();
    }
  });

  it('lists both logs newest first and removes an entry from whichever holds it', async () => {
    const targets = firebaseTargets(temp.store, db, projectId);
    await writeFirestoreEntry(db, {
      id: 'fire1',
      question: 'Why tea?',
      answer: 'Warmth.',
      user: 'u1',
    });
    await pause();
    await writeStoreEntry(
      temp,
      { id: 'own1', question: 'Tea or coffee?', answer: 'Tea.', user: null },
      Date.now(),
    );
    await pause();
    await writeFirestoreEntry(db, { id: 'fire2', question: 'Green tea?', answer: 'Yes.', user: null });

    const found = captured();
    expect(await runAdmin(targets, ['que-find', 'TEA'], found)).toBe(0);
    // Detail lines are indented by two spaces and head lines are not. Two spaces also separate a
    // head's columns, so splitting gives id, time and logger.
    const heads = found.stdout.filter((line) => !line.startsWith('  ')).map((line) => line.split('  '));
    expect(heads.map(([id, , who]) => [id, who])).toEqual([
      ['fire2', 'logged by unknown user'],
      ['own1', 'logged by deleted user'],
      ['fire1', 'logged by user firebase:u1'],
    ]);
    for (const [, time] of heads) expect(time).toMatch(TIME);

    // One id from each log: own1 is in the server's store, fire1 in Firestore.
    for (const id of ['own1', 'fire1']) {
      const removed = captured();
      expect(await runAdmin(targets, ['que-remove', id], removed)).toBe(0);
      expect(removed.stdout).toEqual([`Removed cached answer "${id}".`]);
    }
    // The entry and its logger record are deleted in one batch, so both have to be gone.
    expect(await readAsAdmin(firestoreHost ?? '', projectId, 'que/fire1')).toBeNull();
    expect(await readAsAdmin(firestoreHost ?? '', projectId, `${QUE_LOGGER_COLLECTION}/fire1`)).toBeNull();
    expect(await temp.store.que.containing('%', 10)).toEqual([]);
    const left = captured();
    await runAdmin(targets, ['que-find', 'tea'], left);
    expect(left.stdout[0]).toMatch(/^fire2 /);
  });

  it("moves entries from their generated ids to their question's key, once, with who logged them", async () => {
    // Re-keying reads entries in id order, so q1 claims the key of "What is DNA?" before q5 is
    // reached. q5 then counts as a repeat, although its answer is the later one.
    for (const entry of ENTRIES) await writeFirestoreEntry(db, entry);
    // The same question logged twice under generated ids, and an entry with no text question.
    await writeFirestoreEntry(db, {
      id: 'q5',
      question: 'What is DNA?',
      answer: 'A later answer.',
      user: 'bob',
    });
    // A number is not a text question, so no key can be derived and the entry stays where it is.
    // The six entries thus split into 4 moved, 1 removed and 1 left.
    await db.collection('que').doc('q6').set({ question: 42, answer: 'x' });
    const targets = firebaseTargets(temp.store, db, projectId);

    const first = captured();
    expect(await runAdmin(targets, ['que-rekey'], first)).toBe(0);
    expect(first.stdout).toEqual([
      "Moved 4 cached answers to their question's key; removed 1 whose question had one there already.",
      'Left 1 that hold no text question; que-find and que-remove reach them.',
    ]);
    for (const entry of ENTRIES) {
      const key = queEntryId(entry.question);
      // The whole document is compared: a moved entry keeps its fields and gains its key as one
      // more. For q1 this also shows that q5's answer did not replace the first.
      expect(await readAsAdmin(firestoreHost ?? '', projectId, `que/${key}`)).toEqual({
        question: entry.question,
        answer: entry.answer,
        question_sha256: key,
      });
      expect(await readAsAdmin(firestoreHost ?? '', projectId, `${QUE_LOGGER_COLLECTION}/${key}`)).toEqual(
        entry.user ? { user_id: firebaseId(entry.user) } : null,
      );
      expect(await readAsAdmin(firestoreHost ?? '', projectId, `que/${entry.id}`)).toBeNull();
      expect(
        await readAsAdmin(firestoreHost ?? '', projectId, `${QUE_LOGGER_COLLECTION}/${entry.id}`),
      ).toBeNull();
    }
    expect(await readAsAdmin(firestoreHost ?? '', projectId, 'que/q5')).toBeNull();

    // Moved entries now have their key as id and are skipped uncounted, so a repeated run changes
    // nothing. q6 is still counted as left, which is why only the first output line is checked.
    const again = captured();
    expect(await runAdmin(targets, ['que-rekey'], again)).toBe(0);
    expect(again.stdout[0]).toBe(
      "Moved 0 cached answers to their question's key; removed 0 whose question had one there already.",
    );
  });

  it('has nothing to re-key without a Firebase project', async () => {
    const io = captured();
    expect(await runAdmin(storeTargets(temp.store, temp.dir), ['que-rekey'], io)).toBe(1);
    expect(io.stderr[0]).toContain('set FIREBASE_PROJECT_ID');
  });

  // The first id is well formed and fails only on the delete's precondition that the entry exists.
  // The others are turned away by isDocumentId before Firestore is asked; the last is one byte
  // over the limit of 1500.
  it.each([
    ['an id that no entry has', 'nope'],
    ['a path into another collection', `${QUE_LOGGER_COLLECTION}/fire1`],
    ['a reserved id', '__fire1__'],
    ['a dot', '..'],
    ['an id too long for Firestore', 'x'.repeat(1501)],
  ])('refuses to remove %s and changes nothing', async (_what, id) => {
    await writeFirestoreEntry(db, {
      id: 'fire1',
      question: 'Why tea?',
      answer: 'Warmth.',
      user: 'u1',
    });
    const io = captured();
    expect(await runAdmin(firebaseTargets(temp.store, db, projectId), ['que-remove', id], io)).toBe(1);
    expect(io.stderr).toEqual([`Error: No cached answer has the id "${id}".`]);
    expect(await readAsAdmin(firestoreHost ?? '', projectId, 'que/fire1')).not.toBeNull();
    expect(await readAsAdmin(firestoreHost ?? '', projectId, `${QUE_LOGGER_COLLECTION}/fire1`)).toEqual({
      user_id: 'firebase:u1',
    });
  });

  it('looks through every page of a long log and keeps the newest matches', async () => {
    // Entries of one batch share their time, so the newest three are the last batch's, then by id.
    const batches = [500, 500, 2].map((size, batch) =>
      Array.from({ length: size }, (_, n) => ({
        id: `b${batch}-${String(n).padStart(3, '0')}`,
        question: `Question ${n}`,
        answer: n % 2 === 0 ? 'with tea' : 'without',
      })),
    );
    for (const entries of batches) {
      const writes = db.batch();
      // The id is split off so that it names the document and is not stored as a field.
      for (const { id, ...fields } of entries) writes.set(db.collection('que').doc(id), fields);
      await writes.commit();
      await pause();
    }
    const found = await new FirestoreQueLog(db).containing('TEA', 3);
    // Even numbers hold "tea", so the last batch gives only b2-000. The two remaining places go to
    // the batch before it, whose entries tie on time and are taken by ascending id: b1-000, then
    // b1-002.
    expect(found.map((entry) => entry.id)).toEqual(['b2-000', 'b1-000', 'b1-002']);
    expect(found.map((entry) => entry.loggedBy)).toEqual(['unrecorded', 'unrecorded', 'unrecorded']);
  });
});
