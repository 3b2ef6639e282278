/** A calendar day as the date fields and pickers speak of it, without a time or a time zone. */
export interface DayDate {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

/**
 * The day of these numbers, with parts out of range rolled over the way a calendar date is: 32
 * January is 1 February, month 13 is January of the next year, day 0 the last day of the month before.
 */
export function dayDate(year: number, month: number, day: number): DayDate {
  const date = new Date(Date.UTC(2000, 0, 1));
  // Set as a whole, so that years below 100 stay themselves.
  date.setUTCFullYear(year, month - 1, day);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

const INTEGER = /^[+-]?\d+$/;

/** A date written day.month.year, when the text splits at "." into exactly three integers; else null. */
export function parseDayDate(text: string): DayDate | null {
  const parts = text.split('.');
  if (parts.length !== 3 || !parts.every((part) => INTEGER.test(part))) return null;
  const [day, month, year] = parts.map((part) => Number.parseInt(part, 10)) as [number, number, number];
  return dayDate(year, month, day);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A picked date as the fields hold it: two-digit day and month, the year as it is (07.03.1985). */
export function formatPickedDate(date: DayDate): string {
  return `${pad2(date.day)}.${pad2(date.month)}.${date.year}`;
}

/** The ISO date (YYYY-MM-DD) the platform picker speaks; such texts sort as their days do. */
export function isoDate(date: DayDate): string {
  return `${String(date.year).padStart(4, '0')}-${pad2(date.month)}-${pad2(date.day)}`;
}

/** The day at the start of an ISO date or date-time; null for anything else. */
export function parseIsoDate(value: string): DayDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return null;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/** The device's today. */
export function todayOf(now: Date): DayDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}
