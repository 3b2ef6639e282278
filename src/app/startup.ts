import { Log } from '../core/log';
import { GeoService } from '../services/geoService';
import { StorageService } from '../services/storageService';
import { UserService } from '../services/userService';

/**
 * Restores the session (with the kept buyer card, so the card opens without a network) and the
 * location, then refreshes the profile when a token is stored.
 */
export async function initializeApp(): Promise<void> {
  await StorageService.init();
  if (StorageService.authState.value) await UserService.instance.restoreKeptCard();
  await GeoService.instance.init();
  if (StorageService.authState.value) await UserService.instance.fetchAndSetUser();
}

let run: Promise<void> | null = null;
let done = false;

/**
 * Runs the start-up sequence once per process, whatever address the app was opened at; every
 * caller waits for the same run. A failing step is logged and the app goes on.
 */
export function runStartup(): Promise<void> {
  run ??= initializeApp()
    .catch((error: unknown) => Log.d(`❌ Ошибка запуска: ${String(error)}`))
    .finally(() => {
      done = true;
    });
  return run;
}

/** Whether the sequence has finished (a page opened later needs no splash). */
export function startupDone(): boolean {
  return done;
}

/** Forgets the run (tests start the process afresh). */
export function resetStartupForTests(): void {
  run = null;
  done = false;
}
