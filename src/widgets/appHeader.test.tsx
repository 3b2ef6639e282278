import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { UserGeo } from '../models/geoModel';
import { UserModel } from '../models/userModel';
import { GeoService } from '../services/geoService';
import { StorageService } from '../services/storageService';
import { UserService } from '../services/userService';
import { profileJson } from '../test/profileFixtures';
import { fullScreenDialogRoute } from '../utils/animatedNavigation';
import { useObservable } from '../utils/observable';
import { AppHeader, guestLayoutFor, type AppHeaderProps } from './appHeader';
import { PRESS_DELAY_MS } from './usePress';

const navigation = vi.hoisted(() => ({
  open: vi.fn(),
  openPlain: vi.fn(),
  replace: vi.fn(),
  replaceRoot: vi.fn(),
  back: vi.fn(),
  canGoBack: vi.fn(() => false),
}));
vi.mock('../navigation/navigation', () => ({ useNavigation: () => navigation }));

const router = vi.hoisted(() => ({ push: vi.fn(), goBack: vi.fn(), canGoBack: vi.fn(() => true) }));
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonRouter: () => router,
}));

// jsdom lays nothing out: every observed element reports the width the test sets.
let observedWidth = 390;
class FixedWidthObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element) {
    vi.spyOn(target, 'getBoundingClientRect').mockReturnValue({ width: observedWidth } as DOMRect);
    this.callback([{ target } as ResizeObserverEntry], this as never);
  }
  unobserve() {}
  disconnect() {}
}

/** A page that wires the header the way every page does: the signed-in flag decides the look. */
function Page(props: Omit<AppHeaderProps, 'isLoggedIn'>) {
  const signedIn = useObservable(StorageService.authState);
  return <AppHeader isLoggedIn={signedIn} {...props} />;
}

function header(): HTMLElement {
  return screen.getByTestId('app-header');
}

describe('guestLayoutFor', () => {
  it.each([
    [360, 'twoRows'],
    [419, 'twoRows'],
    [420, 'oneRow'],
    [421, 'oneRow'],
    [800, 'oneRow'],
  ])('at %i px uses %s', (width, layout) => {
    expect(guestLayoutFor(width)).toBe(layout);
  });
});

