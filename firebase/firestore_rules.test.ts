/*
 * Checks firestore.rules by running client SDK calls against the Firestore emulator and comparing
 * each outcome with the one expected. The expectations are plain tables of cases, built when the
 * module loads; a case holds a function awaiting a database, because no connection exists until
 * the setup hook has run. That hook loads the rules and seeds the documents once, and the loop at
 * the end signs in as the user of each case and asserts the outcome. The cases share that one
 * database, so an allowed write or delete stays visible to those after it.
 */
import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  limit,
  query,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { firestoreHost, firestoreSkipped, splitHost } from './emulators/context.ts';

/**
 * These names double as user ids: 'alice' signs in with the uid alice, which is what ties her to
 * the document user/alice. 'nobody' stands for a client without any sign-in.
 */
type Who = 'alice' | 'bob' | 'nobody';
type Operation = (db: Firestore) => Promise<unknown>;
interface Case {
  name: string;
  who: Who;
  run: Operation;
  allowed: boolean;
}

/**
 * Neither helper grants anything; they only record which outcome the rules must produce for the
 * operation.
 */
const allow = (who: Who, name: string, run: Operation): Case => ({ name, who, run, allowed: true });
const deny = (who: Who, name: string, run: Operation): Case => ({ name, who, run, allowed: false });

/**
 * Resolved against this module, so the working directory does not matter. Passing a URL to node:fs
 * relies on Node's own global URL, hence on a test environment that does not replace it.
 */
const rules = readFileSync(new URL('./firestore.rules', import.meta.url), 'utf8');

/**
 * setDoc without merge replaces the whole document, so the rules judge exactly the fields given
 * here: a null e-mail passes while an absent one does not. The over-long e-mail has 320 + 2 = 322
 * characters. The owner's delete really removes user/alice, so a later case that needs the stored
 * document has to write it first.
 */
const userCases: Case[] = [
  allow('alice', 'owner sets an e-mail', (db) =>
    setDoc(doc(db, 'user/alice'), { email: 'alice@example.com' }),
  ),
  allow('alice', 'owner sets a null e-mail', (db) => setDoc(doc(db, 'user/alice'), { email: null })),
  allow('alice', 'owner reads', (db) => getDoc(doc(db, 'user/alice'))),
  allow('alice', 'owner deletes', (db) => deleteDoc(doc(db, 'user/alice'))),
  deny('bob', 'another user reads', (db) => getDoc(doc(db, 'user/alice'))),
  deny('bob', 'another user writes', (db) => setDoc(doc(db, 'user/alice'), { email: 'bob@example.com' })),
  deny('bob', 'another user deletes', (db) => deleteDoc(doc(db, 'user/alice'))),
  deny('nobody', 'signed out reads', (db) => getDoc(doc(db, 'user/alice'))),
  deny('nobody', 'signed out writes', (db) => setDoc(doc(db, 'user/alice'), { email: null })),
  deny('alice', 'listing all users', (db) => getDocs(collection(db, 'user'))),
  deny('alice', 'owner adds a field', (db) => setDoc(doc(db, 'user/alice'), { email: null, admin: true })),
  deny('alice', 'owner leaves out the e-mail', (db) => setDoc(doc(db, 'user/alice'), {})),
  deny('alice', 'owner sets a number as e-mail', (db) => setDoc(doc(db, 'user/alice'), { email: 7 })),
  deny('alice', 'owner sets an over-long e-mail', (db) =>
    setDoc(doc(db, 'user/alice'), { email: `${'a'.repeat(320)}@x` }),
  ),
];

/**
 * Takes the data first and the database later, so a table row can be written before any connection
 * exists. addDoc picks a fresh id, which makes every attempt a create and never an overwrite.
 */
const feedback =
  (data: Record<string, unknown>): Operation =>
  (db) =>
    addDoc(collection(db, 'feedback'), data);
