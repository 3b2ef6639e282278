/**
 * The debug log. Every line goes through one mask, so a header, a body or a URL never carries a
 * bearer token, the application token, a session or push token, a password or a one-time code.
 * It is silent in release builds unless the build sets VITE_DEBUG_LOG=1.
 */
export const FRAME = '═══════════════════════════════════════';
export const MASK = '***';

// Keys whose values are secrets wherever they appear: headers, JSON bodies, query strings.
const SECRET_KEYS = [
  'authorization',
  'x-api-token',
  'api_token',
  'x_api_token',
  'token',
  'auth_token',
  'access_token',
  'refresh_token',
  'id_token',
  'session_token',
  'push_token',
  'password',
  'new_password',
  'old_password',
  'code',
  'sms_code',
  'code_verifier',
  'user_json',
];
const SECRET_KEY_SET = new Set(SECRET_KEYS);
const KEY_ALTERNATION = SECRET_KEYS.map((k) => k.replace(/[-_]/g, '[-_]')).join('|');
const JSON_PAIR = new RegExp(
  `("(?:${KEY_ALTERNATION})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?\\d+(?:\\.\\d+)?)`,
  'gi',
);
const QUERY_PAIR = new RegExp(`([?&;\\s]|^)(${KEY_ALTERNATION})=([^&#\\s"']*)`, 'gi');
const HEADER_LINE = new RegExp(`\\b(${KEY_ALTERNATION})(\\s*:\\s*)(?!")([^\\s,;}]+(?: [^\\s,;}]+)?)`, 'gi');
const BEARER = /\bBearer\s+[^\s"',;}]+/gi;

// Values known to be secret (the current session token, the application token): masked anywhere.
const knownSecrets = new Set<string>();

export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 4) knownSecrets.add(value);
}

export function isSecretKey(key: string): boolean {
  return SECRET_KEY_SET.has(key.toLowerCase());
}

export function maskText(text: string): string {
  let out = text;
  for (const secret of knownSecrets) out = out.split(secret).join(MASK);
  out = out.replace(BEARER, `Bearer ${MASK}`);
  out = out.replace(JSON_PAIR, (_m, head: string) => `${head}"${MASK}"`);
  out = out.replace(QUERY_PAIR, (_m, lead: string, key: string) => `${lead}${key}=${MASK}`);
  out = out.replace(HEADER_LINE, (_m, key: string, sep: string) => `${key}${sep}${MASK}`);
  return out;
}

/** A masked copy of any value: objects keep their shape, secret keys get the mask. */
export function maskValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object' || depth > 6) return value;
  if (Array.isArray(value)) return value.map((item) => maskValue(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] =
      isSecretKey(key) && item !== undefined && item !== null && item !== ''
        ? MASK
        : maskValue(item, depth + 1);
  }
  return out;
}

function render(part: unknown): string {
  if (typeof part === 'string') return maskText(part);
  if (part instanceof Error) return maskText(part.message);
  try {
    return JSON.stringify(maskValue(part));
  } catch {
    return maskText(String(part));
  }
}

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sinks: LogSink[] = [consoleSink];
let enabled: boolean =
  import.meta.env.DEV || import.meta.env.VITE_DEBUG_LOG === '1' || import.meta.env.MODE === 'test';

export const Log = {
  /**
   * Writes one masked line: parts joined by a blank, except after a part that already ends in one
   * (a prefix like "… error: " followed by the error).
   */
  d(...parts: unknown[]): void {
    if (!enabled) return;
    let line = '';
    parts.map(render).forEach((part, index) => {
      line += index === 0 || /\s$/.test(line) ? part : ` ${part}`;
    });
    for (const sink of sinks) sink(line);
  },

  /** Writes a block between two frame lines. */
  block(lines: unknown[]): void {
    if (!enabled) return;
    Log.d(FRAME);
    for (const line of lines) Log.d(line);
    Log.d(FRAME);
  },

  /** Collects every line (tests); returns the collected lines and a function that stops collecting. */
  capture(): { lines: string[]; stop: () => void } {
    const lines: string[] = [];
    const sink: LogSink = (line) => lines.push(line);
    sinks = [...sinks, sink];
    return { lines, stop: () => (sinks = sinks.filter((s) => s !== sink)) };
  },

  setEnabled(value: boolean): void {
    enabled = value;
  },

  /** Leaves the console out (tests that only capture). */
  muteConsole(mute: boolean): void {
    sinks = mute
      ? sinks.filter((s) => s !== consoleSink)
      : [consoleSink, ...sinks.filter((s) => s !== consoleSink)];
  },
};
