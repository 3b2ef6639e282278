import { decodeHTML } from 'entities';
import { isJsonObject, type JsonObject } from '../../models/jsonFields';

/** What a list row reads from the server's loosely typed objects. */

/** Any value as text: missing gives the fallback, other values their text form. */
export function textOf(item: JsonObject, key: string, fallback = ''): string {
  const value = item[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Text with HTML entities decoded (the server writes names as HTML). */
export function htmlTextOf(item: JsonObject, key: string, fallback = ''): string {
  return decodeHTML(textOf(item, key, fallback));
}

/** A number; 0 when missing or not a number. */
export function numberOf(item: JsonObject, key: string): number {
  const value = item[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The objects of a list; anything else in it is dropped. */
export function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}
