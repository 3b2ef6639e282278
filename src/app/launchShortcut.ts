import { RoutePaths } from '../navigation/routePaths';
import { LaunchLinks, type LaunchLinkSource } from '../platform/deepLinks';
import { isCardShortcut } from '../platform/shortcutLinks';
import { StorageService } from '../services/storageService';
import { runStartup, sessionAndLocationRestored, startupDone } from './startup';

/**
 * The launcher's shortcut «Карта для кассы» opens the card straight away: at the till there may be
 * no network, so the card (kept on the device) is shown once the session is restored, without
 * waiting for the profile request, and no home page with its prompts comes before it.
 */
let byCardShortcut: boolean | null = null;

/** Reads, once per process, whether the card's shortcut started the app. */
export async function readLaunch(source: LaunchLinkSource = LaunchLinks): Promise<void> {
  if (byCardShortcut !== null) return;
  let link: string | null = null;
  try {
    link = await source.launchLink();
  } catch {
    link = null;
  }
  byCardShortcut ??= isCardShortcut(link);
}

export function openedByCardShortcut(): boolean {
  return byCardShortcut === true;
}

let firstPageWaited = false;

/** What the first page waits for: the whole start-up, or for the card only the session's restore. */
export function firstPageWait(): Promise<void> {
  const wait = openedByCardShortcut() ? sessionAndLocationRestored() : runStartup();
  return wait.then(() => {
    firstPageWaited = true;
  });
}

/** Whether the first page may be drawn now. */
export function firstPageReady(): boolean {
  return startupDone() || firstPageWaited;
}

/** The app's first page: the card (or, signed out, the sign-in screen) for the shortcut, else home. */
export function firstPagePath(): string {
  if (!openedByCardShortcut()) return RoutePaths.home;
  return StorageService.authState.value ? RoutePaths.fullQr : RoutePaths.login;
}

/** Forgets the launch (tests start the process afresh). */
export function resetLaunchForTests(): void {
  byCardShortcut = null;
  firstPageWaited = false;
}
