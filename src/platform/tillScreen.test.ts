/*
 * Checks the order and number of display calls that `createTillScreen` makes, using fake plugins
 * that write each call into a list. No real display is involved: a test compares that list with
 * the sequence it expects. Every test builds its own screen, because the bright flag and the queue
 * live inside it.
 */
import { createTillScreen, type TillScreenPlugins } from './tillScreen';

function plugins(overrides: Partial<TillScreenPlugins> = {}) {
  const calls: string[] = [];
  const all: TillScreenPlugins = {
    getBrightness: async () => ({ brightness: -1 }),
    setBrightness: async ({ brightness }) => void calls.push(`brightness ${brightness}`),
    keepAwake: async () => void calls.push('awake'),
    allowSleep: async () => void calls.push('sleep'),
    ...overrides,
  };
  return { all, calls };
}

describe('createTillScreen', () => {
  it('brightens once however often it is asked, and gives back once', async () => {
    const { all, calls } = plugins();
    const screen = createTillScreen(all);
    await Promise.all([screen.brighten(), screen.brighten()]);
    await Promise.all([screen.restore(), screen.restore()]);
    // The second `brighten` runs after the first and finds the flag set, so it adds nothing;
    // `restore` works the same way.
    expect(calls).toEqual(['brightness 1', 'awake', 'brightness -1', 'sleep']);
  });

  it('ends in the state of the last call when open and close follow fast', async () => {
    const { all, calls } = plugins();
    const screen = createTillScreen(all);
    void screen.brighten();
    void screen.restore();
    await screen.brighten();
    // The queue runs all three steps, six calls in total; only the last pair decides how the
    // display is left.
    expect(calls.slice(-2)).toEqual(['brightness 1', 'awake']);
  });

  it('gives the member their own setting when it finds full brightness left from an ended run', async () => {
    // A reading of 1 is not below full brightness, so it is not remembered and -1 stays the value
    // to give back.
    const { all, calls } = plugins({ getBrightness: async () => ({ brightness: 1 }) });
    const screen = createTillScreen(all);
    await screen.brighten();
    await screen.restore();
    expect(calls).toContain('brightness -1');
  });

  it('still keeps the display awake where brightness cannot be set (a browser)', async () => {
    const unavailable = async () => {
      throw new Error('not implemented on web');
    };
    const { all, calls } = plugins({ getBrightness: unavailable, setBrightness: unavailable });
    const screen = createTillScreen(all);
    await expect(screen.brighten()).resolves.toBeUndefined();
    await expect(screen.restore()).resolves.toBeUndefined();
    expect(calls).toEqual(['awake', 'sleep']);
  });
});
