/*
 * Exercises the opener against a mocked launcher and, for launch, a mocked window.open. The
 * launcher tests cover which addresses are decided locally and how answers and failures are passed
 * on; the launch tests cover the browser branch, where the result and the opener link depend on
 * the returned window.
 */
import { UrlOpener } from './urlOpener';
import { SITE_ROOT } from '../config/apiConfig';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted as well.
 */
const launcher = vi.hoisted(() => ({ canOpenUrl: vi.fn(), openUrl: vi.fn() }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));

describe('UrlOpener', () => {
  afterEach(() => vi.resetAllMocks());

  // Both web schemes give true at once, and texts that URL cannot parse give false.
  it.each([
    ['a web page', 'https://business.vantorix.ru/', true],
    ['a plain http page', 'http://127.0.0.1:8787/page', true],
    ['a text that is no address', 'business cabinet', false],
    ['an empty text', '', false],
  ])('answers for %s without asking the launcher', async (_what, url, expected) => {
    const ask = launcher.canOpenUrl;
    expect(await UrlOpener.canOpen(url)).toBe(expected);
    expect(ask).not.toHaveBeenCalled();
  });

  it.each([
    [true, true],
    [false, false],
  ])('asks the launcher about an application link (it answers %s)', async (answer, expected) => {
    const ask = launcher.canOpenUrl.mockResolvedValue({ value: answer });
    expect(await UrlOpener.canOpen('vk://vk.com/vantorix')).toBe(expected);
    expect(ask).toHaveBeenCalledWith({ url: 'vk://vk.com/vantorix' });
  });

  // The first address has an application scheme because a web address would answer true before
  // reaching the rejecting launcher.
  it('reports a launcher failure as not opened', async () => {
    launcher.canOpenUrl.mockRejectedValue(new Error('no activity'));
    launcher.openUrl.mockRejectedValue(new Error('no activity'));
    expect(await UrlOpener.canOpen('tg://resolve?domain=vantorix')).toBe(false);
    expect(await UrlOpener.open('https://business.vantorix.ru/')).toBe(false);
  });

  it('opens through the launcher and passes on its answer', async () => {
    const open = launcher.openUrl.mockResolvedValue({ completed: true });
    expect(await UrlOpener.open('https://business.vantorix.ru/')).toBe(true);
    expect(open).toHaveBeenCalledWith({ url: 'https://business.vantorix.ru/' });
  });
});

describe('UrlOpener.launch in a browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      "the programme's own sign-in page keeps its way back to the app",
      `${SITE_ROOT}provider/yandex/authorize?x=1`,
      true,
    ],
    ['any other page loses it', 'https://oauth.yandex.ru/authorize?x=1', false],
  ])('%s', async (_what, url, keepsOpener) => {
    // A plain object plays the opened window; launch clears its opener unless the address shares
    // the origin of SITE_ROOT, whatever the path.
    const tab = { opener: window as Window | null };
    vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    expect(await UrlOpener.launch(url)).toBe(true);
    expect(tab.opener !== null).toBe(keepsOpener);
  });

  it('answers false when the browser blocks the new window', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await UrlOpener.launch('https://oauth.yandex.ru/authorize')).toBe(false);
  });
});
