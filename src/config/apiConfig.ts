import { Env } from './env';

/** The programme's web site root: the base URL when the environment names none. */
export const DEFAULT_SITE_ROOT = 'https://vantorix.ru/';

/**
 * Server pages called by absolute address on the programme's web site; they do not follow BASE_URL.
 * A build may point them elsewhere with VITE_SITE_ROOT (the local backend serves them too).
 */
export const SITE_ROOT: string = (import.meta.env.VITE_SITE_ROOT as string | undefined) || DEFAULT_SITE_ROOT;

/**
 * A deadline in milliseconds set by the build: VITE_HTTP_TIMEOUT_MS replaces every client's own
 * (the end-to-end build shortens it so a time-out shows in seconds). Unset or not a positive
 * integer: the given default.
 */
export function deadlineMs(
  defaultMs: number,
  setting: unknown = import.meta.env.VITE_HTTP_TIMEOUT_MS,
): number {
  const value = typeof setting === 'string' && /^\d+$/.test(setting.trim()) ? Number(setting.trim()) : NaN;
  return Number.isSafeInteger(value) && value > 0 ? value : defaultMs;
}

let cachedBaseUrl: string | null = null;

export const ApiConfig = {
  /** BASE_URL of the environment file, else the site root; computed once, after the file is loaded. */
  get baseUrl(): string {
    if (cachedBaseUrl === null) {
      const fromEnv = Env.get('BASE_URL');
      cachedBaseUrl = fromEnv && fromEnv.trim() !== '' ? fromEnv.trim() : DEFAULT_SITE_ROOT;
    }
    return cachedBaseUrl;
  },

  /** Forgets the computed value (tests that load another environment). */
  resetForTests(): void {
    cachedBaseUrl = null;
  },
};
