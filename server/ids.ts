/*
 * Makes the random ids, tokens and codes of the server, derives repeatable ids from a key, and
 * hashes secrets. The random values come from node:crypto, while stableId depends on its arguments
 * alone. hashSecret and secretMatches belong together: both must use the same scrypt length and
 * salt text, or stored hashes stop matching. Nothing here keeps state or checks that a value is
 * unique.
 */
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

/** A random URL-safe text of `length` characters. */
export function randomId(length = 22): string {
  // Four base64url characters carry three bytes, and the extra byte leaves a margin for the cut:
  // 22 gives 18 bytes, 24 characters, then 22.
  return randomBytes(Math.ceil((length * 3) / 4) + 1)
    .toString('base64url')
    .slice(0, length);
}

export const newToken = () => randomBytes(32).toString('base64url');

/** "MC"/"MA" + 20 code characters; "MM" + 24 for labels. */
export function newCode(prefix: 'MC' | 'MA' | 'MM'): string {
  const length = prefix === 'MM' ? 24 : 20;
  let code = prefix;
  // The upper bound of randomInt is exclusive, so the index stays within the alphabet.
  for (let i = 0; i < length; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

export const newInviteCode = () => randomBytes(5).toString('hex').toUpperCase();

/**
 * The bound is exclusive and padding keeps leading zeros: 42 becomes "000042".
 */
export const sixDigits = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

export const hex = (bytes: number) => randomBytes(bytes).toString('hex');

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Stable look-alike of a random id, so the seed keeps its ids across restarts. */
export function stableId(key: string, length = 20): string {
  let out = '';
  // One digest yields 32 characters; a longer id takes further rounds, each hashing the key with
  // its round number.
  for (let round = 0; out.length < length; round += 1) {
    const digest = createHash('sha256').update(`${key}#${round}`).digest();
    // The 64 characters divide the 256 byte values evenly, so the remainder favours none.
    // Reordering the alphabet would change every stable id.
    for (const byte of digest) out += CODE_ALPHABET[byte % CODE_ALPHABET.length];
  }
  return out.slice(0, length);
}

export interface SecretHash {
  salt: string;
  hash: string;
}

export function hashSecret(secret: string): SecretHash {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: scryptSync(secret, salt, 32).toString('hex') };
}

export function secretMatches(secret: string, stored: SecretHash | undefined): boolean {
  if (!stored) return false;
  const actual = scryptSync(secret, stored.salt, 32);
  const expected = Buffer.from(stored.hash, 'hex');
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
