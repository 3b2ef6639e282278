// What the config, the global set-up and the workers agree on for one run of the suite: where its
// files live, which ports each worker slot serves on, and the stand-in site root of the builds.
import { join } from 'node:path';

/** The site root the suite's builds are made with; each worker serves its own backend in its place. */
export const STAND_IN_SITE_ROOT = 'http://site-root.e2e.invalid/';

/** The run's folder (made by playwright.config.ts and handed on through the environment). */
export function runDir(): string {
  const dir = process.env.E2E_DB_DIR;
  if (!dir) throw new Error('E2E_DB_DIR is not set: run the suite through playwright.config.ts');
  return dir;
}

/** The main build, whose requests give up after 8 s, so the backend's time-out fault shows in a test. */
export const appDir = (): string => join(runDir(), 'app');
/** The fault matrix's build: requests give up after 1.5 s, so a time-out costs little. */
export const matrixAppDir = (): string => join(runDir(), 'app-matrix');

/** The ports of one worker slot: its backend, the main app and the fault matrix's app. */
export interface SlotPorts {
  backend: number;
  app: number;
  matrixApp: number;
}

/** Set by the global set-up: one entry per worker slot (Playwright's parallel index). */
export const PORTS_VARIABLE = 'E2E_SLOT_PORTS';

export function slotPorts(parallelIndex: number): SlotPorts | undefined {
  const raw = process.env[PORTS_VARIABLE];
  if (!raw) return undefined;
  return (JSON.parse(raw) as SlotPorts[])[parallelIndex];
}
