/*
 * Hashes passwords with scrypt and checks them later. A new hash takes a fresh salt and the cost
 * constants, and all of these are written into the stored text, so checking reads them back from
 * there and hashes made under earlier constants still verify. Hashing and checking go through the
 * same derivation step, which keeps their normalisation and memory limit equal.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored form: scrypt$N$r$p$salt$hash, salt and hash in base64url.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function derive(plain: string, salt: Buffer, options: ScryptOptions, keyLength: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC makes "é" typed as one code point or as "e" plus an accent give the same key. The
    // current costs need about 128 * 16384 * 8 bytes, or 16 MiB; stored costs needing more than
    // maxmem make the promise reject.
    scrypt(plain.normalize('NFC'), salt, keyLength, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(plain: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(plain, salt, { N, r: R, p: P }, KEY_LENGTH);
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(plain: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((value) => Number.isInteger(value) && value > 0)) return false;
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (salt.length === 0 || expected.length === 0) return false;
  // Deriving as many bytes as were stored matters because timingSafeEqual throws on unequal
  // lengths.
  const actual = await derive(plain, salt, { N: n, r, p }, expected.length);
  return timingSafeEqual(actual, expected);
}

let dummyHash: Promise<string> | null = null;

/** Spends the time of one verification, so an unknown email answers as slowly as a wrong password. */
export async function verifyAgainstNothing(plain: string): Promise<void> {
  // The promise is kept, not its result, so simultaneous first calls share one hash.
  dummyHash ??= hashPassword('not-a-real-password');
  await verifyPassword(plain, await dummyHash);
}

/** A random password for generated accounts: 16 characters without look-alikes. */
export function generatePassword(length = 16): string {
  const alphabet = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(length * 2);
  let out = '';
  for (let i = 0; out.length < length && i < bytes.length; i++) {
    // 224 is the largest multiple of 56 below 256: no bias.
    if (bytes[i] < 224) out += alphabet[bytes[i] % alphabet.length];
  }
  // If too many bytes were rejected, the partial text is dropped and a full new draw starts.
  return out.length === length ? out : generatePassword(length);
}
