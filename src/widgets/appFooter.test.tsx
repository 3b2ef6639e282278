/*
 * Renders the footer as a guest and as a member and checks where its links lead. Navigation and
 * the system's link opener are replaced by mocks, while the sign-in state is the app's real store,
 * so a test switches roles by setting it. A tap is a pointer press followed by the press delay on
 * fake timers; the outcome is then read from the mocks, from the toast element in the document or
 * from the rendered content.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StorageService } from '../services/storageService';
import { AppFooter } from './appFooter';
import { CabinetTabHostContext } from './profile/cabinetTabHost';
import { PRESS_DELAY_MS } from './usePress';
import { loadQrEncoder } from './qrCodeWidget';

/**
 * vi.mock is hoisted above the imports, so the object its factory uses has to be created with
 * vi.hoisted to exist by then. Components and tests share this one object, which is what lets a
 * test see the calls.
 */
const navigation = vi.hoisted(() => ({
  open: vi.fn(),
  openPlain: vi.fn(),
  replace: vi.fn(),
  replaceRoot: vi.fn(),
  back: vi.fn(),
  canGoBack: vi.fn(() => false),
}));
vi.mock('../navigation/navigation', () => ({ useNavigation: () => navigation }));

const opener = vi.hoisted(() => ({ canOpen: vi.fn(), open: vi.fn() }));
vi.mock('../platform/urlOpener', () => ({ UrlOpener: opener }));

function tap(label: string): void {
  const link = screen.getByRole('button', { name: label });
  fireEvent.pointerDown(link, { pointerId: 1, button: 0 });
  fireEvent.pointerUp(link, { pointerId: 1, button: 0 });
  // The press takes effect after a delay, so the clock is moved past it; act lets React apply the
  // resulting state changes before the test goes on.
  act(() => {
    vi.advanceTimersByTime(PRESS_DELAY_MS);
  });
}

/**
 * The toast is looked up in the whole document, as it need not be inside the rendered footer.
 */
function shownToast(): HTMLIonToastElement | null {
  return document.querySelector('ion-toast');
}

