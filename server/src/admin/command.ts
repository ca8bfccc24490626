import type { AdminIo, AdminTargets } from './commands.ts';

/** One sub-command of the admin command. */
export interface Command {
  args: string;
  arity: [min: number, max: number];
  /** Whether it changes anything: such commands are written to the operators' audit log. */
  changes?: boolean;
  run(targets: AdminTargets, args: string[], io: AdminIo): Promise<void>;
}

/** A call of the command that does not fit its usage. */
export class UsageError extends Error {}

/** A well-formed call that names something that is not there. */
export class NotFoundError extends Error {}
