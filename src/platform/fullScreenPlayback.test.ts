/*
 * Checks that playback passes entering and leaving on to the device plugin, leaves only after an
 * enter, and swallows the plugin's rejections. The tests share one FullScreenPlayback, so each
 * ends with a leave.
 */
import { FullScreenPlayback } from './fullScreenPlayback';

/**
 * The mock factory reads this object while the import above is resolved, so it must be hoisted
 * too.
 */
const device = vi.hoisted(() => ({ enter: vi.fn(), leave: vi.fn() }));
vi.mock('./fullScreen/index', () => ({ FullScreen: device }));

beforeEach(() => {
  // The reset drops earlier calls and any rejection a test set.
  device.enter.mockReset().mockResolvedValue(undefined);
  device.leave.mockReset().mockResolvedValue(undefined);
});

describe('full-screen playback', () => {
  it('hides the bars and turns to landscape on entering, and gives both back on leaving', async () => {
    await FullScreenPlayback.enter();
    expect(device.enter).toHaveBeenCalledTimes(1);
    await FullScreenPlayback.leave();
    expect(device.leave).toHaveBeenCalledTimes(1);
  });

  it('leaves only once, and not at all when nothing entered (a player that closes)', async () => {
    // Counts on the previous test having left full screen.
    await FullScreenPlayback.leave();
    expect(device.leave).not.toHaveBeenCalled();
    await FullScreenPlayback.enter();
    await FullScreenPlayback.leave();
    await FullScreenPlayback.leave();
    expect(device.leave).toHaveBeenCalledTimes(1);
  });

  it('plays on when the device cannot turn or hide its bars', async () => {
    device.enter.mockRejectedValue(new Error('not supported'));
    device.leave.mockRejectedValue(new Error('not supported'));
    await expect(FullScreenPlayback.enter()).resolves.toBeUndefined();
    await expect(FullScreenPlayback.leave()).resolves.toBeUndefined();
  });
});
