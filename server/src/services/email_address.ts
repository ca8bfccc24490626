/**
 * The server's test of an e-mail address. Addresses are kept as the user
 * typed them (no change of case; the body schema has dropped the blanks
 * around them), so a stray blank inside makes the address malformed rather
 * than silently becoming another one.
 */
import { domainToASCII } from 'node:url';

const LOCAL = /^[^\s@<>()[\]\\,;:"\p{Cc}]{1,64}$/u;
const LABEL = /^[\p{L}\p{N}](?:[\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?$/u;

/** Whether `email` is a well-formed address of the form local@domain.tld. */
export function isValidEmail(email: string): boolean {
  if (email.length > 320) return false;
  const at = email.lastIndexOf('@');
  if (at <= 0) return false;
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  if (!LOCAL.test(local) || local.startsWith('.') || local.endsWith('.') || local.includes('..')) {
    return false;
  }
  const labels = domain.split('.');
  if (labels.length < 2 || domain.length > 253) return false;
  return labels.every((label) => LABEL.test(label)) && !/^\d+$/.test(labels[labels.length - 1] ?? '');
}

// Characters that show nothing or turn the text around: an address holding them passes for another.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\p{Bidi_Control}]/u;

/** Whether `email` is well formed and holds no invisible or bidirectional control character. */
export function isValidNewEmail(email: string): boolean {
  return isValidEmail(email) && !HIDDEN.test(email);
}

/** The address as stored: as typed, in Unicode's composed form (NFC). */
export function storedEmail(email: string): string {
  return email.normalize('NFC');
}

/**
 * The form in which addresses are compared "without regard to case": composed (NFC) and fully case
 * folded, so that "émile@", "ÉMILE@" and its decomposed spelling, or "straße@" and "STRASSE@", are
 * each one address; and the domain in its ASCII (IDNA) form, so that "bücher.example" and
 * "xn--bcher-kva.example", one mailbox, are one address too.
 */
export function emailKey(email: string): string {
  const at = email.lastIndexOf('@');
  if (at < 0) return caseFolded(email);
  // The domain as UTS #46 maps it (its own case mapping: "straße.de" is not "strasse.de"), as
  // browsers and mail software do; a domain it refuses is only case folded.
  const domain = email.slice(at + 1).normalize('NFC');
  return `${caseFolded(email.slice(0, at))}@${domainToASCII(domain) || caseFolded(domain)}`;
}

function caseFolded(text: string): string {
  // Lower, upper, lower: the round trip also makes the one-to-many foldings ("ß" → "SS" → "ss",
  // "ﬁ" → "FI" → "fi", final "ς" → "Σ" → "σ") that lower-casing alone leaves as they are.
  return text.normalize('NFC').toLowerCase().toUpperCase().toLowerCase().normalize('NFC');
}
