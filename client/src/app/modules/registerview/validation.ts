import { tr } from '#/utils/app_language/index.ts';

/** The confirmation must equal the password's current text exactly (case and blanks count). */
export function validateConfirmPassword(value: string, password: string): string | null {
  if (value.length === 0) return tr('enter_confirm_password');
  if (value !== password) return tr('password_not_match');
  return null;
}
