import { act, render } from '@testing-library/react';
import type { DeepLinkReceiver } from '../platform/deepLinks';
import { CARD_SHORTCUT_LINK, isCardShortcut } from '../platform/shortcutLinks';
import { StorageService } from '../services/storageService';
import { UserModel } from '../models/userModel';
import { UserService } from '../services/userService';
import { profileJson } from '../test/profileFixtures';
import { fullScreenDialogRoute } from '../utils/animatedNavigation';
import { CardShortcut } from './cardShortcut';
import { firstPagePath, openedByCardShortcut, readLaunch, resetLaunchForTests } from './launchShortcut';

const router = vi.hoisted(() => ({ push: vi.fn(), goBack: vi.fn(), canGoBack: vi.fn(() => true) }));
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonRouter: () => router,
}));

/** The links Android hands the running app, sent by the test. */
function links() {
  let onLink: (url: string) => void = () => undefined;
  const receiver: DeepLinkReceiver = {
    listen(listener) {
      onLink = listener;
      return { cancel: () => (onLink = () => undefined) };
    },
  };
  return { receiver, send: (url: string) => act(() => onLink(url)) };
}

afterEach(() => {
  act(() => {
    UserService.instance.clearUser();
    StorageService.authState.set(false);
  });
  router.push.mockClear();
  resetLaunchForTests();
});

describe('the card shortcut', () => {
  it.each([
    [CARD_SHORTCUT_LINK, true],
    ['VANTORIX://Card', true],
    ['vantorix://auth-callback?code=1', false],
    ['https://card', false],
    ['vantorix:card', false],
    ['not a link', false],
  ])('reads %s as the card shortcut: %s', (link, expected) => {
    expect(isCardShortcut(link)).toBe(expected);
  });

  it.each([
    ['the card shortcut, signed in', CARD_SHORTCUT_LINK, true, '/qr'],
    ['the card shortcut, signed out', CARD_SHORTCUT_LINK, false, '/login'],
    ['a sign-in callback', 'vantorix://auth-callback?code=1', true, '/home'],
    ['no link', null, true, '/home'],
  ])('starts on its first page for %s', async (_what, link, signedIn, path) => {
    act(() => StorageService.authState.set(signedIn));
    await readLaunch({ launchLink: () => Promise.resolve(link) });
    expect(openedByCardShortcut()).toBe(link === CARD_SHORTCUT_LINK);
    expect(firstPagePath()).toBe(path);
  });

  it('starts on the home page when the launch link cannot be read', async () => {
    await readLaunch({ launchLink: () => Promise.reject(new Error('no bridge')) });
    expect(firstPagePath()).toBe('/home');
  });

  it('slides the card up over the page shown when pressed while the app runs', () => {
    const { receiver, send } = links();
    act(() => {
      StorageService.authState.set(true);
      UserService.instance.setUser(UserModel.fromJson(profileJson({ uf_buyer_card: '7700100001' })));
    });
    render(<CardShortcut receiver={receiver} />);
    send('vantorix://auth-callback?code=1');
    expect(router.push).not.toHaveBeenCalled();
    send(CARD_SHORTCUT_LINK);
    expect(router.push).toHaveBeenCalledWith('/qr', 'forward', 'push', undefined, fullScreenDialogRoute);
  });

  it('opens the sign-in screen for a member signed out', () => {
    const { receiver, send } = links();
    render(<CardShortcut receiver={receiver} />);
    send(CARD_SHORTCUT_LINK);
    expect(router.push).toHaveBeenCalledWith('/login');
  });
});
