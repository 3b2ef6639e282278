import { Capacitor, SystemBarsStyle } from '@capacitor/core';
import { DeviceBars } from '../platform/systemBars';
import { backgroundOf, backgroundUnderBars, followSystemBars } from './systemBarsSync';

const bars = vi.hoisted(() => ({
  setStyle: vi.fn(() => Promise.resolve()),
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  SystemBars: bars,
}));

/** A page whose top element (the screen's header) is painted in this colour. */
function pageWithHeader(color: string, insetTop: string | null) {
  document.body.innerHTML = `<header style="background-color: ${color}; height: 56px"></header>`;
  const header = document.querySelector('header') as HTMLElement;
  document.elementsFromPoint = () => [header];
  if (insetTop === null) document.documentElement.style.removeProperty('--safe-area-inset-top');
  else document.documentElement.style.setProperty('--safe-area-inset-top', insetTop);
  return header;
}

afterEach(() => {
  document.body.innerHTML = '';
  document.documentElement.removeAttribute('style');
  DeviceBars.resetForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the background under the bars', () => {
  it.each([
    ['the guest header and the sign-in screens', 'rgb(43, 45, 49)', 'dark'],
    ['the signed-in header', 'rgb(246, 247, 248)', 'light'],
    ['white', 'rgb(255, 255, 255)', 'light'],
    ['the brand green, where dark icons contrast more', 'rgb(67, 160, 71)', 'light'],
    ['a dark theme header', 'rgb(30, 31, 34)', 'dark'],
    ['a half-transparent black', 'rgba(0, 0, 0, 0.5)', 'dark'],
  ])('%s (%s) is a %s background', (_what, color, background) => {
    expect(backgroundOf(color)).toBe(background);
  });

  it.each(['rgba(0, 0, 0, 0)', 'transparent', ''])('"%s" is no background', (color) => {
    expect(backgroundOf(color)).toBeNull();
  });

  it("follows the page's header where the page draws under the status bar", () => {
    pageWithHeader('rgb(43, 45, 49)', '24px');
    expect(backgroundUnderBars()).toBe('dark');
  });

  it("is the window's white where Capacitor keeps the page below the bar", () => {
    pageWithHeader('rgb(43, 45, 49)', '0px');
    expect(backgroundUnderBars()).toBe('light');
  });
});

describe('the bars on a device', () => {
  beforeEach(() => Object.values(bars).forEach((mock) => mock.mockClear()));

  function onDevice() {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    return bars.setStyle;
  }

  it('get light icons on the dark sign-in header and dark ones once a light header is shown', async () => {
    vi.useFakeTimers();
    const setStyle = onDevice();
    const header = pageWithHeader('rgb(43, 45, 49)', '24px');
    const follower = followSystemBars();
    await vi.advanceTimersByTimeAsync(0);
    expect(setStyle).toHaveBeenLastCalledWith({ style: SystemBarsStyle.Dark });

    header.style.backgroundColor = 'rgb(246, 247, 248)';
    follower.changed();
    await vi.advanceTimersByTimeAsync(400);
    expect(setStyle).toHaveBeenLastCalledWith({ style: SystemBarsStyle.Light });
    // The same style is not asked for twice.
    follower.changed();
    await vi.advanceTimersByTimeAsync(400);
    expect(setStyle).toHaveBeenCalledTimes(2);
    follower.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("follow a change of the page's insets that Capacitor writes on the root element", async () => {
    const setStyle = onDevice();
    pageWithHeader('rgb(43, 45, 49)', '0px');
    const follower = followSystemBars();
    await vi.waitFor(() => expect(setStyle).toHaveBeenLastCalledWith({ style: SystemBarsStyle.Light }));
    document.documentElement.style.setProperty('--safe-area-inset-top', '28px');
    await vi.waitFor(() => expect(setStyle).toHaveBeenLastCalledWith({ style: SystemBarsStyle.Dark }));
    follower.stop();
  });

  it('are left alone in a browser', async () => {
    await DeviceBars.setBackground('dark');
    expect(bars.setStyle).not.toHaveBeenCalled();
  });
});
