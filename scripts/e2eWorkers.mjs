// How many Playwright workers the end-to-end suite runs (playwright.config.ts, and `npm test`, which
// prints it).
import { availableParallelism } from 'node:os';

/**
 * E2E_WORKERS when set, else half the cores this process may use (each worker drives a Chromium
 * and a backend of its own, about two cores' worth when busy), at most 8. So an 8-core machine runs
 * 4 and keeps half its cores for everything else.
 */
export function e2eWorkerCount() {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
}
