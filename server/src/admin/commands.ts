/** The admin command's sub-commands, on an open database. */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CopyRefusedError, copyToPostgres } from '../db/copy_to_postgres.ts';
import { BackupRefusedError, backupDatabase } from '../db/sqlite/backup.ts';
import { serverRunningOn } from '../db/sqlite/server_mark.ts';
import { sqliteDatabaseOf } from '../db/sqlite/store.ts';
import type { Store } from '../db/store.ts';
import { errorText } from '../errors.ts';
import type { RekeyCounts } from '../firebase/firestore_que_log.ts';
import { audit, SHELL_ACTOR } from '../services/audit.ts';
import {
  addCategory,
  addTask,
  type CategoryStore,
  listCategories,
  listTasks,
  removeCategory,
  removeTask,
  renameCategory,
  setCategoryIcon,
} from '../services/categories.ts';
import { CategoryInputError } from '../services/category_rules.ts';
import { exportCategories, importCategories } from '../services/category_transfer.ts';
import { emailDuplicates } from '../services/email_duplicates.ts';
import { accountOf, isListedOperator } from '../services/operators.ts';
import { type QueLog, type QueLogger, storeQueLog } from '../services/que.ts';
import { databaseLabel } from '../settings.ts';
import { ACCOUNT_COMMANDS, type FirebaseUsers } from './account_commands.ts';
import { type Command, NotFoundError, UsageError } from './command.ts';
import { terminalText } from './terminal_text.ts';
import { usageText } from './usage.ts';

export interface AdminIo {
  out(text: string): void;
  err(text: string): void;
  /** Reads a file, or standard input for "-". */
  readFile(path: string): string;
  /** Where a file named on the command line is (relative names start where the user stands). */
  pathOf?(path: string): string;
}

/** Standard output and error, and files named relative to `callerDir`. */
export function processIo(callerDir: string): AdminIo {
  return {
    out: (text) => process.stdout.write(`${text}\n`),
    err: (text) => process.stderr.write(`${text}\n`),
    readFile: (path) => readFileSync(path === '-' ? 0 : resolve(callerDir, path), 'utf8'),
    pathOf: (path) => resolve(callerDir, path),
  };
}

/** What the commands work on. */
export interface AdminTargets {
  /** The server's store: crash reports, and the categories and cached answers unless they live elsewhere too. */
  store: Store;
  /** Where the cached answers are: the store, and a Firebase project's Firestore when the server serves one. */
  que: QueLog;
  /** Where the categories and their tasks are: the store, or a Firebase project's Firestore. */
  categories: CategoryStore;
  /** Where the categories are, in words, for the usage text. */
  categoriesPlace: string;
  /** The addresses of ADMIN_EMAILS: operators besides those granted here. */
  adminEmails: readonly string[];
  /** Moves a Firebase project's "que" entries to the keys the app reads them by; absent without one. */
  rekeyQue?: () => Promise<RekeyCounts>;
  /** A Firebase project's users, for deleting and exporting accounts by address there too. */
  firebaseUsers?: FirebaseUsers;
  /** The embedded database's folder, where a running server leaves its mark. */
  dataDir?: string;
  /** DATABASE_URL of the environment: copy-to's target when none is named. */
  databaseUrl?: string;
}

/** "que-find" lists at most this many entries. */
const QUE_FIND_LIMIT = 100;

const quoted = (value: string | null) => (value === null ? '(none)' : `"${terminalText(value)}"`);

function loggerText(logger: QueLogger): string {
  if (logger === 'deleted') return 'deleted user';
  if (logger === 'unrecorded') return 'unknown user';
  return `user ${terminalText(logger.userId)}`;
}

