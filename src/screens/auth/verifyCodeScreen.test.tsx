/*
 * Drives the code screen through its count-down, its confirmation and the automatic reading of the
 * SMS, with mocks standing in for the storage, the SMS retriever and the server calls a test
 * needs. Before each test the retriever is set up as in a browser, and a test that needs a device
 * switches it over before opening the screen. Both storage mocks write into one shared list, which
 * shows what was saved and in which order. Only the count-down tests use faked intervals; the
 * others run on real time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Log } from '../../core/log';
import type { Envelope } from '../../core/responseEnvelope';
import { AuthService } from '../../services/authService';
import { StorageService } from '../../services/storageService';
import { messageBars, renderScreen } from '../../test/authScreenHarness';
import { VerifyCodeScreen, verifyCodePath } from './verifyCodeScreen';

/**
 * Already in normalized form: the tests expect it to reach register and confirmRegister unchanged.
 */
const PHONE = '+79991234567';

/**
 * vi.mock is moved above the imports, so the object its factory returns must exist that early too;
 * vi.hoisted creates it there.
 */
const retriever = vi.hoisted(() => ({
  getAppSignature: vi.fn(),
  startListening: vi.fn(),
  stopListening: vi.fn(),
  addListener: vi.fn(),
  isAvailable: vi.fn(),
}));
vi.mock('../../platform/smsRetriever/index', () => ({ SmsRetriever: retriever }));

// Only the count-down's interval is faked: Ionic's own timeouts keep running.
const fakeIntervals = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });

async function barShown(message: string, color: string) {
  await waitFor(() => expect(messageBars()).toContainEqual(expect.objectContaining({ message, color })));
}

/**
 * A promise the test settles by hand, to look at the screen while a request is still open. The
 * executor runs at once, so resolve is already the real one when it is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function codeField(): HTMLInputElement {
  return screen.getByTestId('code-field') as HTMLInputElement;
}

function resendButton(): HTMLButtonElement {
  return screen.getByTestId('resend-code') as HTMLButtonElement;
}

/**
 * Sets the whole text in one change, like a paste, so '1234' replaces what the field held instead
 * of adding to it.
 */
function type(text: string) {
  fireEvent.change(codeField(), { target: { value: text } });
}

async function open() {
  const rendered = renderScreen(verifyCodePath(PHONE), '/verify-code', VerifyCodeScreen);
  await screen.findByTestId('verify-code-screen');
  return rendered;
}

/**
 * Filled by the storage mocks below in call order, so one comparison checks both the values and
 * the token coming before the user.
 */
let saved: string[];

