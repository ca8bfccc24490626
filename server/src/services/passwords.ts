/**
 * Password hashing with scrypt and a random salt per password. The stored
 * form names its parameters so that they can be raised later without
 * breaking the hashes already stored.
 */
import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;
const SALT_BYTES = 16;
const PARAMS = { N: 16_384, r: 8, p: 1 } as const;
const PREFIX = 'scrypt';

export interface PasswordHash {
  /** "scrypt$N$r$p$<hex key>". */
  hash: string;
  /** Hex. */
  salt: string;
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Runs in the libuv pool, so one sign-in does not stall every other request.
    scrypt(password, salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/** Hashes `password` with a fresh salt. */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, PARAMS);
  return {
    hash: `${PREFIX}$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${key.toString('hex')}`,
    salt: salt.toString('hex'),
  };
}

function parseStored(hash: string): { options: ScryptOptions; key: Buffer } | null {
  const [prefix, n, r, p, hex, ...rest] = hash.split('$');
  if (prefix !== PREFIX || rest.length > 0 || !hex || !/^[0-9a-f]+$/.test(hex)) return null;
  const [N, R, P] = [Number(n), Number(r), Number(p)];
  if (![N, R, P].every((value) => Number.isInteger(value) && value > 0)) return null;
  return { options: { N, r: R, p: P }, key: Buffer.from(hex, 'hex') };
}

/** Whether `password` matches the stored hash; compared in constant time. A damaged stored hash never matches. */
export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const parsed = parseStored(stored.hash);
  if (!parsed || !/^[0-9a-f]+$/.test(stored.salt)) {
    await burnPasswordCheck(password);
    return false;
  }
  const key = await derive(password, Buffer.from(stored.salt, 'hex'), parsed.options);
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
}

const DUMMY_SALT = randomBytes(SALT_BYTES);

/**
 * Spends the same work as a real check, for an address without an account, so
 * that the reply time does not tell which addresses have one.
 */
export async function burnPasswordCheck(password: string): Promise<void> {
  await derive(password, DUMMY_SALT, PARAMS);
}
