import { FullScreen } from './fullScreen/index';

interface WakeLockHandle {
  release(): Promise<void>;
}
interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockHandle>;
}

let wakeLock: WakeLockHandle | null = null;
let entered = false;

/**
 * What the device does while a video plays full screen: the screen stays awake, the system bars
 * hide and the picture turns to landscape, either side; leaving full screen gives back the bars and
 * the orientation as they were. Failures are ignored: a device that cannot turn or keep awake still
 * plays the video.
 */
export const FullScreenPlayback = {
  async enter(): Promise<void> {
    entered = true;
    await FullScreen.enter().catch(() => undefined);
    const api = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
    if (api && wakeLock === null) {
      wakeLock = await api.request('screen').catch(() => null);
    }
  },

  /** Harmless when no video is full screen (a player that closes calls it anyway). */
  async leave(): Promise<void> {
    if (!entered) return;
    entered = false;
    const held = wakeLock;
    wakeLock = null;
    await held?.release().catch(() => undefined);
    await FullScreen.leave().catch(() => undefined);
  },
};
