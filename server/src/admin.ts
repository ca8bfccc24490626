/**
 * The admin command: `npm run admin -- <command> …`. It opens the same
 * store as the server (DATA_DIR, or DATABASE_URL), so it may run while the server does.
 */
import { processIo, runAdmin } from './admin/commands.ts';
import { openStore } from './db/open_store.ts';
import { seedDefaultCategories } from './seed/seed.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
const store = await openStore(settings);
try {
  // The administrator sees what the server would serve, even before its first start.
  await seedDefaultCategories(store);
  // npm runs workspace scripts in server/; a file named on the command line means one where the user stands.
  const callerDir = process.env.INIT_CWD ?? process.cwd();
  process.exitCode = await runAdmin(store, process.argv.slice(2), processIo(callerDir), settings.dataDir);
} finally {
  await store.close();
}
