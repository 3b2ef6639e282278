import { fromByteArray, toByteArray } from 'base64-js';

/** Base64 with the URL-safe alphabet and no padding (RFC 4648 §5, as OAuth's PKCE uses it). */
export function base64UrlNoPadding(bytes: Uint8Array): string {
  return fromByteArray(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The bytes of a Base64 text in either alphabet, with or without its padding; throws on bad input. */
export function decodeBase64(text: string): Uint8Array {
  const compact = text.trim();
  const padded = compact.replace(/=+$/, '');
  if (!/^[A-Za-z0-9+/_-]*$/.test(padded)) throw new Error('недопустимый знак в Base64');
  if (padded.length % 4 === 1) throw new Error('некорректная длина Base64');
  return toByteArray(padded + '='.repeat((4 - (padded.length % 4)) % 4));
}
