/**
 * Devices that have signed in as a member. Each sign-in answers with a device token that the app
 * keeps past sign-out and sends back with its next sign-in or recovery at the same number: such a
 * device has proved itself before, so a stranger's guesses at the number do not lock it out.
 * Only the token's SHA-256 is stored.
 */
import type { Db } from './db.ts';
import { getRow } from './db.ts';
import { newToken, tokenHash } from './security.ts';

/** A token's hash when it names a device that has signed in as this member, else null. */
export function knownDevice(db: Db, token: string | undefined, userId: number | undefined): string | null {
  if (!token || userId === undefined || !/^[0-9a-f]{64}$/.test(token)) return null;
  const hash = tokenHash(token);
  const row = getRow<{ user_id: number }>(db, 'SELECT user_id FROM devices WHERE token_hash = ?', hash);
  return row?.user_id === userId ? hash : null;
}

/**
 * Inside the caller's write: the device token to answer a sign-in with: the one the device sent when
 * it is this member's, else a new one.
 */
export function deviceForSignIn(db: Db, userId: number, given: string | undefined, now: number): string {
  if (given && knownDevice(db, given, userId)) {
    db.prepare('UPDATE devices SET last_used = ? WHERE token_hash = ?').run(now, tokenHash(given));
    return given;
  }
  const token = newToken();
  db.prepare('INSERT INTO devices (token_hash, user_id, created_at, last_used) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    now,
    now,
  );
  return token;
}
