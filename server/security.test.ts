/*
 * Checks that password hashes written on the hashing thread, on the calling thread or long ago all
 * verify alike. Fresh hashes go from hashPassword into verifyPassword, while fixed strings test
 * how stored text is read and refused.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordSync, verifyPassword } from './security.ts';

// A hash as the backend has stored them all along: scrypt, N = 16384, 16-byte salt, 32-byte key.
const STORED =
  'scrypt$16384$0123456789abcdef0123456789abcdef$0e7ff390fa58a4326003dc8547e4bd56834e60df9511462b64a40e9cb8a741dd';

describe('password hashes', () => {
  it('verifies a hash stored before hashing moved off the event loop', async () => {
    expect(await verifyPassword('demo1234', STORED)).toBe(true);
    expect(await verifyPassword('demo12345', STORED)).toBe(false);
  });

  it('writes the same hash on a hashing thread as on the calling one', async () => {
    // A fixed salt is needed here: with the default random salts the two results would differ.
    const salt = Buffer.alloc(16, 3);
    expect(await hashPassword('fresh-pass-1', salt)).toBe(hashPasswordSync('fresh-pass-1', salt));
  });

  it('answers every one of many hashes asked for at once, each with its own password', async () => {
    const passwords = Array.from({ length: 12 }, (_, i) => `pass-${i}-${'x'.repeat(i)}`);
    const hashes = await Promise.all(passwords.map((p) => hashPassword(p)));
    expect(new Set(hashes).size).toBe(passwords.length);
    // Distinct hashes alone prove little, since random salts differ anyway; checking each by index
    // catches results handed to the wrong caller.
    const checks = await Promise.all(passwords.map((p, i) => verifyPassword(p, hashes[i])));
    expect(checks.every(Boolean)).toBe(true);
    expect(await verifyPassword(passwords[0] as string, hashes[1])).toBe(false);
  });

  it.each([
    ['no hash (an account of an outside sign-in)', null],
    ['an empty text', ''],
    ['another scheme', 'bcrypt$10$abc'],
    ['a cost nobody stores', 'scrypt$1073741824$0123456789abcdef0123456789abcdef$00'],
    ['a hash that is not hex', 'scrypt$16384$0123456789abcdef0123456789abcdef$zz'],
    ['extra parts', `${STORED}$more`],
  ])('refuses %s without throwing', async (_name, stored) => {
    // Refused rows still cost one scrypt run, against the dummy hash.
    expect(await verifyPassword('demo1234', stored)).toBe(false);
  });
});
