/**
 * The mails a server without SMTP_URL writes to DATA_DIR/outbox, read the way
 * a person reads them: for the tests of any workspace that follow a mailed link.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The raw messages in the outbox of `dataDir`, oldest first; none while the server has not made the folder. */
export function outboxMails(dataDir: string): string[] {
  const dir = join(dataDir, 'outbox');
  let names: string[];
  try {
    names = readdirSync(dir).sort();
  } catch (error) {
    if ((error as { code?: string }).code === 'ENOENT') return [];
    throw error;
  }
  // A message still being written has another name until it is whole.
  return names.filter((name) => name.endsWith('.eml')).map((name) => readFileSync(join(dir, name), 'utf8'));
}

/**
 * The readable text of a raw message: quoted-printable soft breaks and
 * escapes undone when the message declares that encoding, else as it is.
 */
export function decodeQuotedPrintable(text: string): string {
  if (!/^Content-Transfer-Encoding: quoted-printable/im.test(text)) return text;
  return text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
}

/** The password-reset link in a raw message, or null when it holds none. */
export function resetLinkIn(message: string): string | null {
  return /(https?:\/\/\S+\/reset\?token=[A-Za-z0-9_%-]+)/.exec(decodeQuotedPrintable(message))?.[1] ?? null;
}

/** The account-deletion confirmation link in a raw message, or null when it holds none. */
export function deletionLinkIn(message: string): string | null {
  return (
    /(https?:\/\/\S+\/account\/delete\/confirm\?token=[A-Za-z0-9_%-]+)/.exec(
      decodeQuotedPrintable(message),
    )?.[1] ?? null
  );
}
