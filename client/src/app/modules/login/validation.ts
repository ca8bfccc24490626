/**
 * The field rules of the sign-in and sign-up forms. Each answers the message
 * shown under the field, or null when the text is valid.
 */
import { tr } from '#/utils/app_language/index.ts';

/**
 * The e-mail rule. The pattern comes from the translations at each check and
 * is anchored at the start only, so text after a matching part is accepted.
 */
export function validateEmail(value: string): string | null {
  if (value.length === 0) return tr('enter_email');
  if (!new RegExp(tr('email_validation')).test(value)) return tr('enter_valid_email');
  return null;
}

/** Any text, even a single blank, is a password here: the account service has its own rules. */
export function validatePassword(value: string): string | null {
  return value.length === 0 ? tr('enter_password') : null;
}
