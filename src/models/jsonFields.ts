/**
 * The one way to read decoded JSON. Two kinds of readers:
 * - strict (`text`, `strictInt`, `bool`, ...): a missing or null key gives the default, a wrong type
 *   throws;
 * - tolerant of scalars (`anyText`, `anyInt`, `looseText`, `looseNumber`, ...): a scalar of another
 *   kind is read as well as it can be, while structure (`recordList`, `objectOrNull`, `asObject`)
 *   stays strict, so a list or object of the wrong kind fails the whole parse.
 */
export type JsonObject = Record<string, unknown>;

/**
 * Being a TypeError, it is caught by callers that test for the built-in class.
 */
export class JsonTypeError extends TypeError {}

export function isJsonObject(value: unknown): value is JsonObject {
  // typeof gives "object" for null and for arrays as well, so both are excluded by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(`${what}: expected an object, got ${describe(value)}`);
  return value;
}

/**
 * Names null and arrays apart, since typeof would call both "object".
 */
export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/**
 * Returns the error instead of throwing it: the `throw` at the call site lets TypeScript narrow
 * the value afterwards. The message carries the value's type, not the value.
 */
function wrong(key: string, expected: string, value: unknown): JsonTypeError {
  return new JsonTypeError(`"${key}": expected ${expected}, got ${describe(value)}`);
}

/**
 * An empty text is a present value and is returned as it is, not replaced by the fallback.
 */
export function text(json: JsonObject, key: string, fallback = ''): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw wrong(key, 'a string', value);
  return value;
}

export function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrong(key, 'a string', value);
  return value;
}

/** A JSON integer (a fractional number fails). */
export function strictInt(json: JsonObject, key: string, fallback = 0): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  // 1.5 fails, while 1.0 passes because JavaScript has one number type.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrong(key, 'an integer', value);
  return value;
}

/** A JSON number of either kind, truncated to an integer. */
export function truncatedInt(json: JsonObject, key: string, fallback = 0): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  // JSON.parse turns an oversized number such as 1e999 into Infinity, which is rejected here.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrong(key, 'a number', value);
  // Cuts toward zero, so 3.9 gives 3 and -2.5 gives -2, not -3.
  return Math.trunc(value);
}

export function optionalTruncatedInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  // Tested before delegating, because `truncatedInt` would answer 0 for a missing key and hide the
  // difference from a real 0.
  if (value === undefined || value === null) return null;
  return truncatedInt(json, key);
}

export function double(json: JsonObject, key: string, fallback = 0): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrong(key, 'a number', value);
  return value;
}

export function bool(json: JsonObject, key: string, fallback = false): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  // Nothing is coerced: 1 and "true" both throw.
  if (typeof value !== 'boolean') throw wrong(key, 'a boolean', value);
  return value;
}

// Tolerant readers.

const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;

/** Any JSON value as text: null gives "", numbers in their shortest decimal text. */
export function anyText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/** A JSON number truncated toward zero, or an integer text; anything else gives 0. */
export function anyInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  const textForm = anyText(value).trim();
  if (!/^[+-]?\d+$/.test(textForm)) return 0;
  const big = BigInt(textForm);
  if (big > INT64_MAX || big < INT64_MIN) return 0;
  return Number(big);
}

/** A JSON array as a list of its elements' texts, empty ones dropped; any other value gives []. */
export function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(anyText).filter((item) => item !== '');
}

/** A list of records: missing or null gives []; an array of objects one record each; else fails. */
export function recordList<T>(json: JsonObject, key: string, build: (item: JsonObject) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonTypeError(`"${key}": expected an array, got ${describe(value)}`);
  return value.map((item: unknown, index) => {
    if (!isJsonObject(item))
      throw new JsonTypeError(`"${key}"[${index}]: expected an object, got ${describe(item)}`);
    return build(item);
  });
}

export function objectOrNull(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new JsonTypeError(`"${key}": expected an object, got ${describe(value)}`);
  return value;
}

/** A key's value as text (see anyText), or the fallback when missing, null or empty. */
export function looseText(json: JsonObject, key: string, fallback = ''): string {
  const value = anyText(json[key]);
  return value === '' ? fallback : value;
}

/** A key's finite number; 0 when missing or not a number. */
export function looseNumber(json: JsonObject, key: string): number {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The objects of a list; anything else in it is dropped, anything but a list gives none. */
export function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}
