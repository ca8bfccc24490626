/** The admin command's account and report commands: deletion and export on request, the report queue. */
import {
  type DeletionDeps,
  deleteAccount,
  type ExternalAccount,
  exportAccount,
} from '../services/account_deletion.ts';
import { Accounts } from '../services/accounts.ts';
import { openReportGroups, type ReportAction, resolveReport } from '../services/reports.ts';
import { Sessions } from '../services/sessions.ts';
import { type Command, NotFoundError, UsageError } from './command.ts';
import type { AdminTargets } from './commands.ts';
import { terminalText } from './terminal_text.ts';

/** A Firebase project's users, found by address. */
export interface FirebaseUsers {
  /** Our id of the project's user with this address (`firebase:<uid>`), or null. */
  idOf(email: string): Promise<string | null>;
  /**
   * Handed to `deleteAccount` as its `external` part, so that a deletion can reach the project's
   * own record of the user.
   */
  accounts: ExternalAccount;
}

/**
 * Gathers what `deleteAccount` works with. `external` is undefined when the targets have no
 * Firebase users.
 */
function deletionOf(targets: AdminTargets): DeletionDeps {
  // This process holds no live streams; the servers end theirs at their next check of the session.
  return {
    store: targets.store,
    sessions: new Sessions(targets.store, 1),
    external: targets.firebaseUsers?.accounts,
  };
}

/**
 * Looks among the store's own accounts first and asks Firebase only when none has the address, so
 * an own account wins if both know it. It throws instead of returning null, which spares the
 * commands a check before they use the id.
 */
async function accountIdOf(targets: AdminTargets, email: string): Promise<string> {
  const own = await new Accounts(targets.store).findByEmail(email);
  const id = own?.id ?? (await targets.firebaseUsers?.idOf(email)) ?? null;
  if (id === null) throw new NotFoundError(`No account has the address "${email}".`);
  return id;
}

const quoted = (text: string) => `"${terminalText(text)}"`;

/**
 * Keyed by the word typed on the command line. A `UsageError` thrown by `run` ends in exit code 2,
 * a `NotFoundError` in 1.
 */
export const ACCOUNT_COMMANDS: Record<string, Command> = {
  'user-delete': {
    changes: true,
    args: '<email>',
    arity: [1, 1],
    // The default for `email` only satisfies the type: `arity` asks for exactly one argument.
    async run(targets, [email = ''], io) {
      const id = await accountIdOf(targets, email);
      await deleteAccount(deletionOf(targets), id);
      io.out(`Deleted the account ${quoted(email)} (id ${terminalText(id)}) and everything stored about it.`);
    },
  },
  'user-export': {
    args: '<email>',
    arity: [1, 1],
    // Prints nothing but the JSON, so the output can be sent to a file or parsed as it stands.
    async run(targets, [email = ''], io) {
      const id = await accountIdOf(targets, email);
      const exported = await exportAccount(targets.store, id, Date.now());
      // An address can be found and still have nothing to export, as with a project's user for
      // whom the store holds no rows.
      if (exported === null) throw new NotFoundError(`The account "${email}" has nothing stored here.`);
      io.out(JSON.stringify(exported, null, 2));
    },
  },
  reports: {
    args: '',
    arity: [0, 0],
    async run({ store }, _args, io) {
      const groups = await openReportGroups(store);
      if (groups.length === 0) io.out('No open reports.');
      for (const group of groups) {
        // Counts per reason become one phrase: { harmful: 1, offensive: 1 } prints as "harmful 1,
        // offensive 1".
        const reasons = Object.entries(group.reasons)
          .map(([reason, count]) => `${reason} ${count}`)
          .join(', ');
        const where = group.queId === null ? 'not cached' : `cached answer ${terminalText(group.queId)}`;
        // The line starts with the id of the group's newest report, which is what the operator
        // passes to report-resolve to settle the group.
        io.out(
          `${terminalText(group.newestId)}  ${new Date(group.newestAt).toISOString()}  ${group.reporters} reporter${group.reporters === 1 ? '' : 's'}  (${reasons})  ${where}`,
        );
        io.out(`  question: ${quoted(group.question)}`);
        io.out(`  answer: ${quoted(group.answer)}`);
        for (const note of group.notes) io.out(`  note: ${quoted(note)}`);
      }
    },
  },
  'report-resolve': {
    changes: true,
    args: '<id> keep|remove',
    arity: [2, 2],
    // Takes `que` from the targets beside the store, because the cached answers may live
    // elsewhere, in Firestore when a Firebase project is set.
    async run({ store, que }, [id = '', action = ''], io) {
      // Checked before `resolveReport` runs, so a mistyped action changes nothing.
      if (action !== 'keep' && action !== 'remove') throw new UsageError('Say keep or remove.');
      const resolution = await resolveReport(store, que, id, action as ReportAction, Date.now());
      if (resolution === null) throw new NotFoundError(`No report has the id "${id}".`);
      // Removal has two endings: the answer was taken out of the cache, or there was none to take
      // out and only the reports are marked.
      const what =
        action === 'keep'
          ? 'kept: it is served again to everybody but its reporters'
          : resolution.removedAnswer
            ? 'removed from the cache'
            : 'marked removed (it was not in the cache)';
      io.out(
        `Resolved ${resolution.resolved} open report${resolution.resolved === 1 ? '' : 's'}; the answer is ${what}.`,
      );
    },
  },
};
