/*
 * Turns passwords into text that carries its own scrypt cost numbers and salt, checks a password
 * against such text, and makes random tokens with their SHA-256 digests. verifyPassword reruns
 * scrypt with the numbers it reads from the text, not with N, R and P, so changing those constants
 * leaves existing hashes valid. Asynchronous calls share one HashPool, made at the first call;
 * hashPasswordSync blocks its thread but writes the same format.
 */
import { randomBytes, scryptSync, timingSafeEqual, createHash } from 'node:crypto';
import { HashPool } from './hash-pool.js';
import { settings } from '../settings.js';

let pool: HashPool | undefined;
const scrypt = (password: string, salt: Buffer, len: number, o: { N: number; r: number; p: number }) =>
  (pool ??= new HashPool(settings.hashWorkers)).hash({ password, salt, len, ...o });
const N = 16384;
const R = 8;
const P = 1;
const LEN = 32;

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, LEN, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, LEN, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, hashB64] = parts;
  const expected = Buffer.from(hashB64, 'base64');
  // Asking for as many bytes as the stored hash has gives buffers of equal length, which
  // timingSafeEqual needs: it throws when the sizes differ.
  const actual = await scrypt(password, Buffer.from(saltB64, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A new random token (sign-in, device, push) and the hash under which it is stored. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: tokenHash(token) };
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A temporary password that is easy to type: letters and digits without look-alikes. */
export function newTemporaryPassword(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';
  const bytes = randomBytes(10);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}
