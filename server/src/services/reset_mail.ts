/*
 * Builds the plain-text reset message and leaves sending to the caller, who must pass the link's
 * real lifetime in minutes, because the text merely repeats that number.
 */
import type { MailMessage } from './mail.ts';

/** The password-reset message for `email`, carrying `link`. */
export function resetMail(email: string, link: string, ttlMinutes: number): MailMessage {
  const text = [
    'Hello,',
    '',
    `Follow this link to choose a new password for the Orlavo Ai account ${email}:`,
    '',
    link,
    '',
    `The link works once and expires in ${ttlMinutes} minutes.`,
    "If you didn't ask to reset your password, you can ignore this message: your password stays as it is.",
    '',
    'Your Orlavo Ai team',
    '',
  ].join('\n');
  return { to: email, subject: 'Reset your password for Orlavo Ai', text };
}
