/**
 * Addresses that come from the server (partner sites, contacts, social pages) are opened only as web
 * pages: a bare host gets "https://", and any other scheme (javascript:, intent:, file:, an app's
 * own) is refused, so a stored value can never run script or start another app.
 */

// A scheme is letters, digits, "+", "-" or "." before a colon; "host:8080" is a port, not a scheme.
const SCHEME = /^([a-z][a-z0-9+.-]*):(?!\d)/i;
/* eslint-disable no-control-regex -- control characters are what these strip */
// Browsers ignore leading and trailing blanks and control characters in an address.
const EDGE_JUNK = /^[\u0000-\u0020\u007f-\u00a0]+|[\u0000-\u0020\u007f-\u00a0]+$/g;
const INNER_JUNK = /[\u0000-\u001f\u007f]/g;
/* eslint-enable no-control-regex */

/** The address as an http(s) link to open, or null when it must not be opened. */
export function webLink(raw: string): string | null {
  const text = raw.replace(EDGE_JUNK, '').replace(INNER_JUNK, '');
  if (text === '') return null;
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase();
  let candidate: string;
  if (scheme === undefined) candidate = text.startsWith('//') ? `https:${text}` : `https://${text}`;
  else if (scheme === 'http' || scheme === 'https') candidate = text;
  else return null;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
  return candidate;
}
