import { base64UrlNoPadding } from '../utils/base64';

/** The unreserved characters of RFC 7636 that a code verifier is made of (66 of them). */
export const VERIFIER_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';
export const VERIFIER_LENGTH = 64;

// The largest multiple of the alphabet's size below 256: bytes from it on are drawn again, so every
// character is equally likely.
const UNBIASED_LIMIT = 256 - (256 % VERIFIER_ALPHABET.length);

/** A PKCE code verifier: 64 characters drawn independently by the platform's secure random source. */
export function generateCodeVerifier(): string {
  let verifier = '';
  const bytes = new Uint8Array(VERIFIER_LENGTH * 2);
  while (verifier.length < VERIFIER_LENGTH) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte >= UNBIASED_LIMIT) continue;
      verifier += VERIFIER_ALPHABET[byte % VERIFIER_ALPHABET.length];
      if (verifier.length === VERIFIER_LENGTH) break;
    }
  }
  return verifier;
}

/** The S256 code challenge: SHA-256 of the verifier's UTF-8 bytes, URL-safe Base64 without "=". */
export async function generateCodeChallenge(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64UrlNoPadding(new Uint8Array(digest));
}

/** A text as URL-safe Base64 of its UTF-8 bytes, without "=". */
export function base64UrlOfText(text: string): string {
  return base64UrlNoPadding(new TextEncoder().encode(text));
}
