import { randomBytes } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const LENGTH = 20;

/** A new 20-character document id of letters and digits (about 119 random bits). */
export function newDocumentId(): string {
  let id = '';
  while (id.length < LENGTH) {
    for (const byte of randomBytes(32)) {
      // 248 is the largest multiple of 62 not above 256: dropping the rest keeps every character equally likely.
      if (byte >= 248) continue;
      id += ALPHABET[byte % 62];
      if (id.length === LENGTH) break;
    }
  }
  return id;
}
