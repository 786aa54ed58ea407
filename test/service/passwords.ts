// Password hashes (scrypt) and random tokens.
import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * The scrypt cost, which has to be a power of two. With R = 8 a hash takes about 128 * 16384 * 8
 * bytes, or 16 MiB. Node's default limit is 32 MiB, so a higher cost also needs the `maxmem`
 * option.
 */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P });
  // The parameters and salt are stored beside the hash, so `verifyPassword` can still check old
  // hashes after the constants above change.
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/**
 * Writes the same text format as `hashPassword`, but runs scrypt off the main thread, so other
 * requests go on meanwhile.
 */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { N, r: R, p: P }, (err, key) => (err ? reject(err) : resolve(key))),
  );
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

// Scenario resets hash the same few demo passwords again and again; one hash per
// password and process keeps a reset fast.
const cache = new Map<string, string>();
/**
 * Repeated calls return the same text including its salt, unlike the two functions above, which
 * draw a new salt each time.
 */
export function hashPasswordCached(password: string): string {
  let hash = cache.get(password);
  if (!hash) {
    hash = hashPassword(password);
    cache.set(password, hash);
  }
  return hash;
}

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  if (!stored) return false;
  const [scheme, n, r, p, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  // Uses the stored parameters and the stored hash's length, not the constants of this file.
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password, Buffer.from(saltText, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function newToken(): string {
  // 24 bytes become exactly 32 characters, without padding and usable in a URL.
  return randomBytes(24).toString('base64url');
}

export function newSmsCode(): string {
  // The upper bound is exclusive, so the range is 0 to 9999; 7 becomes "0007".
  return String(randomInt(0, 10000)).padStart(4, '0');
}
