/**
 * The admin command: `npm run admin -- <command> …`. It opens the same
 * database as the server (DATA_DIR), so it may run while the server does.
 */
import { processIo, runAdmin } from './admin/commands.ts';
import { openDatabase } from './db/database.ts';
import { seedDefaultCategories } from './seed/seed.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
const db = openDatabase(settings.dataDir);
try {
  // The administrator sees what the server would serve, even before its first start.
  seedDefaultCategories(db);
  // npm runs workspace scripts in server/; a file named on the command line means one where the user stands.
  const callerDir = process.env.INIT_CWD ?? process.cwd();
  process.exitCode = runAdmin(db, process.argv.slice(2), processIo(callerDir), settings.dataDir);
} finally {
  db.close();
}