const feedbackCases: Case[] = [
  // Feedback goes through our server, which limits it per user: no client adds any, well formed or not.
  deny('alice', 'text and 4 stars', feedback({ feedback_txt: 'More languages', rating: 4 })),
  deny('alice', 'empty text and 1 star', feedback({ feedback_txt: '', rating: 1 })),
  deny('alice', 'a rating stored as a real number', feedback({ feedback_txt: 'x', rating: 2.5 })),
  deny('alice', 'text of 10,000 characters', feedback({ feedback_txt: 'x'.repeat(10_000), rating: 3 })),
  deny('nobody', 'signed out', feedback({ feedback_txt: 'x', rating: 4 })),
  deny('alice', '0 stars', feedback({ feedback_txt: 'x', rating: 0 })),
  deny('alice', '6 stars', feedback({ feedback_txt: 'x', rating: 6 })),
  deny('alice', 'rating as text', feedback({ feedback_txt: 'x', rating: '4' })),
  deny('alice', 'no rating', feedback({ feedback_txt: 'x' })),
  deny('alice', 'no text', feedback({ rating: 4 })),
  deny('alice', 'text as a number', feedback({ feedback_txt: 4, rating: 4 })),
  deny('alice', 'text of 10,001 characters', feedback({ feedback_txt: 'x'.repeat(10_001), rating: 3 })),
  deny('alice', 'a third field', feedback({ feedback_txt: 'x', rating: 4, uid: 'bob' })),
  deny('alice', 'reading one back', (db) => getDoc(doc(db, 'feedback/seeded'))),
  deny('alice', 'listing', (db) => getDocs(collection(db, 'feedback'))),
  deny('alice', 'changing one', (db) => updateDoc(doc(db, 'feedback/seeded'), { rating: 5 })),
  deny('alice', 'deleting one', (db) => deleteDoc(doc(db, 'feedback/seeded'))),
];

/**
 * Tasks are a subcollection with a path of their own, and access to a category document does not
 * by itself extend to them, so both levels are tried. Listing and reading one document are
 * separate permissions too.
 */
const categoryCases: Case[] = [
  allow('alice', 'signed in lists categories', (db) => getDocs(collection(db, 'category'))),
  allow('bob', 'signed in reads one category', (db) => getDoc(doc(db, 'category/Cooking'))),
  allow('alice', 'signed in lists tasks', (db) => getDocs(collection(db, 'category/Cooking/task'))),
  deny('nobody', 'signed out lists categories', (db) => getDocs(collection(db, 'category'))),
  deny('nobody', 'signed out lists tasks', (db) => getDocs(collection(db, 'category/Cooking/task'))),
  deny('alice', 'signed in adds a category', (db) =>
    setDoc(doc(db, 'category/Mine'), { category_name: 'Mine', category_icon: '' }),
  ),
  deny('alice', 'signed in renames a category', (db) =>
    updateDoc(doc(db, 'category/Cooking'), { category_name: 'Baking' }),
  ),
  deny('alice', 'signed in deletes a category', (db) => deleteDoc(doc(db, 'category/Cooking'))),
  deny('alice', 'signed in adds a task', (db) =>
    addDoc(collection(db, 'category/Cooking/task'), { task_title: 'x' }),
  ),
];

/**
 * The seeded entry matches this query, yet it must be refused: rules judge a query as a list
 * request, not by the documents it would return.
 */
const queQuery = (db: Firestore) =>
  getDocs(query(collection(db, 'que'), where('question', '==', 'What is tea?'), limit(1)));
// Entries are keyed by their question's hash: whoever knows a question reads its entry, nobody lists them.
const queLookup = (db: Firestore) => getDoc(doc(db, 'que/seeded'));
/**
 * Looking up que/unasked must succeed with an empty snapshot, so that a miss is not mistaken for a
 * refusal. The seeded que_logger entry names alice herself, which shows that even the user
 * recorded there cannot read it.
 */
