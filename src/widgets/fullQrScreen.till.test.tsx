import { act, render, waitFor } from '@testing-library/react';
import { StorageService } from '../services/storageService';
import { FullQrScreen } from './fullQrScreen';

// The two display plugins as the device has them: what the card asks of them is what is checked.
const display = vi.hoisted(() => ({
  brightness: -1,
  awake: false,
  calls: [] as string[],
}));
vi.mock('@capacitor-community/screen-brightness', () => ({
  ScreenBrightness: {
    getBrightness: vi.fn(async () => ({ brightness: display.brightness })),
    setBrightness: vi.fn(async ({ brightness }: { brightness: number }) => {
      display.brightness = brightness;
      display.calls.push(`brightness ${brightness}`);
    }),
  },
}));
vi.mock('@capacitor-community/keep-awake', () => ({
  KeepAwake: {
    keepAwake: vi.fn(async () => {
      display.awake = true;
      display.calls.push('awake');
    }),
    allowSleep: vi.fn(async () => {
      display.awake = false;
      display.calls.push('sleep');
    }),
  },
}));
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonRouter: () => ({ push: vi.fn(), goBack: vi.fn(), canGoBack: () => true }),
}));

function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

function showCard() {
  return render(<FullQrScreen qrData="5550001" holderName="Анна" cardNumber="5550001" />);
}

const atTill = { brightness: 1, awake: true };
const membersOwn = { brightness: -1, awake: false };

describe('the card at the till', () => {
  beforeEach(() => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    Object.assign(display, { brightness: -1, awake: false, calls: [] });
    act(() => StorageService.authState.set(true));
  });
  afterEach(() => {
    setHidden(false);
    act(() => StorageService.authState.set(false));
    vi.restoreAllMocks();
  });

  it('turns the display to full brightness and keeps it awake while shown, and gives both back on close', async () => {
    const card = showCard();
    await waitFor(() => expect(display).toMatchObject(atTill));
    card.unmount();
    await waitFor(() => expect(display).toMatchObject(membersOwn));
    expect(display.calls).toEqual(['brightness 1', 'awake', 'brightness -1', 'sleep']);
  });

  it('gives the brightness back when the app goes to the background, and takes it again on return', async () => {
    const card = showCard();
    await waitFor(() => expect(display).toMatchObject(atTill));
    setHidden(true);
    await waitFor(() => expect(display).toMatchObject(membersOwn));
    setHidden(false);
    await waitFor(() => expect(display).toMatchObject(atTill));
    card.unmount();
    await waitFor(() => expect(display).toMatchObject(membersOwn));
  });

  it('gives the brightness back at sign-out and keeps it so when the app comes back', async () => {
    showCard();
    await waitFor(() => expect(display).toMatchObject(atTill));
    act(() => StorageService.authState.set(false));
    await waitFor(() => expect(display).toMatchObject(membersOwn));
    setHidden(true);
    setHidden(false);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(display).toMatchObject(membersOwn);
  });

  it('hands back a brightness below full that it found', async () => {
    display.brightness = 0.4;
    const card = showCard();
    await waitFor(() => expect(display).toMatchObject(atTill));
    card.unmount();
    await waitFor(() => expect(display.brightness).toBe(0.4));
  });
});
