/**
 * The parameters of the actions, read through one zod schema per action. A parameter comes as a
 * query or form text, or as a JSON value; the pieces here take each kind the contract allows
 * (a number or a boolean where text is asked for, as its text) and hold the lengths, ranges and
 * characters in one place. The first thing wrong is the 400 the action answers with.
 */
import { z } from 'zod';
import { ApiError, INT32, PAGE_RANGE, type IntRange, type Params } from './envelope.ts';
import { normalizePhone } from './phone.ts';

export { z };

/** Characters that never belong in a one-line text: control characters and invisible format ones. */
const HIDDEN_IN_LINE = /[\p{Cc}\p{Cf}\u2028\u2029]/u;
/** In a text of several lines, line breaks and tabs are allowed; other control characters are not. */
const HIDDEN_IN_TEXT = /(?![\t\n\r])\p{Cc}/u;
const LETTER = /\p{L}/u;

export const PARAM_MSG = {
  badChars: (label: string) => `Поле «${label}» содержит недопустимые символы`,
  noLetter: (label: string) => `Поле «${label}» должно содержать буквы`,
  tooLong: (label: string, max: number) => `Поле «${label}» слишком длинное (не более ${max} символов)`,
  notInt: (key: string) => `Параметр ${key} должен быть целым числом`,
  outOfRange: (key: string, range: IntRange) =>
    `Параметр ${key} должен быть целым числом от ${range.min} до ${range.max}`,
} as const;

/** A parameter as text: strings as they are, numbers and booleans in their text form, else absent. */
function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return undefined;
}

export interface TextRule {
  /** Longest length in characters. */
  max?: number;
  /** The message past `max`; the field's label makes the usual one. */
  tooLong?: string;
  /** The field's name in messages. */
  label?: string;
  /** Line breaks and tabs allowed (a message); otherwise a single line. */
  multiline?: boolean;
  /** A name: refused unless it holds a letter (an empty one is left to the action). */
  name?: boolean;
  /** Trimmed before anything else is checked. */
  trim?: boolean;
}

/** A text parameter, undefined when absent. */
export function text(rule: TextRule = {}) {
  const label = rule.label ?? 'Текст';
  return z
    .unknown()
    .transform((value, ctx) => {
      const raw = asText(value);
      if (raw === undefined) return undefined;
      const v = rule.trim ? raw.trim() : raw;
      const issue = (message: string) => {
        ctx.addIssue({ code: 'custom', message });
        return z.NEVER;
      };
      if (rule.max !== undefined && v.length > rule.max)
        return issue(rule.tooLong ?? PARAM_MSG.tooLong(label, rule.max));
      if ((rule.multiline ? HIDDEN_IN_TEXT : HIDDEN_IN_LINE).test(v)) return issue(PARAM_MSG.badChars(label));
      if (rule.name && v.trim() !== '' && !LETTER.test(v)) return issue(PARAM_MSG.noLetter(label));
      return v;
    })
    .optional();
}

/** A text parameter that must be there and not blank: trimmed, `missing` when empty. */
export function requiredText(missing: string, rule: TextRule = {}) {
  return text({ trim: true, ...rule }).transform((v, ctx) => {
    if (v === undefined || v === '') {
      ctx.addIssue({ code: 'custom', message: missing });
      return z.NEVER;
    }
    return v;
  });
}

/**
 * An integer parameter (a JSON number truncated, or a decimal text), undefined when absent or
 * empty; anything else, and a value outside the range, is refused.
 */
export function int(key: string, range: IntRange = INT32) {
  return z
    .unknown()
    .transform((v, ctx) => {
      if (v === undefined || v === null || v === '') return undefined;
      let n: number | undefined;
      if (typeof v === 'number' && Number.isFinite(v)) n = Math.trunc(v);
      else if (typeof v === 'string' && /^\s*[-+]?\d+\s*$/.test(v)) n = Number.parseInt(v, 10);
      if (n === undefined) {
        ctx.addIssue({ code: 'custom', message: PARAM_MSG.notInt(key) });
        return z.NEVER;
      }
      if (!Number.isSafeInteger(n) || n < range.min || n > range.max) {
        ctx.addIssue({ code: 'custom', message: PARAM_MSG.outOfRange(key, range) });
        return z.NEVER;
      }
      return n;
    })
    .optional();
}

/** The page number of a paged list: 1 when absent. */
export const page = int('page', PAGE_RANGE).transform((n) => n ?? 1);

/** A list's page size: `fallback` when absent, held between 1 and `max`. */
export function limit(fallback: number, max: number) {
  return int('limit').transform((n) => Math.min(Math.max(n ?? fallback, 1), max));
}

/** Longer texts cannot be a phone number in any way of writing one. */
const MAX_PHONE_LENGTH = 32;

/** A phone number in any common way of writing it, as "+7" and ten digits. */
export function phone(missing: string, bad: string) {
  return text({ label: 'Телефон' }).transform((raw, ctx) => {
    if (!raw?.trim()) {
      ctx.addIssue({ code: 'custom', message: missing });
      return z.NEVER;
    }
    const normal = raw.length <= MAX_PHONE_LENGTH ? normalizePhone(raw) : null;
    if (!normal) {
      ctx.addIssue({ code: 'custom', message: bad });
      return z.NEVER;
    }
    return normal;
  });
}

/** One of a few texts, `fallback` when absent; anything else is refused with `message`. */
export function oneOf<const T extends readonly [string, ...string[]]>(
  values: T,
  message: string,
  fallback?: T[number],
) {
  return text().transform((v, ctx): T[number] => {
    const picked = v ?? fallback;
    if (picked !== undefined && (values as readonly string[]).includes(picked)) return picked;
    ctx.addIssue({ code: 'custom', message });
    return z.NEVER;
  });
}

/** The parameters as the schema reads them, or the 400 of the first thing wrong with them. */
export function parseParams<S extends z.ZodType>(schema: S, params: Params): z.output<S> {
  const parsed = schema.safeParse(params);
  if (parsed.success) return parsed.data;
  throw new ApiError(400, parsed.error.issues[0]?.message ?? 'Некорректный запрос');
}
