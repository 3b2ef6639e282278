/** Password hashing, session tokens and one-time codes. */
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import { scryptOffLoop, type HashLane } from './passwordHasher.ts';

const SCRYPT_KEYLEN = 32;
const SCRYPT_COST = 16384;
/** Costs a stored hash may name; anything else is refused rather than computed. */
const SCRYPT_COSTS = new Set([1024, 2048, 4096, 8192, 16384, 32768]);

function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  cost: number,
  lane: HashLane = 'proven',
): Promise<Buffer> {
  return scryptOffLoop(password, salt, keylen, cost, lane);
}

function formatHash(cost: number, salt: Buffer, hash: Buffer): string {
  return `scrypt$${cost}$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/**
 * "scrypt$<cost>$<salt hex>$<hash hex>". Computed on a hashing thread: a hash takes tens of
 * milliseconds, which on the event loop would stall every other request.
 */
export async function hashPassword(password: string, salt: Buffer = randomBytes(16)): Promise<string> {
  return formatHash(SCRYPT_COST, salt, await scryptAsync(password, salt, SCRYPT_KEYLEN, SCRYPT_COST));
}

/** The same hash on the calling thread, for the seed, which runs before the server answers anyone. */
export function hashPasswordSync(password: string, salt: Buffer = randomBytes(16)): string {
  return formatHash(SCRYPT_COST, salt, scryptSync(password, salt, SCRYPT_KEYLEN, { N: SCRYPT_COST }));
}

interface StoredHash {
  cost: number;
  salt: Buffer;
  hash: Buffer;
}

function parseHash(stored: string | null | undefined): StoredHash | null {
  const [scheme, cost, saltHex, hashHex, rest] = (stored ?? '').split('$');
  if (scheme !== 'scrypt' || !cost || !saltHex || !hashHex || rest !== undefined) return null;
  if (
    !SCRYPT_COSTS.has(Number(cost)) ||
    !/^[0-9a-f]+$/i.test(saltHex) ||
    !/^[0-9a-f]{32,128}$/i.test(hashHex)
  )
    return null;
  return { cost: Number(cost), salt: Buffer.from(saltHex, 'hex'), hash: Buffer.from(hashHex, 'hex') };
}

/** Compared against when a number has no usable hash, so that such answers take as long as the others. */
const DUMMY_HASH = hashPasswordSync('no such member', Buffer.alloc(16, 7));

/**
 * Whether the password matches the stored hash. A missing or unreadable hash is checked against a
 * dummy one and fails, taking the same time as a real check (unknown numbers do not answer faster).
 */
export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
  lane: HashLane = 'proven',
): Promise<boolean> {
  const parsed = parseHash(stored);
  const { cost, salt, hash } = parsed ?? (parseHash(DUMMY_HASH) as StoredHash);
  const actual = await scryptAsync(password, salt, hash.length, cost, lane);
  return parsed !== null && timingSafeEqual(actual, hash);
}

/** A new session token: 32 random bytes as hex. Only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A 4-digit SMS code. */
export function newSmsCode(): string {
  return String(randomInt(0, 10000)).padStart(4, '0');
}

const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** A password for a new account: 8 characters without look-alike letters. */
export function newPassword(): string {
  let out = '';
  for (let i = 0; i < 8; i++) out += PASSWORD_ALPHABET[randomInt(0, PASSWORD_ALPHABET.length)];
  return out;
}

/** Constant-time comparison of two texts. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
