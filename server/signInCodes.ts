/**
 * The one-time codes that the Yandex ID and Alfa ID server pages hand the app in its callback link
 * instead of a session: any app may claim the link's scheme, so the link carries only a code that
 * is worth nothing without the PKCE verifier of the flow that asked for it (RFC 7636, RFC 8252
 * § 8.1). The app's flow sends the S256 challenge of its verifier inside the `state` the provider
 * echoes to the server page; the app proves it by sending the verifier itself to `oauth.exchange`.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from './db.ts';

/** A code is good for one exchange within this time. */
export const SIGN_IN_CODE_TTL_MS = 60 * 1000;

export type CodeProvider = 'yandex' | 'alfa';

export interface SignInCode {
  provider: CodeProvider;
  /** The member's phone at the provider, checked again when the code is exchanged. */
  phone: string;
  state: string;
  challenge: string;
  expiresAt: number;
}

// "mobile_", the flow's random part, ".", and the 43 characters of a SHA-256 in URL-safe Base64.
const STATE_WITH_CHALLENGE = /^mobile_[0-9A-Za-z]{1,64}\.([A-Za-z0-9_-]{43})$/;

/** The S256 challenge carried in a flow's state, or null when the state carries none. */
export function challengeOfState(state: string): string | null {
  return STATE_WITH_CHALLENGE.exec(state)?.[1] ?? null;
}

/** Whether the verifier is the one behind the S256 challenge. */
export function verifierMatches(verifier: string, challenge: string): boolean {
  const given = Buffer.from(createHash('sha256').update(verifier, 'utf8').digest('base64url'));
  const wanted = Buffer.from(challenge);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

// Codes live only as long as the backend process: a minute is shorter than any restart matters.
const codesOf = new WeakMap<Db, Map<string, SignInCode>>();

function codes(db: Db): Map<string, SignInCode> {
  let map = codesOf.get(db);
  if (!map) {
    map = new Map();
    codesOf.set(db, map);
  }
  return map;
}

export function issueSignInCode(db: Db, entry: Omit<SignInCode, 'expiresAt'>, now: number): string {
  const map = codes(db);
  for (const [code, kept] of map) if (kept.expiresAt <= now) map.delete(code);
  const code = randomBytes(24).toString('base64url');
  map.set(code, { ...entry, expiresAt: now + SIGN_IN_CODE_TTL_MS });
  return code;
}

/** The one use of a code: gone after it, whatever the outcome, so a wrong verifier gets no retry. */
export function takeSignInCode(db: Db, code: string, now: number): SignInCode | null {
  const map = codes(db);
  const entry = map.get(code);
  map.delete(code);
  if (!entry || entry.expiresAt <= now) return null;
  return entry;
}
