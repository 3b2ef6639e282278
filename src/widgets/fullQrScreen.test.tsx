import { act, fireEvent, render, screen } from '@testing-library/react';
import { UserModel } from '../models/userModel';
import { PreferenceStore } from '../platform/preferences';
import { StorageService } from '../services/storageService';
import { BUYER_CARD_KEY, UserService } from '../services/userService';
import { profileJson } from '../test/profileFixtures';
import { fullScreenDialogRoute } from '../utils/animatedNavigation';
import { FullQrScreen, fullQrArgsOf } from './fullQrScreen';
import { loadQrEncoder } from './qrCodeWidget';

const router = vi.hoisted(() => ({
  push: vi.fn(),
  goBack: vi.fn(),
  canGoBack: vi.fn(() => true),
  navigate: vi.fn(),
  routeInfo: {},
}));
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonRouter: () => router,
}));

function user(overrides: Record<string, unknown>): UserModel {
  return UserModel.fromJson(profileJson(overrides));
}

describe('fullQrArgsOf', () => {
  it.each([
    ['a buyer card number', { uf_buyer_card: '123456789', id: 4711 }, '123456789', '123456789'],
    ['no buyer card number', { uf_buyer_card: '', id: 4711 }, '4711', '----'],
    ['an absent buyer card number', { uf_buyer_card: null, id: 7 }, '7', '----'],
  ])('encodes %s as the plain text the till reads', (_what, fields, qrData, cardNumber) => {
    expect(fullQrArgsOf(user(fields))).toMatchObject({ qrData, cardNumber });
  });

  it.each([
    [{ last_name: 'Иванова', name: 'Анна', second_name: 'Сергеевна' }, 'Иванова Анна Сергеевна'],
    [{ last_name: '', name: '', second_name: '' }, 'Пользователь'],
  ])('names the holder by the full name', (fields, holderName) => {
    expect(fullQrArgsOf(user(fields)).holderName).toBe(holderName);
  });
});

describe('FullQrScreen', () => {
  // The QR library is fetched on first use; fetched here, a busy run's slow first compile of it is
  // not taken for a screen that draws no code.
  beforeAll(() => loadQrEncoder());
  beforeEach(() => vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null));
  afterEach(() => {
    vi.restoreAllMocks();
    vi.clearAllMocks();
    act(() => {
      UserService.instance.clearUser();
      StorageService.authState.set(false);
    });
  });

  it('shows the title, the code, the holder, the number and the hint', async () => {
    render(<FullQrScreen qrData="123456789" holderName="Иванова Анна" cardNumber="123456789" />);
    expect(screen.getByText('Карта для кассы')).toBeInTheDocument();
    expect(await screen.findByTestId('qr-code')).toHaveStyle({ width: '280px', height: '280px' });
    expect(screen.getByText('Иванова Анна')).toBeInTheDocument();
    expect(screen.getByTestId('full-qr-number')).toHaveTextContent('123456789');
    expect(screen.getByText('Покажите этот QR-код на кассе')).toBeInTheDocument();
  });

  it.each([
    ['', '', 'Участник', '----'],
    ['Пользователь', '----', 'Пользователь', '----'],
  ])('fills in an empty holder "%s" and number "%s"', (holderName, cardNumber, shownName, shownNumber) => {
    render(<FullQrScreen qrData="4711" holderName={holderName} cardNumber={cardNumber} />);
    expect(screen.getByText(shownName)).toBeInTheDocument();
    expect(screen.getByTestId('full-qr-number')).toHaveTextContent(shownNumber);
  });

  it('closes back to the page below, once however fast the close is tapped', () => {
    render(<FullQrScreen qrData="4711" holderName="Анна" cardNumber="----" />);
    fireEvent.click(screen.getByTestId('full-qr-close'));
    fireEvent.click(screen.getByTestId('full-qr-close'));
    expect(router.goBack).toHaveBeenCalledTimes(1);
  });

  it('opens nothing and answers false when no card is known', () => {
    expect(FullQrScreen.open(router as never)).toBe(false);
    expect(router.push).not.toHaveBeenCalled();
  });

  it('opens the current user\u2019s card as a page that slides up', () => {
    act(() => UserService.instance.setUser(user({ uf_buyer_card: '', id: 4711 })));
    FullQrScreen.open(router as never);
    expect(router.push).toHaveBeenCalledWith('/qr', 'forward', 'push', undefined, fullScreenDialogRoute);
  });

  it('shows the signed-in user\u2019s card on its route, and a way home once signed out', () => {
    act(() => UserService.instance.setUser(user({ uf_buyer_card: '', id: 4711 })));
    render(<FullQrScreen.Route />);
    expect(screen.getByTestId('full-qr-number')).toHaveTextContent('----');
    expect(screen.queryByTestId('full-qr-offline')).toBeNull();
    act(() => UserService.instance.clearUser());
    expect(screen.queryByTestId('qr-code')).toBeNull();
    expect(screen.getByText('Войдите, чтобы показать карту')).toBeInTheDocument();
  });

  it('draws the kept card with a quiet note when no profile has arrived in this run', async () => {
    await PreferenceStore.setString(
      BUYER_CARD_KEY,
      JSON.stringify({ card_number: '5550001', member_id: '42', holder_name: 'Смирнова Анна' }),
    );
    await UserService.instance.restoreKeptCard();
    act(() => StorageService.authState.set(true));
    render(<FullQrScreen.Route />);
    expect(screen.getByTestId('full-qr-number')).toHaveTextContent('5550001');
    expect(screen.getByText('Смирнова Анна')).toBeInTheDocument();
    expect(screen.getByTestId('full-qr-offline')).toHaveTextContent('Нет связи: карта из сохранённых данных');
    expect(FullQrScreen.open(router as never)).toBe(true);
    // A profile arriving later takes over, and the note goes.
    act(() => UserService.instance.setUser(user({ uf_buyer_card: '5550001', id: 42 })));
    expect(screen.queryByTestId('full-qr-offline')).toBeNull();
    await PreferenceStore.remove(BUYER_CARD_KEY);
  });

  it('tells a signed-in member without any card why it does not show', () => {
    act(() => StorageService.authState.set(true));
    render(<FullQrScreen.Route />);
    expect(screen.queryByTestId('qr-code')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent(
      'Карта пока недоступна: профиль не загружен. Проверьте подключение к интернету.',
    );
  });
});