describe('AppHeader', () => {
  beforeEach(() => {
    observedWidth = 390;
    vi.stubGlobal('ResizeObserver', FixedWidthObserver);
    act(() => {
      StorageService.authState.set(false);
      GeoService.instance.current.set(UserGeo.empty);
      UserService.instance.clearUser();
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.clearAllMocks();
  });

  it('draws the member\u2019s tools on the light header when signed in', () => {
    act(() => StorageService.authState.set(true));
    render(<Page />);
    expect(header()).toHaveAttribute('data-look', 'vx-app-header--light');
    for (const name of ['Уведомления', 'Местоположение', 'QR-код карты', 'Личный кабинет']) {
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
    }
    expect(screen.queryByRole('button', { name: 'Вход' })).toBeNull();
  });

  it('puts the dot on the bell only while something unread waits', () => {
    act(() => StorageService.authState.set(true));
    const { rerender } = render(<AppHeader isLoggedIn />);
    expect(screen.queryByTestId('bell-dot')).toBeNull();
    rerender(<AppHeader isLoggedIn hasUnreadNotifications />);
    expect(screen.getByTestId('bell-dot')).toBeVisible();
  });

  it('draws the dark guest header with "Вход" and "Регистрация"', () => {
    render(<Page />);
    expect(header()).toHaveAttribute('data-look', 'vx-app-header--dark');
    expect(screen.getByRole('button', { name: 'Вход' })).toHaveClass('vx-inverted-button--outlined');
    expect(screen.getByRole('button', { name: 'Регистрация' })).toHaveClass('vx-inverted-button--filled');
    expect(screen.queryByTestId('header-tools')).toBeNull();
  });

  it('turns dark with the sign-in buttons on signing out, without leaving the page', () => {
    act(() => StorageService.authState.set(true));
    render(<Page />);
    const before = header();
    act(() => StorageService.authState.set(false));
    expect(header()).toBe(before);
    expect(header()).toHaveAttribute('data-look', 'vx-app-header--dark');
    expect(screen.queryByTestId('header-tools')).toBeNull();
    expect(screen.getByRole('button', { name: 'Вход' })).toBeInTheDocument();
    expect(navigation.open).not.toHaveBeenCalled();
    expect(navigation.replaceRoot).not.toHaveBeenCalled();
    expect(router.push).not.toHaveBeenCalled();
  });

  it.each([
    [419, 'twoRows'],
    [420, 'oneRow'],
  ])('lays out a guest header %i px wide as %s', (width, layout) => {
    observedWidth = width;
    render(<Page />);
    expect(header().querySelector('[data-layout]')).toHaveAttribute('data-layout', layout);
  });

  it.each([
    ['Вход', '/login'],
    ['Регистрация', '/register'],
  ])('opens the screen of "%s" after the press delay', (label, path) => {
    vi.useFakeTimers();
    render(<Page />);
    const button = screen.getByRole('button', { name: label });
    fireEvent.pointerDown(button, { pointerId: 1, button: 0 });
    fireEvent.pointerUp(button, { pointerId: 1, button: 0 });
    act(() => {
      vi.advanceTimersByTime(PRESS_DELAY_MS);
    });
    expect(navigation.open).toHaveBeenCalledWith(path);
    vi.useRealTimers();
  });

  it('turns the location button green when a location is chosen elsewhere, on every header at once', () => {
    act(() => StorageService.authState.set(true));
    render(
      <>
        <Page />
        <Page />
      </>,
    );
    const buttons = () => screen.getAllByTestId('header-geo');
    expect(buttons().map((b) => b.getAttribute('data-geo-set'))).toEqual(['false', 'false']);
    act(() => GeoService.instance.current.set(new UserGeo({ cityId: 160, placeName: 'Казань' })));
    expect(buttons().map((b) => b.getAttribute('data-geo-set'))).toEqual(['true', 'true']);
    expect(buttons()[0]).toHaveClass('vx-header-icon-button--geo-set');
    expect(buttons()[0]).toHaveAccessibleName('Местоположение: Казань');
  });

  it.each([
    ['VANTORIX', 'onLogoTap'],
    ['Уведомления', 'onNotificationsTap'],
    ['Местоположение', 'onGeoTap'],
    ['Личный кабинет', 'onAvatarTap'],
  ] as const)('runs the page\u2019s own action for the %s button', (name, prop) => {
    act(() => StorageService.authState.set(true));
    const action = vi.fn();
    render(<Page {...{ [prop]: action }} />);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(action).toHaveBeenCalledTimes(1);
    expect(navigation.open).not.toHaveBeenCalled();
  });

  it.each([
    ['Местоположение', 'onGeoTap'],
    ['Личный кабинет', 'onAvatarTap'],
  ] as const)('opens the page of the %s button once however fast it is tapped', (name, prop) => {
    act(() => StorageService.authState.set(true));
    const action = vi.fn();
    render(<Page {...{ [prop]: action }} />);
    const button = screen.getByRole('button', { name });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('opens the cabinet on its first tab from the avatar when the page gives no avatar action', () => {
    act(() => StorageService.authState.set(true));
    render(<Page />);
    fireEvent.click(screen.getByRole('button', { name: 'Личный кабинет' }));
    expect(navigation.open).toHaveBeenCalledWith('/profile?tab=0');
  });

  it('opens the QR card once per double tap, and says why when no card is known', async () => {
    act(() => StorageService.authState.set(true));
    render(<Page />);
    const qr = screen.getByRole('button', { name: 'QR-код карты' });
    fireEvent.click(qr);
    expect(router.push).not.toHaveBeenCalled();
    await waitFor(() =>
      expect(document.querySelector('ion-toast')?.message).toBe(
        'Карта пока недоступна: профиль не загружен. Проверьте подключение к интернету.',
      ),
    );
    // Nothing opened, so the next tap is not held back.
    act(() => UserService.instance.setUser(UserModel.fromJson(profileJson())));
    fireEvent.click(qr);
    fireEvent.click(qr);
    expect(router.push).toHaveBeenCalledTimes(1);
    expect(router.push).toHaveBeenCalledWith('/qr', 'forward', 'push', undefined, fullScreenDialogRoute);
  });

  it.each([
    ['no address', null],
    ['an empty address', ''],
    ['a relative path', 'upload/avatar/42.jpg'],
    ['a site-relative path', '/upload/avatar/42.jpg'],
  ])('shows the default avatar without a request for %s', (_what, avatarUrl) => {
    act(() => StorageService.authState.set(true));
    render(<Page avatarUrl={avatarUrl} />);
    expect(screen.getByTestId('avatar-default')).toBeInTheDocument();
    expect(document.querySelector('img[data-testid="avatar-image"]')).toBeNull();
  });

  it('loads a web avatar with a spinner on grey, and falls back to the default when it fails', () => {
    act(() => StorageService.authState.set(true));
    render(<Page avatarUrl="https://vantorix.ru/upload/avatar/42.jpg" />);
    const image = screen.getByTestId('avatar-image');
    expect(image).toHaveAttribute('src', 'https://vantorix.ru/upload/avatar/42.jpg');
    expect(screen.getByTestId('avatar-loading')).toBeInTheDocument();
    fireEvent.error(image);
    expect(screen.getByTestId('avatar-default')).toBeInTheDocument();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });

  it('shows a loaded web avatar without the spinner', () => {
    act(() => StorageService.authState.set(true));
    render(<Page avatarUrl="http://127.0.0.1:8787/avatar.png" />);
    fireEvent.load(screen.getByTestId('avatar-image'));
    expect(screen.queryByTestId('avatar-loading')).toBeNull();
    expect(screen.getByTestId('avatar-image')).toHaveStyle({ opacity: '1' });
  });

  it('shows a green shopping bag when the header logo cannot be loaded', () => {
    render(<Page />);
    const logo = header().querySelector('img');
    expect(logo).toHaveAttribute('src', '/assets/images/logo_header.png');
    fireEvent.error(logo as HTMLImageElement);
    expect(header().querySelector('img')).toBeNull();
    expect(header().querySelector('ion-icon.vx-app-header-logo-icon')).not.toBeNull();
  });
});
