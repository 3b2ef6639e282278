/*
 * Drives the phone change dialog through its steps against a stubbed server and a fake SMS
 * retriever, checking when the dialog listens and which field a delivered code fills. The fake
 * drops a message that arrives while no wait is armed, so the second code gets through only if the
 * dialog has started listening again. Both tests share the one fake and the one server stub, which
 * are prepared before each test.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Log } from '../../core/log';
import type { SmsCodeEvent } from '../../platform/smsRetriever/definitions';
import { createBackendStub } from '../../test/backendStub';
import { freshClient } from '../../test/httpTestEnv';
import { ChangePhoneModal } from './changePhoneModal';

/**
 * The device's retriever as it behaves: each start arms one wait, which ends with the first SMS it
 * delivers; an SMS that comes while nothing waits is not read.
 */
const retriever = vi.hoisted(() => {
  // The wait and the handler are kept apart: a registered handler stays, but it is called only
  // while a start has armed the fake.
  let armed = false;
  let onCode: ((event: SmsCodeEvent) => void) | null = null;
  return {
    getAppSignature: vi.fn(() => Promise.resolve({ signature: 'AbCdEfGhIjK' })),
    startListening: vi.fn(() => {
      armed = true;
      return Promise.resolve();
    }),
    stopListening: vi.fn(() => {
      armed = false;
      return Promise.resolve();
    }),
    addListener: vi.fn((event: string, handler: (event: SmsCodeEvent) => void) => {
      if (event === 'codeReceived') onCode = handler;
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
    isAvailable: vi.fn(() => Promise.resolve({ available: true })),
    /** An SMS with this code reaches the phone. */
    deliver(code: string) {
      if (!armed) return;
      // Disarmed before the handler runs, so a second delivery without a new start is lost.
      armed = false;
      onCode?.({ code });
    },
  };
});
vi.mock('../../platform/smsRetriever/index', () => ({ SmsRetriever: retriever }));

setupIonicReact({ mode: 'md' });
Log.muteConsole(true);

const stub = createBackendStub();
// A request with no handler in the stub fails instead of going out to the network.
beforeAll(() => stub.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => stub.server.close());
beforeEach(() => {
  freshClient();
  stub.reset();
  retriever.startListening.mockClear();
  retriever.isAvailable.mockClear();
  // mockClear forgets the calls but keeps the implementation, so the answer is set again here;
  // otherwise the "not available" answer of the last test would stay for any test run after it.
  retriever.isAvailable.mockResolvedValue({ available: true });
  stub.on('request_phone_change', () => ({ success: true, masked_phone: '+7 (999) ***-**-01' }));
  stub.on('confirm_phone_change', () => ({ success: true, masked_new_phone: '+7 (999) ***-**-33' }));
});

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/** The line that names where the code went (the number in it is a span of its own). */
const sentLine = (text: string) =>
  screen.findByText((_, element) => element?.tagName === 'P' && element.textContent === text);

describe('phone change and the SMS codes', () => {
  it("listens again for the new number's SMS, whose code fills the second field", async () => {
    const user = userEvent.setup();
    render(
      <IonApp>
        <ChangePhoneModal isOpen onClose={() => undefined} />
      </IonApp>,
    );
    // The first wait starts when the dialog opens, before a code is asked for. Delivering earlier
    // than this would drop the message.
    await waitFor(() => expect(retriever.startListening).toHaveBeenCalledTimes(1));

    fireEvent.click(await screen.findByRole('button', { name: 'Начать смену номера' }));
    await sentLine('Введите код, отправленный на +7 (999) ***-**-01');
    expect(screen.getByText('Код заполнится автоматически при получении SMS')).toBeVisible();
    // The code is written into the field after a short delay, hence the waitFor on the next line.
    retriever.deliver('1234');
    await waitFor(() => expect(field('Код со старого номера').value).toBe('1234'));

    await user.type(screen.getByLabelText('Новый номер телефона'), '9995554433');
    fireEvent.click(screen.getByRole('button', { name: 'Подтвердить и отправить код на новый' }));
    await sentLine('Введите код, отправленный на +7 (999) ***-**-33');
    // Only the listed fields are compared; the new number in the same request is not checked here.
    expect(stub.callsOf('confirm_phone_change')[0]?.body).toMatchObject({
      step: 'verify_old',
      code_old: '1234',
    });

    // The first delivery used up the first wait, so without this second start the 5678 below would
    // never reach the dialog.
    await waitFor(() => expect(retriever.startListening).toHaveBeenCalledTimes(2));
    expect(retriever.startListening).toHaveBeenLastCalledWith({ pattern: '\\d{4,6}' });
    retriever.deliver('5678');
    await waitFor(() => expect(field('Код с нового номера').value).toBe('5678'));
    // Filled in only: the change is finished by the member's own tap.
    expect(stub.callsOf('confirm_phone_change')).toHaveLength(1);
  });

  it('promises no automatic fill and never listens on a phone without the retriever', async () => {
    retriever.isAvailable.mockResolvedValue({ available: false });
    render(
      <IonApp>
        <ChangePhoneModal isOpen onClose={() => undefined} />
      </IonApp>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Начать смену номера' }));
    await sentLine('Введите код, отправленный на +7 (999) ***-**-01');
    // Shows that availability was really asked about, which gives the two negative checks below
    // their meaning.
    expect(retriever.isAvailable).toHaveBeenCalled();
    expect(screen.queryByText('Код заполнится автоматически при получении SMS')).toBeNull();
    expect(retriever.startListening).not.toHaveBeenCalled();
  });
});
