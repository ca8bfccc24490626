/** Blank characters (Unicode's White_Space) at the start or at the end. */
const SURROUNDING_BLANKS = /^\p{White_Space}+|\p{White_Space}+$/gu;

/**
 * An e-mail address as it was typed, without the blanks around it. Phone keyboards put a blank after an address
 * they complete, and nobody means a blank at either end as part of an address; a blank inside stays, and leaves
 * the address malformed. Characters that show nothing (a byte order mark, a zero-width space) are no blanks: they
 * stay, for the address check to refuse. Every place that takes an address from a user reads it through this.
 */
export function typedEmail(text: string): string {
  return text.replace(SURROUNDING_BLANKS, '');
}
