/** What a request body may be: its size, its nesting, the support form's parts and how long it may take. */
import { ApiError, MSG } from './envelope.ts';

/**
 * The longest body an action takes: the support form at its longest (5,000 characters of Cyrillic
 * text form-encoded, six bytes each, with its other fields) is about 34 KB; a JSON body of the
 * longest profile edit, every character escaped, about 9 KB.
 */
export const BODY_LIMIT = 64 * 1024;
/** Nesting a JSON body may have: the contract's parameters are plain values in one object. */
export const MAX_JSON_DEPTH = 4;
/** The support form's multipart fields (the app sends six and never a file). */
export const MULTIPART_LIMITS = { fields: 10, fieldSize: 24 * 1024, files: 0, parts: 10 } as const;
/** A request's headers and body must have arrived within this time. */
export const REQUEST_TIMEOUT_MS = 20_000;
/** A connection with nothing sent either way for this long is closed (past the fault switch's 35 s hold). */
export const IDLE_TIMEOUT_MS = 60_000;

/** How many opening brackets the text has, counting no further than one past `max`. */
function countBrackets(text: string, max: number): number {
  let n = 0;
  for (const bracket of ['{', '[']) {
    for (let at = text.indexOf(bracket); at !== -1 && n <= max; at = text.indexOf(bracket, at + 1)) n++;
  }
  return n;
}

/** Whether the text has at most `max` opening brackets, and so nests no deeper. */
export function bracketsAtMost(text: string, max: number): boolean {
  return countBrackets(text, max) <= max;
}

const STRUCTURE = /[[\]{}"]/g;
const STRING_STOP = /["\\]/g;

/**
 * How deeply the JSON text nests objects and arrays, counted without parsing it (strings skipped),
 * stopping once past `stopAbove`. The regular expressions jump over plain text, so a long body
 * costs microseconds, and a deep one is refused before the parser spends milliseconds on it.
 */
export function jsonDepth(text: string, stopAbove = Infinity): number {
  let depth = 0;
  let deepest = 0;
  STRUCTURE.lastIndex = 0;
  for (let m = STRUCTURE.exec(text); m; m = STRUCTURE.exec(text)) {
    const c = m[0];
    if (c === '"') {
      // Skip the string: to its closing quote, over escaped characters.
      STRING_STOP.lastIndex = m.index + 1;
      for (let e = STRING_STOP.exec(text); e; e = STRING_STOP.exec(text)) {
        if (e[0] === '"') break;
        STRING_STOP.lastIndex = e.index + 2;
      }
      if (STRING_STOP.lastIndex === 0) break;
      STRUCTURE.lastIndex = STRING_STOP.lastIndex;
    } else if (c === '{' || c === '[') {
      deepest = Math.max(deepest, ++depth);
      if (deepest > stopAbove) break;
    } else depth--;
  }
  return deepest;
}

/** A JSON body as the actions read it: {} when empty; a deep or broken one is a Russian 400. */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return {};
  // The contract's flat bodies have a bracket or two and need no scan.
  if (!bracketsAtMost(text, MAX_JSON_DEPTH) && jsonDepth(text, MAX_JSON_DEPTH) > MAX_JSON_DEPTH)
    throw new ApiError(400, MSG.deepJson);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ApiError(400, MSG.malformedJson);
  }
}
