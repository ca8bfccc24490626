/**
 * Who may use the operators' console: an account whose address is in ADMIN_EMAILS (once its owner has
 * shown the address is theirs, so that nobody can sign up under it first), or one granted with the admin
 * command on the server's own shell.
 */
import type { AccountUser } from '@orlavo/common';
import type { StoreQueries, UserRow } from '../db/store.ts';
import { emailKey, storedEmail } from './email_address.ts';

/** Whether `user` is an operator. */
export async function isOperator(
  queries: StoreQueries,
  adminEmails: readonly string[],
  user: AccountUser,
): Promise<boolean> {
  if (await queries.operators.isGranted(user.id)) return true;
  if (user.email === null) return false;
  const key = emailKey(user.email);
  if (!adminEmails.some((email) => emailKey(email) === key)) return false;
  return (await queries.users.byId(user.id))?.email_verified === true;
}

/** The account of an address, or null. */
export function accountOf(queries: StoreQueries, email: string): Promise<UserRow | null> {
  return queries.users.byEmail(storedEmail(email), emailKey(email));
}

/** Whether `email` is one of ADMIN_EMAILS. */
export function isListedOperator(adminEmails: readonly string[], email: string): boolean {
  const key = emailKey(email);
  return adminEmails.some((listed) => emailKey(listed) === key);
}