const COMMANDS: Record<string, Command> = {
  ...ACCOUNT_COMMANDS,
  categories: {
    args: '',
    arity: [0, 0],
    async run({ categories }, _args, io) {
      const rows = await listCategories(categories);
      if (rows.length === 0) {
        io.out('No categories.');
        return;
      }
      for (const row of rows) {
        io.out(
          `${terminalText(row.id)}\tname ${quoted(row.category_name)}\ticon ${quoted(row.category_icon)}\t${row.taskCount} task${row.taskCount === 1 ? '' : 's'}`,
        );
      }
    },
  },
  'category-add': {
    changes: true,
    args: '<id> <name> <icon>',
    arity: [3, 3],
    async run({ categories }, [id = '', name = '', icon = ''], io) {
      await addCategory(categories, { id, name, icon });
      io.out(`Added category ${quoted(id)} named ${quoted(name)}.`);
    },
  },
  'category-rename': {
    changes: true,
    args: '<id> <name>',
    arity: [2, 2],
    async run({ categories }, [id = '', name = ''], io) {
      await renameCategory(categories, id, name);
      io.out(`Category ${quoted(id)} is now named ${quoted(name)}.`);
    },
  },
  'category-icon': {
    changes: true,
    args: '<id> <icon>',
    arity: [2, 2],
    async run({ categories }, [id = '', icon = ''], io) {
      await setCategoryIcon(categories, id, icon);
      io.out(`Category ${quoted(id)} now shows ${quoted(icon)}.`);
    },
  },
  'category-remove': {
    changes: true,
    args: '<id>',
    arity: [1, 1],
    async run({ categories }, [id = ''], io) {
      const tasks = await removeCategory(categories, id);
      io.out(`Removed category ${quoted(id)} and its ${tasks} task${tasks === 1 ? '' : 's'}.`);
    },
  },
  tasks: {
    args: '<category-id>',
    arity: [1, 1],
    async run({ categories }, [categoryId = ''], io) {
      const tasks = await listTasks(categories, categoryId);
      if (tasks.length === 0) io.out(`Category ${quoted(categoryId)} has no tasks.`);
      tasks.forEach((task, index) => {
        io.out(`${index + 1}\t${quoted(task.task_title)}\t(id ${task.id})`);
      });
    },
  },
  'task-add': {
    changes: true,
    args: '<category-id> <title>',
    arity: [2, 2],
    async run({ categories }, [categoryId = '', title = ''], io) {
      const task = await addTask(categories, categoryId, title);
      io.out(`Added task ${quoted(title)} to ${quoted(categoryId)} (id ${task.id}).`);
    },
  },
  'task-remove': {
    changes: true,
    args: '<category-id> <n|id>',
    arity: [2, 2],
    async run({ categories }, [categoryId = '', ref = ''], io) {
      const task = await removeTask(categories, categoryId, ref);
      io.out(`Removed task ${quoted(task.task_title)} from ${quoted(categoryId)}.`);
    },
  },
  crashes: {
    args: '[count]',
    arity: [0, 1],
    async run({ store }, [count = '20'], io) {
      if (!/^[1-9][0-9]{0,5}$/.test(count)) throw new UsageError('The count must be a whole number from 1.');
      const rows = await store.crashReports.newest(Number(count));
      if (rows.length === 0) io.out('No crash reports.');
      for (const row of rows) {
        const kind = row.fatal ? 'fatal' : 'non-fatal';
        const who = row.user_id ? `user ${terminalText(row.user_id)}` : 'signed out';
        io.out(`#${row.id}  ${new Date(row.created_at).toISOString()}  ${kind}  ${who}`);
        io.out(`  message: ${terminalText(row.message)}`);
        if (row.reason) io.out(`  reason: ${terminalText(row.reason)}`);
        if (row.stack) io.out(`  stack: ${terminalText(row.stack.split('\n', 1)[0] ?? '')}`);
        if (row.details) io.out(`  details: ${terminalText(row.details)}`);
      }
    },
  },
  'email-duplicates': {
    args: '',
    arity: [0, 0],
    async run({ store }, _args, io) {
      const groups = await emailDuplicates(store);
      if (groups.length === 0) io.out('No two accounts share an address.');
      for (const { key, accounts } of groups) {
        io.out(`${quoted(key)}: ${accounts.length} accounts`);
        for (const account of accounts) {
          const how = account.holdsKey ? 'signs in by any spelling' : 'signs in by this exact spelling only';
          io.out(
            `  ${terminalText(account.id)}  ${new Date(account.createdAt).toISOString()}  ${quoted(account.email)}  ${how}`,
          );
        }
      }
    },
  },
  'que-find': {
    args: '<text>',
    arity: [1, 1],
    async run({ que }, [text = ''], io) {
      if (text === '') throw new UsageError('Give the text to look for.');
      const rows = await que.containing(text, QUE_FIND_LIMIT + 1);
      if (rows.length === 0) io.out(`No cached answers hold ${quoted(text)}.`);
      for (const row of rows.slice(0, QUE_FIND_LIMIT)) {
        io.out(
          `${terminalText(row.id)}  ${new Date(row.createdAt).toISOString()}  logged by ${loggerText(row.loggedBy)}`,
        );
        io.out(`  question: ${quoted(row.question)}`);
        io.out(`  answer: ${quoted(row.answer)}`);
      }
      if (rows.length > QUE_FIND_LIMIT) {
        io.out(`Only the newest ${QUE_FIND_LIMIT} are shown; give a longer text to see the others.`);
      }
    },
  },
  'que-rekey': {
    changes: true,
    args: '',
    arity: [0, 0],
    async run({ rekeyQue }, _args, io) {
      if (!rekeyQue) {
        throw new NotFoundError('Only a Firebase project\'s "que" needs re-keying: set FIREBASE_PROJECT_ID.');
      }
      const { moved, duplicates, unreadable } = await rekeyQue();
      io.out(
        `Moved ${moved} cached answers to their question's key; removed ${duplicates} whose question had one there already.`,
      );
      if (unreadable > 0)
        io.out(`Left ${unreadable} that hold no text question; que-find and que-remove reach them.`);
    },
  },
  'que-remove': {
    changes: true,
    args: '<id>',
    arity: [1, 1],
    async run({ que }, [id = ''], io) {
      if (!(await que.remove(id))) throw new NotFoundError(`No cached answer has the id "${id}".`);
      io.out(`Removed cached answer ${quoted(id)}.`);
    },
  },
  'grant-admin': {
    args: '<email>',
    arity: [1, 1],
    changes: true,
    async run({ store, adminEmails }, [email = ''], io) {
      const account = await accountOf(store, email);
      if (!account) throw new NotFoundError(`No account has the address "${email}"; sign up with it first.`);
      await store.operators.grant(account.id, Date.now());
      io.out(`${quoted(account.email)} is an operator: sign in at /console/.`);
      if (isListedOperator(adminEmails, email)) io.out('(The address is in ADMIN_EMAILS too.)');
    },
  },
  'revoke-admin': {
    args: '<email>',
    arity: [1, 1],
    changes: true,
    async run({ store, adminEmails }, [email = ''], io) {
      const account = await accountOf(store, email);
      if (!account) throw new NotFoundError(`No account has the address "${email}".`);
      const revoked = await store.operators.revoke(account.id);
      io.out(
        revoked
          ? `${quoted(account.email)} is no longer granted.`
          : `${quoted(account.email)} held no grant.`,
      );
      if (isListedOperator(adminEmails, email)) {
        io.out(
          'The address is in ADMIN_EMAILS, so the account stays an operator until it is taken out of it.',
        );
      }
    },
  },
  export: {
    args: '',
    arity: [0, 0],
    async run({ categories }, _args, io) {
      io.out(JSON.stringify(await exportCategories(categories), null, 2));
    },
  },
  'copy-to': {
    args: '[postgres://address | -]',
    arity: [0, 1],
    async run({ store, dataDir, databaseUrl = '' }, [named], io) {
      const source = sqliteDatabaseOf(store);
      if (source === null) {
        throw new CopyRefusedError(
          'copy-to copies the embedded database in DATA_DIR, not a PostgreSQL database.',
        );
      }
      // From the environment or standard input, the address (and its password) stays out of `ps`.
      const url = named === '-' ? (io.readFile('-').split('\n')[0] ?? '').trim() : (named ?? databaseUrl);
      if (!/^postgres(ql)?:\/\//.test(url)) {
        throw new UsageError(
          'Name the target as a postgres:// address: in DATABASE_URL, on standard input with "-", or as the argument.',
        );
      }
      const running = dataDir === undefined ? null : serverRunningOn(dataDir);
      if (running !== null) {
        throw new CopyRefusedError(
          `A server (process ${running}) is running on ${dataDir} and still writes to its database; stop it first, then copy. Nothing was copied.`,
        );
      }
      const counts = await copyToPostgres(source, url);
      for (const { table, rows } of counts) io.out(`${table.padEnd(16)}${rows}`);
      io.out(
        `Copied into ${databaseLabel(url)}: every table holds as many rows as the embedded database. Set DATABASE_URL to that address and start the servers.`,
      );
    },
  },
  backup: {
    args: '<file>',
    arity: [1, 1],
    async run({ store }, [file = ''], io) {
      const db = sqliteDatabaseOf(store);
      if (db === null) {
        throw new BackupRefusedError(
          'backup copies the embedded database; back up PostgreSQL with its own tools (pg_dump).',
        );
      }
      const target = io.pathOf ? io.pathOf(file) : file;
      const pages = await backupDatabase(db, target);
      io.out(`Backed up the database in DATA_DIR to ${target} (${pages} pages), as it was at one moment.`);
    },
  },
  import: {
    changes: true,
    args: '<file>',
    arity: [1, 1],
    async run({ categories }, [file = ''], io) {
      let text: string;
      try {
        text = io.readFile(file);
      } catch (error) {
        throw new CategoryInputError(`Cannot read ${file}: ${errorText(error)}`);
      }
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch (error) {
        throw new CategoryInputError(`${file} is not valid JSON: ${errorText(error)}`);
      }
      const counts = await importCategories(categories, value);
      io.out(`Imported ${counts.categories} categories with ${counts.tasks} tasks; nothing else remains.`);
    },
  },
};

