import { Log } from '../core/log';
import { GeoService } from '../services/geoService';
import { currentMemberId } from '../services/memberScope';
import { OAuthColdStart } from '../services/oauthColdStart';
import { startQueryPersistence } from '../services/queryPersistence';
import { StorageService } from '../services/storageService';
import { UserService } from '../services/userService';

/**
 * Restores the session (with the kept buyer card, so the card opens without a network) and the
 * location, then refreshes the profile when a token is stored. `restored` is told when the local
 * steps are over, right before the profile request goes out.
 */
export async function initializeApp(restored: () => void = () => undefined): Promise<void> {
  let resumed = false;
  try {
    await StorageService.init();
    // A sign-in callback that started the process afresh finishes its flow first (its session
    // fetches the profile itself).
    resumed = (await OAuthColdStart.resume())?.success === true;
    if (StorageService.authState.value && !resumed) await UserService.instance.restoreKeptCard();
    // What the member saw in earlier runs, read back beside the location.
    await Promise.all([
      GeoService.instance.init(),
      startQueryPersistence(StorageService.authState.value ? currentMemberId() : null),
    ]);
  } finally {
    restored();
  }
  if (StorageService.authState.value && !resumed) await UserService.instance.fetchAndSetUser();
}

let run: Promise<void> | null = null;
let localSteps: Promise<void> | null = null;
let done = false;

/**
 * Runs the start-up sequence once per process, whatever address the app was opened at; every
 * caller waits for the same run. A failing step is logged and the app goes on.
 */
export function runStartup(): Promise<void> {
  if (run) return run;
  let restored: () => void = () => undefined;
  localSteps = new Promise((resolve) => (restored = resolve));
  run = initializeApp(restored)
    .catch((error: unknown) => Log.d(`❌ Ошибка запуска: ${String(error)}`))
    .finally(() => {
      done = true;
    });
  return run;
}

/**
 * Resolves once the run's session and location are restored (failed or not): from then on the
 * sequence waits only for the profile answer, if it asks for one. Starts the run if need be.
 */
export function sessionAndLocationRestored(): Promise<void> {
  void runStartup();
  return localSteps ?? Promise.resolve();
}

/** Whether the sequence has finished (a page opened later needs no splash). */
export function startupDone(): boolean {
  return done;
}

/** Forgets the run (tests start the process afresh). */
export function resetStartupForTests(): void {
  run = null;
  localSteps = null;
  done = false;
}
