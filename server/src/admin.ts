/**
 * The admin command: `npm run admin -- <command> …`. It opens the same
 * store as the server (DATA_DIR, or DATABASE_URL), so it may run while the server does;
 * with FIREBASE_PROJECT_ID set, the categories and tasks are that project's in Firestore, and so are
 * the cached answers of its users.
 */

import { runAiCheck } from './admin/ai_check.ts';
import { type AdminTargets, processIo, runAdmin, storeTargets } from './admin/commands.ts';
import { openStore } from './db/open_store.ts';
import { type FirebaseAdmin, openFirebaseAdmin } from './firebase/admin_app.ts';
import { firebaseTargets, firebaseUsers } from './firebase/admin_targets.ts';
import { seedDefaultCategories } from './seed/seed.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
// The AI check needs no store: it talks to the AI service only.
if (process.argv[2] === 'ai-check') {
  process.exit(await runAiCheck(settings, processIo(settings.callerDir)));
}
const argv = process.argv.slice(2);
// copy-to reads the embedded database in DATA_DIR; DATABASE_URL then names where it goes.
const store = await openStore(argv[0] === 'copy-to' ? { ...settings, databaseUrl: '' } : settings);
let firebase: FirebaseAdmin | null = null;
try {
  let targets: AdminTargets;
  if (settings.firebaseProjectId) {
    firebase = openFirebaseAdmin(settings);
    targets = {
      ...firebaseTargets(store, firebase.firestore, settings.firebaseProjectId, settings.adminEmails),
      firebaseUsers: firebaseUsers(firebase),
    };
  } else {
    // The administrator sees what the server would serve, even before its first start.
    await seedDefaultCategories(store);
    targets = storeTargets(store, settings.dataDir, settings.databaseUrl, settings.adminEmails);
  }
  // A file named on the command line means one where the user stands.
  process.exitCode = await runAdmin(targets, argv, processIo(settings.callerDir));
} finally {
  await firebase?.close();
  await store.close();
}