/** The targets of a server on its own store: the categories are in it too. */
export function storeTargets(
  store: Store,
  dataDir: string,
  databaseUrl = '',
  adminEmails: readonly string[] = [],
): AdminTargets {
  return {
    adminEmails,
    store,
    dataDir,
    databaseUrl,
    que: storeQueLog(store),
    categories: store,
    categoriesPlace: `the database in DATA_DIR (now ${dataDir}), or on the PostgreSQL database that DATABASE_URL names`,
  };
}

/** Runs one admin command line; resolves to the process exit code (0 done, 1 refused, 2 misused). */
export async function runAdmin(targets: AdminTargets, argv: string[], io: AdminIo): Promise<number> {
  const [name, ...args] = argv;
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    io.out(usageText(targets.categoriesPlace));
    return name === undefined ? 2 : 0;
  }
  const command = COMMANDS[name];
  try {
    if (!command) throw new UsageError(`Unknown command "${terminalText(name)}".`);
    const [min, max] = command.arity;
    if (args.length < min || args.length > max) {
      throw new UsageError(`Usage: npm run admin -- ${name}${command.args ? ` ${command.args}` : ''}`);
    }
    await command.run(targets, args, io);
    if (command.changes) {
      await audit(
        targets.store,
        SHELL_ACTOR,
        { action: `admin-command ${name}`, target: args.join(' ') },
        Date.now(),
      );
    }
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(error.message);
      io.err('Run "npm run admin -- help" for every command.');
      return 2;
    }
    if (
      error instanceof CategoryInputError ||
      error instanceof NotFoundError ||
      error instanceof CopyRefusedError ||
      error instanceof BackupRefusedError
    ) {
      io.err(`Error: ${terminalText(error.message)}`);
      return 1;
    }
    throw error;
  }
}
