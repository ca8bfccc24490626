/**
 * The admin command's category and task commands on a Firebase project's
 * Firestore (the emulator): the same outputs as on the server's own store,
 * and documents the app reads in the order the administrator meant.
 */
import { firebaseEmulators, firestoreSkipped } from '@orlavo/firebase/emulators/context.ts';
import { clearFirestore, listAsAdmin, readAsAdmin } from '@orlavo/firebase/emulators/firestore_rest.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captured } from '../../test/admin_io.ts';
import { type TempDatabase, tempDatabase } from '../../test/temp_database.ts';
import { type AdminTargets, runAdmin, storeTargets } from '../admin/commands.ts';
import { type FirebaseAdmin, openFirebaseAdmin } from './admin_app.ts';
import { firebaseTargets } from './admin_targets.ts';

/**
 * Scripted command lines are run through `runAdmin`, and their exit codes and output are gathered
 * in a transcript. The same script on the server's own store gives the transcript to expect, so
 * neither is written out here. Other tests read the documents themselves, where the ids decide the
 * order of tasks. Every test starts from an empty Firestore and a new temporary store.
 */
const { firestoreHost } = firebaseEmulators();
/**
 * A project of its own, because all its documents are cleared before each test.
 */
const projectId = 'demo-orlavo-admin';

/** One admin session: every command's exit code and output, ids of tasks made anonymous. */
async function session(targets: AdminTargets, lines: string[][]): Promise<string[]> {
  const transcript: string[] = [];
  for (const argv of lines) {
    // Each command gets new output buffers, and a file for `import` to read.
    const io = captured({
      'two.json': JSON.stringify([
        { id: 'Art', category_name: 'Art', category_icon: '/icons/art.svg', tasks: ['A fox', 'A boat'] },
        { id: 'Tea', category_name: 'Tea', category_icon: '/icons/tea.svg', tasks: [] },
      ]),
    });
    const code = await runAdmin(targets, argv, io);
    transcript.push(`$ ${argv.join(' ')} → ${code}`, ...io.stdout, ...io.stderr);
  }
  // Only task ids printed as `(id 000002)` are masked, as the two stores may number tasks
  // differently. Category ids are still compared.
  return transcript.map((line) => line.replace(/\(id [A-Za-z0-9]+\)/g, '(id …)'));
}

/**
 * The order matters, as later commands work on what earlier ones left. Commands meant to fail are
 * mixed in: a repeated id, an unknown category, and an id with a slash, which separates the parts
 * of a Firestore path.
 */
const SESSION = [
  ['category-add', 'Music', 'Music', '/icons/art.svg'],
  ['category-add', 'Music', 'Again', '/icons/art.svg'],
  ['category-rename', 'Music', 'Music & Sound'],
  ['category-icon', 'Music', 'https://example.test/music.png'],
  ['task-add', 'Music', 'Explain what a chord is'],
  ['task-add', 'Music', 'Suggest a song for a road trip'],
  ['task-add', 'Music', 'Name three jazz standards'],
  ['task-remove', 'Music', '2'],
  ['task-add', 'Music', 'Teach me a rhythm'],
  ['tasks', 'Music'],
  ['categories'],
  ['category-rename', 'Nope', 'X'],
  ['category-add', 'a/b', 'Slash', '/icons/art.svg'],
  ['export'],
  ['import', 'two.json'],
  ['categories'],
  ['tasks', 'Art'],
  ['category-remove', 'Art'],
  ['categories'],
];

describe.skipIf(firestoreSkipped())('the admin command on Firestore', () => {
  let firebase: FirebaseAdmin;
  let temp: TempDatabase;
  let firestore: AdminTargets;

  beforeAll(() => {
    firebase = openFirebaseAdmin({
      firebaseProjectId: projectId,
      firestoreEmulatorHost: firestoreHost ?? '',
      firebaseCredentialsFile: '',
      firebaseAuthEmulatorHost: '',
    });
  });
  afterAll(async () => {
    await firebase.close();
  });

  beforeEach(async () => {
    await clearFirestore(firestoreHost ?? '', projectId);
    temp = tempDatabase();
    firestore = firebaseTargets(temp.store, firebase.firestore, projectId);
    // Vitest runs a function returned from beforeEach after the test, as its cleanup.
    return () => temp.cleanup();
  });

  it('answers every category and task command as it does on the server’s own store', async () => {
    const own = tempDatabase();
    try {
      expect(await session(firestore, SESSION)).toEqual(
        await session(storeTargets(own.store, own.dir), SESSION),
      );
    } finally {
      await own.cleanup();
    }
  });

  it('leaves documents that the app shows in the order they were added', async () => {
    await session(firestore, [
      ['category-add', 'Music', 'Music', '/icons/art.svg'],
      ['task-add', 'Music', 'First'],
      ['task-add', 'Music', 'Second'],
      ['task-remove', 'Music', '1'],
      ['task-add', 'Music', 'Third'],
    ]);
    expect(await readAsAdmin(firestoreHost ?? '', projectId, 'category/Music')).toEqual({
      category_name: 'Music',
      category_icon: '/icons/art.svg',
    });
    // The emulator lists in id order, as the app's live query reads them.
    expect(await listAsAdmin(firestoreHost ?? '', projectId, 'category/Music/task')).toEqual([
      { task_title: 'Second' },
      { task_title: 'Third' },
    ]);
    const tasks = await firestore.categories.categories.tasksOf('Music');
    // The third task got a new number although the first was gone. The zeros keep text order equal
    // to number order: `000010` sorts after `000009`, while `10` would sort before `9`.
    expect(tasks.map((task) => task.id)).toEqual(['000002', '000003']);
  });

  it('says where it works in its help', async () => {
    const io = captured();
    await runAdmin(firestore, ['help'], io);
    expect(io.stdout.join('\n')).toContain(`works on the Firestore of the Firebase project ${projectId}`);
  });
});
