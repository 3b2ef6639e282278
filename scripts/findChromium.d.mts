/**
 * Types the Chromium lookup for TypeScript callers; only findChromium may return null.
 */
export function findChromium(): string | null;
export function requireChromium(): string;
export const CHROMIUM_ARGS: string[];
