/*
 * Builds the plain-text message from its three values as given; nothing is sent or checked here.
 */
import type { MailMessage } from './mail.ts';

/** The message that confirms deleting the account of `email` through `link`. */
export function deletionMail(email: string, link: string, ttlMinutes: number): MailMessage {
  // The link has a line to itself, so no punctuation runs into it, and the empty last item ends
  // the text with a newline.
  const text = [
    'Hello,',
    '',
    `Somebody asked to delete the Orlavo Ai account ${email}. Follow this link to confirm it:`,
    '',
    link,
    '',
    `The link works once and expires in ${ttlMinutes} minutes. Deleting the account cannot be undone: the`,
    'account, its sessions, its feedback and its crash reports are removed for good.',
    "If you didn't ask for this, you can ignore this message: your account stays as it is.",
    '',
    'Your Orlavo Ai team',
    '',
  ].join('\n');
  return { to: email, subject: 'Confirm deleting your Orlavo Ai account', text };
}
