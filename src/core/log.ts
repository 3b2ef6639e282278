/**
 * The debug log. Every line goes through one mask, so a header, a body or a URL never carries a
 * bearer token, the application token, a session or push token, a password or a one-time code.
 * It is silent in release builds unless the build sets VITE_DEBUG_LOG=1.
 *
 * A key named plainly `code` is a secret only on the sign-in paths (an SMS code, a provider's
 * authorisation code); elsewhere it names things such as a partner and stays readable. Lines that
 * name a sign-in action or address get the code rule by themselves; a caller that knows better asks
 * for it with `{ codes: true }`.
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
  'device_token',
  'push_token',
  'password',
  'new_password',
  'old_password',
  'sms_code',
  'auth_code',
  'code_verifier',
  'user_json',
];
/** Secret on the sign-in paths only. */
const CODE_KEY = 'code';

/** Actions and addresses whose `code` is an SMS or provider code. */
const CODE_CONTEXT =
  /(?:action=|"action"\s*:\s*"|^)(?:login|register|confirm_register|forgot_password|reset_password|request_phone_change|confirm_phone_change)\b|auth-callback|-auth\.php|max-auth|blank\.html|oauth|authorize/i;

// A `code` that is all digits is a one-time code wherever it turns up (no partner code looks like that).
const DIGIT_CODE_JSON = /("code"\s*:\s*)("\d+"|\d+)(?=\s*[,}\]]|\s*$)/gi;
const DIGIT_CODE_QUERY = /([?&;\s]|^)(code)=(\d+)(?=[&#\s"']|$)/gi;
const DIGITS_ONLY = /^\d+$/;

export interface MaskOptions {
  /** Masks a key named `code` too (the sign-in paths). */
  codes?: boolean;
}

interface KeyPatterns {
  keys: Set<string>;
  jsonPair: RegExp;
  queryPair: RegExp;
  headerLine: RegExp;
}

function patternsFor(keys: string[]): KeyPatterns {
  const alternation = keys.map((k) => k.replace(/[-_]/g, '[-_]')).join('|');
  return {
    keys: new Set(keys),
    jsonPair: new RegExp(`("(?:${alternation})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?\\d+(?:\\.\\d+)?)`, 'gi'),
    queryPair: new RegExp(`([?&;\\s]|^)(${alternation})=([^&#\\s"']*)`, 'gi'),
    headerLine: new RegExp(`\\b(${alternation})(\\s*:\\s*)(?!")([^\\s,;}]+(?: [^\\s,;}]+)?)`, 'gi'),
  };
}

const PLAIN = patternsFor(SECRET_KEYS);
const WITH_CODES = patternsFor([...SECRET_KEYS, CODE_KEY]);
const BEARER = /\bBearer\s+[^\s"',;}]+/gi;

function patterns(options: MaskOptions): KeyPatterns {
  return options.codes ? WITH_CODES : PLAIN;
}

function isDigitCode(value: unknown): boolean {
  return typeof value === 'number' || (typeof value === 'string' && DIGITS_ONLY.test(value.trim()));
}

/** Whether a text belongs to a sign-in path, where `code` is a secret. */
export function namesCodeContext(text: string): boolean {
  return CODE_CONTEXT.test(text);
}

// Values known to be secret (the current session token, the application token): masked anywhere.
const knownSecrets = new Set<string>();

export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 4) knownSecrets.add(value);
}

export function isSecretKey(key: string, options: MaskOptions = {}): boolean {
  return patterns(options).keys.has(key.toLowerCase());
}

/** A masked copy of a text; a text that names a sign-in path masks `code` too. */
export function maskText(text: string, options: MaskOptions = {}): string {
  const rules = patterns({ codes: options.codes === true || namesCodeContext(text) });
  let out = text;
  for (const secret of knownSecrets) out = out.split(secret).join(MASK);
  out = out.replace(BEARER, `Bearer ${MASK}`);
  out = out.replace(rules.jsonPair, (_m, head: string) => `${head}"${MASK}"`);
  out = out.replace(rules.queryPair, (_m, lead: string, key: string) => `${lead}${key}=${MASK}`);
  out = out.replace(rules.headerLine, (_m, key: string, sep: string) => `${key}${sep}${MASK}`);
  out = out.replace(DIGIT_CODE_JSON, (_m, head: string) => `${head}"${MASK}"`);
  out = out.replace(DIGIT_CODE_QUERY, (_m, lead: string, key: string) => `${lead}${key}=${MASK}`);
  return out;
}

/** A masked copy of any value: objects keep their shape, secret keys get the mask. */
export function maskValue(value: unknown, options: MaskOptions = {}, depth = 0): unknown {
  if (typeof value === 'string') return maskText(value, options);
  if (value === null || typeof value !== 'object' || depth > 6) return value;
  if (Array.isArray(value)) return value.map((item) => maskValue(item, options, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    const secret = isSecretKey(key, options) || (key.toLowerCase() === CODE_KEY && isDigitCode(item));
    out[key] =
      secret && item !== undefined && item !== null && item !== ''
        ? MASK
        : maskValue(item, options, depth + 1);
  }
  return out;
}

function render(part: unknown, options: MaskOptions): string {
  if (typeof part === 'string') return maskText(part, options);
  if (part instanceof Error) return maskText(part.message, options);
  try {
    return JSON.stringify(maskValue(part, options));
  } catch {
    return maskText(String(part), options);
  }
}

// The raw text of a part, only to see whether it names a sign-in path.
function rawText(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  try {
    return JSON.stringify(part) ?? '';
  } catch {
    return String(part);
  }
}

/** The options of a line or block: the caller's, plus the code rule when any part names a sign-in path. */
function optionsFor(parts: unknown[], options: MaskOptions): MaskOptions {
  if (options.codes) return options;
  return { codes: parts.some((part) => namesCodeContext(rawText(part))) };
}

function writeLine(parts: unknown[], options: MaskOptions): void {
  let line = '';
  parts
    .map((part) => render(part, options))
    .forEach((part, index) => {
      line += index === 0 || /\s$/.test(line) ? part : ` ${part}`;
    });
  for (const sink of sinks) sink(line);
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
    writeLine(parts, optionsFor(parts, {}));
  },

  /**
   * Writes a block between two frame lines. The whole block takes one set of rules, so a body line
   * is masked like the URL line above it.
   */
  block(lines: unknown[], options: MaskOptions = {}): void {
    if (!enabled) return;
    const blockOptions = optionsFor(lines, options);
    writeLine([FRAME], blockOptions);
    for (const line of lines) writeLine([line], blockOptions);
    writeLine([FRAME], blockOptions);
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