describe('AppFooter', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    navigation.canGoBack.mockReturnValue(false);
    // The store is shared by all tests here, so a member left from one test would hide the
    // register block in the next.
    act(() => StorageService.authState.set(false));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.clearAllMocks();
    // A toast left in the document would be found by the next test's lookup and make it pass or
    // fail wrongly.
    document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  });

  it.each([
    ['Регистрация', '/register'],
    ['Интернет-магазины', '/catalog/online_partner'],
    ['История баланса', '/login'],
    ['Оферта', '/legal/offer'],
  ])('a guest\u2019s tap on "%s" opens %s with the animated route', (label, path) => {
    // No sign-in is needed for the catalogue or the offer, but a guest asking for the balance
    // history is sent to the login page.
    render(<AppFooter />);
    tap(label);
    expect(navigation.open).toHaveBeenCalledWith(path);
  });

  it('takes a member to the cabinet on its balance history tab', () => {
    act(() => StorageService.authState.set(true));
    render(<AppFooter />);
    tap('История баланса');
    expect(navigation.open).toHaveBeenCalledWith('/profile?tab=3');
  });

  it('inside the cabinet selects the tab anew instead of stacking the cabinet on itself', () => {
    act(() => StorageService.authState.set(true));
    const openTab = vi.fn();
    // The footer learns from this context that it sits inside the cabinet. With a host present it
    // calls openTab with the tab's index, here 2, and leaves navigation alone.
    const host = {
      nestedScrollKey: { current: null },
      setRefresh: vi.fn(),
      addScrollListener: vi.fn(() => () => undefined),
      scrollToTop: vi.fn(async () => undefined),
      openTab,
    };
    render(
      <CabinetTabHostContext.Provider value={host}>
        <AppFooter />
      </CabinetTabHostContext.Provider>,
    );
    tap('История покупок');
    expect(openTab).toHaveBeenCalledWith(2);
    expect(navigation.open).not.toHaveBeenCalled();
  });

  it('scrolls the home page to the top on "Главная" when the home page is the first page', () => {
    const onScrollToTop = vi.fn();
    render(<AppFooter onScrollToTop={onScrollToTop} />);
    tap('Главная');
    // Scrolling needs two things: the page has passed a scroll callback, and there is no page to
    // go back to. The next cases break one or both.
    expect(onScrollToTop).toHaveBeenCalledTimes(1);
    expect(navigation.replaceRoot).not.toHaveBeenCalled();
  });

  it.each([
    ['an inner page', undefined, true],
    ['a home page opened above another page', vi.fn(), true],
  ])('returns to the home page on "Главная" from %s', (_where, onScrollToTop, canGoBack) => {
    navigation.canGoBack.mockReturnValue(canGoBack);
    render(<AppFooter onScrollToTop={onScrollToTop} />);
    tap('Главная');
    expect(navigation.replaceRoot).toHaveBeenCalledWith('/home');
    // The first row passes no callback, so a fresh mock takes its place and the check holds
    // trivially; the second row proves that a given callback stays unused.
    expect(onScrollToTop ?? vi.fn()).not.toHaveBeenCalled();
  });

  it('announces "Как списывать баллы?" as in progress for 4 seconds and opens nothing', async () => {
    render(<AppFooter />);
    tap('Как списывать баллы?');
    // The toast appears asynchronously. Under fake timers vi.waitFor advances the clock between
    // its attempts, so this does not hang.
    await vi.waitFor(() => expect(shownToast()).not.toBeNull());
    expect(shownToast()?.message).toBe('Раздел «Как списывать баллы?» в разработке');
    expect(shownToast()?.duration).toBe(4000);
    expect(navigation.open).not.toHaveBeenCalled();
  });

  it('opens the business owners\u2019 cabinet in the system\u2019s handler', async () => {
    opener.canOpen.mockResolvedValue(true);
    opener.open.mockResolvedValue(true);
    render(<AppFooter />);
    tap('Личный кабинет владельца бизнеса');
    await vi.waitFor(() => expect(opener.open).toHaveBeenCalledWith('https://business.vantorix.ru/'));
    expect(shownToast()).toBeNull();
  });

  it('says "Не удалось открыть ссылку" in red when the system cannot open the business cabinet', async () => {
    opener.canOpen.mockResolvedValue(false);
    render(<AppFooter />);
    tap('Личный кабинет владельца бизнеса');
    await vi.waitFor(() => expect(shownToast()).not.toBeNull());
    expect(shownToast()?.message).toBe('Не удалось открыть ссылку');
    expect(shownToast()?.color).toBe('danger');
    // The opener is asked first whether it can open the address; a refusal ends in the message,
    // without an attempt to open.
    expect(opener.open).not.toHaveBeenCalled();
  });

  it('drops the register block and its download codes as soon as the user signs in', async () => {
    render(<AppFooter />);
    expect(screen.getByTestId('footer-register')).toBeInTheDocument();
    // The codes are drawn once the encoder, loaded on first use, has arrived.
    await act(async () => {
      // Awaiting the loader inside act lets the render that follows its arrival finish before the
      // codes are counted.
      await loadQrEncoder();
    });
    expect(screen.getAllByTestId('qr-code')).toHaveLength(2);
    expect(screen.getByText('С официального сайта')).toBeInTheDocument();
    expect(screen.getByText('С RuStore')).toBeInTheDocument();

    // The footer stays mounted while the state changes, so this shows that it follows the store
    // and does not just read it at first render.
    act(() => StorageService.authState.set(true));
    expect(screen.queryByTestId('footer-register')).toBeNull();
    expect(screen.queryAllByTestId('qr-code')).toHaveLength(0);
    // The ordinary links remain, so it is the register block that went and not the whole footer.
    expect(screen.getByRole('button', { name: 'Главная' })).toBeInTheDocument();
  });

  it('sends a guest from the register button to the registration screen after the press delay', () => {
    render(<AppFooter />);
    tap('Зарегистрироваться');
    expect(navigation.open).toHaveBeenCalledWith('/register');
  });

  it('lists every column title and link in order', () => {
    render(<AppFooter />);
    const titles = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    // The first title belongs to the register block, which is present because the tests start as a
    // guest.
    expect(titles).toEqual([
      'Потом забудете -регистрируйтесь сейчас',
      'Основные страницы',
      'Каталог партнеров',
      'Личный кабинет',
      'Информация для вас',
      'Информация для владельцев бизнеса',
    ]);
    // The legal links have no level 2 heading in the list above, so they are found through their
    // own named navigation region.
    const legal = screen.getByRole('navigation', { name: 'Документы' });
    expect([...legal.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Политика конфиденциальности',
      'Оферта',
      'Согласие на обработку данных',
    ]);
  });
});