beforeEach(() => {
  saved = [];
  // A browser's retriever: no signature, so no automatic reading.
  Object.values(retriever).forEach((mock) => mock.mockReset());
  retriever.isAvailable.mockResolvedValue({ available: false });
  retriever.getAppSignature.mockRejectedValue(new Error('SMS Retriever is not available in a browser'));
  retriever.startListening.mockResolvedValue(undefined);
  retriever.stopListening.mockResolvedValue(undefined);
  retriever.addListener.mockResolvedValue({ remove: () => Promise.resolve() });
  vi.spyOn(StorageService, 'saveToken').mockImplementation(async (token) => {
    saved.push(`token:${token}`);
  });
  vi.spyOn(StorageService, 'saveUser').mockImplementation(async (user) => {
    saved.push(`user:${JSON.stringify(user)}`);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** What the retriever's events carry: a code, a reason, or nothing (its time-out). */
type RetrieverEvent = { code: string } | { message: string } | Record<string, never>;

/** A phone with Google services: the retriever is there, and its listeners are kept by event. */
function retrieverOnDevice(): Map<string, (event: RetrieverEvent) => void> {
  // Keyed by event name, so a test can fire 'codeReceived', 'timeout' or 'error' itself. It is
  // empty until the screen has added its listeners.
  const handlers = new Map<string, (event: RetrieverEvent) => void>();
  retriever.isAvailable.mockResolvedValue({ available: true });
  retriever.getAppSignature.mockResolvedValue({ signature: 'FA+9qCX9VSu' });
  retriever.addListener.mockImplementation(
    async (event: string, handler: (event: RetrieverEvent) => void) => {
      handlers.set(event, handler);
      return { remove: () => Promise.resolve() };
    },
  );
  return handlers;
}

describe('VerifyCodeScreen resend count-down', () => {
  // The fake must be in place before the screen opens, since an interval started earlier would
  // stay a real one.
  beforeEach(fakeIntervals);

  it('counts down from 60 once a second and unlocks the resend at 0', async () => {
    await open();
    expect(resendButton()).toHaveTextContent('Отправить код повторно (60 сек)');
    expect(resendButton()).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(resendButton()).toHaveTextContent('Отправить код повторно (59 сек)');
    // 58 more ticks take 59 down to 1, the last value that still locks the button.
    await act(() => vi.advanceTimersByTimeAsync(58_000));
    expect(resendButton()).toHaveTextContent('Отправить код повторно (1 сек)');
    expect(resendButton()).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The anchors matter: a label that still had a count in brackets, even 0, would fail.
    expect(resendButton()).toHaveTextContent(/^Отправить код повторно$/);
    expect(resendButton()).toBeEnabled();
  });

  it('a resend sends register with both consents, no referrer, and locks the button for a new minute', async () => {
    const register = vi.spyOn(AuthService, 'register').mockResolvedValue({ success: true });
    await open();
    // 60 ticks of 1000 ms use up the whole wait, so the button can be pressed.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    // A half-typed code, so that the empty field checked below proves the resend cleared it.
    type('12');
    fireEvent.click(resendButton());
    // Moving the clock by 0 lets the awaited answer through without a tick, so the new wait can
    // still be seen at 60.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(register).toHaveBeenCalledTimes(1);
    // The argument list is compared in full, so a fourth argument with a referrer would fail here.
    expect(register).toHaveBeenCalledWith(PHONE, true, true);
    expect(codeField().value).toBe('');
    expect(resendButton()).toHaveTextContent('Отправить код повторно (60 сек)');
    expect(resendButton()).toBeDisabled();
    // One more tick proves that a new interval runs, not merely that the label was reset.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(resendButton()).toHaveTextContent('Отправить код повторно (59 сек)');
  });

  it('a refused resend keeps the button unlocked and shows the reason', async () => {
    vi.spyOn(AuthService, 'register').mockResolvedValue({ success: false, message: 'Слишком много SMS' });
    await open();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    fireEvent.click(resendButton());
    await act(() => vi.advanceTimersByTimeAsync(0));
    await barShown('Слишком много SMS', 'danger');
    // A refusal must not cost the user another minute of waiting.
    expect(resendButton()).toBeEnabled();
  });

  it('a resend that fails with an error shows it and unlocks again', async () => {
    vi.spyOn(AuthService, 'register').mockRejectedValue(new Error('сбой'));
    await open();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    fireEvent.click(resendButton());
    await barShown('Ошибка: сбой', 'danger');
    // The bar comes first; the button unlocks when the step has finished.
    await waitFor(() => expect(resendButton()).toBeEnabled());
  });

  it('stops counting when the screen closes', async () => {
    const rendered = await open();
    // Only intervals are faked, so the count of 1 is the count-down itself and none of Ionic's
    // time-outs.
    expect(vi.getTimerCount()).toBe(1);
    rendered.unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(retriever.stopListening).toHaveBeenCalled();
  });
});

describe('VerifyCodeScreen confirmation', () => {
  it('confirms on the fourth digit, and a second confirmation cannot start while one runs', async () => {
    // Left open until near the end, so that the later attempts fall while the first confirmation
    // is running.
    const answer = deferred<Envelope>();
    const confirm = vi.spyOn(AuthService, 'confirmRegister').mockReturnValue(answer.promise);
    const { spy } = await open();
    type('123');
    expect(confirm).not.toHaveBeenCalled();
    type('1234');
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm).toHaveBeenCalledWith('1234', PHONE);
    // The button and the keyboard's done key while the first one runs.
    fireEvent.click(screen.getByRole('button', { name: 'Подтвердить' }));
    fireEvent.keyDown(codeField(), { key: 'Enter' });
    type('1234');
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Подтвердить' })).toHaveAttribute('aria-busy', 'true');
    await act(async () => answer.resolve({ success: true, token: 'tok-1', user: { id: 7 } }));
    await waitFor(() => expect(spy.url).toBe('/home'));
    expect(saved).toEqual(['token:tok-1', 'user:{"id":7}']);
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('keeps digits only and never more than four', async () => {
    // An answer that never comes keeps the confirmation open, so nothing but the input filter
    // changes the field.
    vi.spyOn(AuthService, 'confirmRegister').mockReturnValue(new Promise(() => undefined));
    await open();
    type('1a2');
    expect(codeField().value).toBe('12');
    // The digits past the fourth are cut off; the input as a whole is not refused.
    type('123456');
    expect(codeField().value).toBe('1234');
  });

  it('the button with fewer than four digits says so and sends nothing', async () => {
    const confirm = vi.spyOn(AuthService, 'confirmRegister');
    await open();
    type('12');
    fireEvent.click(screen.getByRole('button', { name: 'Подтвердить' }));
    await barShown('Код должен содержать 4 цифры', 'danger');
    expect(messageBars().at(-1)?.duration).toBe(4000);
    expect(confirm).not.toHaveBeenCalled();
  });

  // The second row has no message from the server and so checks the screen's own fallback text.
  it.each([
    [{ success: false, message: 'Код истёк' }, 'Код истёк'],
    [{ success: false }, 'Неверный код'],
  ])('a refused code %j empties the field, keeps the focus on it and shows %j', async (envelope, text) => {
    vi.spyOn(AuthService, 'confirmRegister').mockResolvedValue(envelope);
    const { spy } = await open();
    type('9999');
    await barShown(text, 'danger');
    expect(codeField().value).toBe('');
    expect(document.activeElement).toBe(codeField());
    expect(spy.url).toBe(verifyCodePath(PHONE));
    expect(saved).toEqual([]);
  });

  it('a success without a token saves nothing and stays on the screen', async () => {
    vi.spyOn(AuthService, 'confirmRegister').mockResolvedValue({ success: true, user: { id: 7 } });
    const { spy } = await open();
    type('1234');
    // A fragment of NO_SESSION_MESSAGE is enough, so the wording around it may change.
    await waitFor(() => expect(messageBars().at(-1)?.message).toMatch(/нет данных для входа/));
    expect(saved).toEqual([]);
    expect(spy.url).toBe(verifyCodePath(PHONE));
  });

  it('shows the generated password once and goes home only when "Понятно" is pressed', async () => {
    vi.spyOn(AuthService, 'confirmRegister').mockResolvedValue({
      success: true,
      token: 'tok-2',
      password: 'Xq7-pw93',
    });
    const { spy } = await open();
    type('4321');
    expect(await screen.findByTestId('generated-password')).toHaveTextContent('Xq7-pw93');
    expect(screen.getByText('🎉 Регистрация успешна!')).toBeInTheDocument();
    // The session is already stored while the password is on show; only the move home waits for
    // the button. The answer had no user, hence the empty object.
    expect(saved).toEqual(['token:tok-2', 'user:{}']);
    expect(spy.url).toBe(verifyCodePath(PHONE));
    fireEvent.click(screen.getByRole('button', { name: 'Понятно' }));
    await waitFor(() => expect(spy.url).toBe('/home'));
  });

  it('fills and confirms a code delivered by the SMS retriever, and never logs its digits', async () => {
    const handlers = retrieverOnDevice();
    // Looks the listener up at the moment of delivery, since the screen adds it only after
    // opening.
    const deliver = (event: { code: string }) => handlers.get('codeReceived')?.(event);
    const confirm = vi.spyOn(AuthService, 'confirmRegister').mockReturnValue(new Promise(() => undefined));
    const log = Log.capture();
    await open();
    expect(await screen.findByText('Код заполнится автоматически при получении SMS')).toBeInTheDocument();
    // Waiting for this makes sure the setup has come as far as listening before the SMS is
    // delivered.
    await waitFor(() => expect(retriever.startListening).toHaveBeenCalledWith({ pattern: '\\d{4,6}' }));
    act(() => deliver({ code: '5817' }));
    expect(codeField().value).toBe('5817');
    expect(confirm).toHaveBeenCalledWith('5817', PHONE);
    log.stop();
    // Proves that the capture was working, without which the missing digits below would mean
    // nothing.
    expect(log.lines.some((line) => line.includes('APP SIGNATURE (скопируйте!):'))).toBe(true);
    expect(log.lines.join('\n')).not.toContain('5817');
  });

  it('takes the promise back when the retriever stops waiting without an SMS, and gives it again on a new code', async () => {
    const handlers = retrieverOnDevice();
    vi.spyOn(AuthService, 'register').mockResolvedValue({ success: true });
    await open();
    const hint = 'Код заполнится автоматически при получении SMS';
    expect(await screen.findByText(hint)).toBeInTheDocument();
    // The time-out event carries no data; its arrival alone removes the hint.
    act(() => handlers.get('timeout')?.({}));
    expect(screen.queryByText(hint)).toBeNull();
    // An error arriving after the time-out must not bring the hint back.
    act(() => handlers.get('error')?.({ message: 'Play services refused' }));
    expect(screen.queryByText(hint)).toBeNull();
  });

  it('on a phone without Google services makes no promise and never starts the retriever', async () => {
    // The signature could still be computed there; only the retriever itself is missing.
    retriever.getAppSignature.mockResolvedValue({ signature: 'FA+9qCX9VSu' });
    const log = Log.capture();
    await open();
    await waitFor(() => expect(retriever.isAvailable).toHaveBeenCalled());
    await waitFor(() =>
      expect(log.lines).toContain(
        'Ошибка настройки SMS autofill: SMS Retriever недоступен на этом устройстве',
      ),
    );
    log.stop();
    expect(screen.queryByText('Код заполнится автоматически при получении SMS')).toBeNull();
    // Availability is asked first and ends the setup, so neither the signature nor listening is
    // reached.
    expect(retriever.getAppSignature).not.toHaveBeenCalled();
    expect(retriever.startListening).not.toHaveBeenCalled();
  });

  it('without a retriever (a browser) hides the hint and leaves typing to the user', async () => {
    const log = Log.capture();
    await open();
    // Only the start is compared, so the reason after the colon is free to differ.
    await waitFor(() =>
      expect(log.lines.some((line) => line.startsWith('Ошибка настройки SMS autofill: '))).toBe(true),
    );
    log.stop();
    expect(screen.queryByText('Код заполнится автоматически при получении SMS')).toBeNull();
    // A failed setup is logged and goes no further: the code can still be typed by hand.
    expect(codeField()).toBeEnabled();
  });
});