const queCases: Case[] = [
  allow('alice', 'signed in looks a question up by its key', queLookup),
  allow('bob', 'another signed-in user does too', queLookup),
  allow('alice', 'signed in looks up a question nobody asked', (db) => getDoc(doc(db, 'que/unasked'))),
  deny('nobody', 'signed out looks a question up', queLookup),
  deny('alice', 'signed in queries entries by their question', queQuery),
  deny('alice', 'signed in lists every entry', (db) => getDocs(collection(db, 'que'))),
  deny('alice', 'signed in adds an entry', (db) =>
    addDoc(collection(db, 'que'), { question: 'q', answer: 'a' }),
  ),
  deny('alice', 'signed in overwrites an entry', (db) =>
    setDoc(doc(db, 'que/seeded'), { question: 'What is tea?', answer: 'Coffee.' }),
  ),
  deny('alice', 'signed in changes an answer', (db) =>
    updateDoc(doc(db, 'que/seeded'), { answer: 'Coffee.' }),
  ),
  deny('alice', 'signed in deletes an entry', (db) => deleteDoc(doc(db, 'que/seeded'))),
  deny('alice', 'signed in reads who logged an entry', (db) => getDoc(doc(db, 'que_logger/seeded'))),
  deny('alice', 'signed in lists who logged entries', (db) => getDocs(collection(db, 'que_logger'))),
  deny('alice', 'signed in claims an entry', (db) =>
    setDoc(doc(db, 'que_logger/seeded'), { user_id: 'firebase:alice' }),
  ),
];

const otherCases: Case[] = [
  deny('alice', 'signed in reads another collection', (db) => getDoc(doc(db, 'secrets/x'))),
  deny('alice', 'signed in writes another collection', (db) => setDoc(doc(db, 'secrets/x'), { a: 1 })),
];

// Evaluated while tests are collected: a reason text skips the suite, false runs it. Hooks of a
// skipped suite do not run either, so firestoreHost() is not reached where it would throw.
describe.skipIf(firestoreSkipped())('Firestore security rules', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    // Each denied write is also logged by the SDK; the assertions say all there is to say.
    setLogLevel('silent');
    env = await initializeTestEnvironment({
      projectId: 'demo-orlavo-rules',
      firestore: { rules, ...splitHost(firestoreHost()) },
    });
    // No case needs the data back as it was: the denied ones are denied whatever is stored.
    await env.clearFirestore();
    // Seeding has to bypass the rules, since they refuse clients most of these writes.
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      await setDoc(doc(db, 'user/alice'), { email: 'alice@example.com' });
      await setDoc(doc(db, 'feedback/seeded'), { feedback_txt: 'Nice', rating: 4 });
      await setDoc(doc(db, 'category/Cooking'), {
        category_name: 'Cooking',
        category_icon: '/icons/cooking.svg',
      });
      await setDoc(doc(db, 'category/Cooking/task/t1'), { task_title: 'A quick soup' });
      await setDoc(doc(db, 'que/seeded'), { question: 'What is tea?', answer: 'A drink.' });
      await setDoc(doc(db, 'que_logger/seeded'), { user_id: 'firebase:alice' });
    });
  });

  afterAll(async () => {
    // The hook also runs when the setup failed before env was assigned, hence the optional call.
    await env?.cleanup();
  });

  function database(who: Who): Firestore {
    const context =
      who === 'nobody'
        ? env.unauthenticatedContext()
        : env.authenticatedContext(who, { email: `${who}@example.com` });
    // The kit hands out the compat instance, which the modular functions take as well.
    return context.firestore() as unknown as Firestore;
  }

  describe.each([
    ['"user": the owner only', userCases],
    ['"feedback": nobody, since our server adds it', feedbackCases],
    ['"category" and "task": read by signed-in users', categoryCases],
    [
      '"que": one entry at a time for signed-in users, never written by clients; who logged it: by nobody',
      queCases,
    ],
    ['everything else: denied', otherCases],
  ])('%s', (_title, cases) => {
    it.each(cases)('$name: allowed $allowed', async ({ who, run, allowed }) => {
      // Not awaited here: a refusal would then throw before assertFails could receive it.
      // assertFails accepts only a permission error, so an unreachable emulator fails the test
      // instead of passing as a denial.
      const attempt = run(database(who));
      if (allowed) await assertSucceeds(attempt);
      else await assertFails(attempt);
    });
  });
});
