import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';

/** What the card at the till asks of the display: the two plugins' calls it uses. */
export interface TillScreenPlugins {
  getBrightness(): Promise<{ brightness: number }>;
  setBrightness(options: { brightness: number }): Promise<void>;
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** Android's window brightness that hands the display back to the member's own setting. */
export const MEMBER_BRIGHTNESS = -1;
export const FULL_BRIGHTNESS = 1;

/**
 * The display while a scanner reads the card: full brightness and no sleep, then the member's own
 * brightness back. A phone or browser without a facility just goes without it: the card still shows.
 */
export interface TillScreen {
  brighten(): Promise<void>;
  restore(): Promise<void>;
}

async function quietly(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // No such facility here (a browser without brightness control, an old WebView without a wake lock).
  }
}

export function createTillScreen(plugins: TillScreenPlugins): TillScreen {
  let bright = false;
  // The brightness the card found, given back when it goes; Android answers -1 for "the member's own".
  let found = MEMBER_BRIGHTNESS;
  // One change at a time, so a quick open-close-open ends in the state of the last call.
  let queue: Promise<void> = Promise.resolve();
  const inTurn = (step: () => Promise<void>) => (queue = queue.then(step));

  return {
    brighten: () =>
      inTurn(async () => {
        if (bright) return;
        bright = true;
        found = MEMBER_BRIGHTNESS;
        await quietly(async () => {
          const { brightness } = await plugins.getBrightness();
          // Full brightness found means the app never gave it back (its process ended on the card).
          if (Number.isFinite(brightness) && brightness >= 0 && brightness < FULL_BRIGHTNESS)
            found = brightness;
        });
        await quietly(() => plugins.setBrightness({ brightness: FULL_BRIGHTNESS }));
        await quietly(() => plugins.keepAwake());
      }),
    restore: () =>
      inTurn(async () => {
        if (!bright) return;
        bright = false;
        await quietly(() => plugins.setBrightness({ brightness: found }));
        await quietly(() => plugins.allowSleep());
      }),
  };
}

/** The device's display: Android's window brightness and keep-screen-on; a wake lock in a browser. */
export const tillScreen: TillScreen = createTillScreen({
  getBrightness: () => ScreenBrightness.getBrightness(),
  setBrightness: (options) => ScreenBrightness.setBrightness(options),
  keepAwake: () => KeepAwake.keepAwake(),
  allowSleep: () => KeepAwake.allowSleep(),
});
