import { ScreenOrientation } from '@capacitor/screen-orientation';

interface WakeLockHandle {
  release(): Promise<void>;
}
interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockHandle>;
}

let wakeLock: WakeLockHandle | null = null;

/**
 * What the device does while a video plays full screen: the screen stays awake and turns to
 * landscape; leaving full screen puts it back upright. Failures are ignored: a device that cannot
 * lock the orientation or keep awake still plays the video.
 */
export const FullScreenPlayback = {
  async enter(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'landscape' }).catch(() => undefined);
    const api = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
    if (api && wakeLock === null) {
      wakeLock = await api.request('screen').catch(() => null);
    }
  },

  async leave(): Promise<void> {
    const held = wakeLock;
    wakeLock = null;
    await held?.release().catch(() => undefined);
    await ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined);
  },
};
