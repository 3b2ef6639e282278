/*
 * Checks the dialog that asks a new member who invited them, first on its own and then through the
 * hook that opens it. The first group types a number, presses one of the two buttons and compares
 * the body sent to the stub with the text passed to `onDone` or shown under the field. The second
 * group uses small host components whose button label changes when the promise completes, which
 * makes the end of the dialog visible to the test. The stub is shared and reset before each test,
 * so a test sets the `set_referer` answer it needs.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { useState } from 'react';
import { Log } from '../../core/log';
import { messageBars } from '../../test/authScreenHarness';
import { UserService } from '../../services/userService';
import { createBackendStub } from '../../test/backendStub';
import { freshClient } from '../../test/httpTestEnv';
import { RefererDialog, useRefererModal } from './refererDialog';

setupIonicReact({ mode: 'md' });
Log.muteConsole(true);

const stub = createBackendStub();

// A request without a handler fails the call instead of leaving the machine.
beforeAll(() => stub.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => stub.server.close());
beforeEach(() => {
  freshClient();
  stub.reset();
});
// Some tests replace `fetchAndSetUser` on the shared service instance; without this the
// replacement would stay for the tests that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * Renders the dialog without its modal. `onDone` is a spy, so a test can tell a finished dialog
 * from one that stayed open with an error.
 */
function renderDialog() {
  const onDone = vi.fn();
  render(
    <IonApp>
      <RefererDialog onDone={onDone} />
    </IonApp>,
  );
  return { onDone, dialog: screen.getByTestId('referer-dialog') };
}

/**
 * A change event replaces the whole value at once, so the field formats the complete text rather
 * than one key at a time.
 */
function typePhone(text: string) {
  fireEvent.change(screen.getByLabelText('Номер телефона'), { target: { value: text } });
}

/**
 * Returns whole bodies in the order of the calls, so comparing the list checks both the content
 * and the number of requests.
 */
const setRefererBodies = () => stub.callsOf('set_referer').map((call) => call.body);

describe('RefererDialog', () => {
  it('shows its title, text and the two choices', () => {
    const { dialog } = renderDialog();
    expect(within(dialog).getByRole('heading', { name: 'Укажите пригласившего' })).toBeInTheDocument();
    expect(dialog).toHaveTextContent(
      'Если вас пригласил друг, укажите его номер телефона. Если нет — нажмите "Отказаться".',
    );
    expect(within(dialog).getByRole('button', { name: 'Отказаться' })).toBeEnabled();
    expect(within(dialog).getByRole('button', { name: 'Принять' })).toBeEnabled();
  });

  // The empty number is still sent as a field of the body, and the server's message is what
  // `onDone` receives.
  it('declining with an empty field sends not_referer with an empty number and closes with the answer', async () => {
    stub.on('set_referer', () => ({ success: true, message: 'Вы зарегистрированы без пригласившего' }));
    const { onDone } = renderDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Отказаться' }));
    // The pressed button shows the spinner and both are locked while the call runs.
    expect(screen.getByRole('button', { name: 'Отказаться' })).toBeDisabled();
    // The name still finds the button while the spinner is showing, so the label remains readable
    // for assistive technology.
    expect(screen.getByRole('button', { name: 'Отказаться' }).querySelector('ion-spinner')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Принять' })).toBeDisabled();
    await waitFor(() => expect(onDone).toHaveBeenCalledWith('Вы зарегистрированы без пригласившего'));
    expect(setRefererBodies()).toEqual([
      { action: 'set_referer', action_type: 'not_referer', phone_referer: '' },
    ]);
    expect(stub.callsOf('set_referer')[0]?.method).toBe('POST');
  });

  // The typed 89990000001 is shown as +7 (999) 000-0001, the leading 8 having become 7, and is
  // sent as 79990000001. The answer has no message here, so `onDone` gets the dialog's own default
  // text.
  it('accepting sends the digits only, with no plus sign', async () => {
    stub.on('set_referer', () => ({ success: true }));
    const { onDone } = renderDialog();
    typePhone('89990000001');
    expect(screen.getByLabelText('Номер телефона')).toHaveValue('+7 (999) 000-0001');
    fireEvent.click(screen.getByRole('button', { name: 'Принять' }));
    expect(screen.getByRole('button', { name: 'Принять' }).querySelector('ion-spinner')).not.toBeNull();
    await waitFor(() => expect(onDone).toHaveBeenCalledWith('Приглашающий указан'));
    expect(setRefererBodies()).toEqual([
      { action: 'set_referer', action_type: 'set_referer', phone_referer: '79990000001' },
    ]);
  });

  // 79990000 is stopped in the dialog, before any request. Compare the next table, where
  // 7999000000 does reach the server.
  it('"Принять" with 9 digits says so under the field and sends nothing', async () => {
    const { onDone } = renderDialog();
    typePhone('79990000');
    fireEvent.click(screen.getByRole('button', { name: 'Принять' }));
    expect(await screen.findByText('Введите корректный номер телефона')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Принять' })).toBeEnabled();
    expect(setRefererBodies()).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
  });

  // Accepting lets ten digits through, and declining sends even five, so an incomplete number can
  // reach the server. When the server then refuses, the dialog asks for the whole number.
  it.each([
    ['"Принять" with ten digits', 'Принять', '7999000000', 'set_referer'],
    ['"Отказаться" with five digits', 'Отказаться', '79990', 'not_referer'],
  ])(
    '%s refused by the server asks for the whole number under the field',
    async (_case, button, digits, actionType) => {
      stub.on('set_referer', () => ({ success: false, message: 'Участник не найден' }));
      const { onDone } = renderDialog();
      typePhone(digits);
      fireEvent.click(screen.getByRole('button', { name: button }));
      expect(await screen.findByText('Введите номер полностью')).toBeInTheDocument();
      // The server's text is replaced, not added to: for an incomplete number, "not found" would
      // point the member at the wrong problem.
      expect(screen.queryByText('Участник не найден')).toBeNull();
      expect(setRefererBodies()).toEqual([
        { action: 'set_referer', action_type: actionType, phone_referer: digits },
      ]);
      // The pressed button is free again, so the member can finish the number and retry.
      expect(screen.getByRole('button', { name: button })).toBeEnabled();
      expect(onDone).not.toHaveBeenCalled();
    },
  );

  // Which text appears depends on the answer. A refusal's own message is shown, even with status
  // 404, and a refusal without one gives the general server error. Status 401 gives the connection
  // text although its body has a message, and so do an error status without a message and a body
  // that isn't JSON.
  it.each([
    [
      'a refusal with a message',
      () => ({ success: false, message: 'Нельзя указать себя' }),
      'Нельзя указать себя',
    ],
    ['a refusal without one', () => ({ success: false }), 'Ошибка сервера'],
    [
      'a refusal with an error status and a message',
      () =>
        HttpResponse.json({ success: false, message: 'Участник с таким номером не найден' }, { status: 404 }),
      'Участник с таким номером не найден',
    ],
    [
      'a 401 that ends the session',
      () => HttpResponse.json({ success: false, message: 'Требуется авторизация' }, { status: 401 }),
      'Ошибка соединения с сервером',
    ],
    [
      'an error status whose JSON has no message',
      () => HttpResponse.json({ success: false }, { status: 500 }),
      'Ошибка соединения с сервером',
    ],
    [
      'an error status with an HTML page',
      () => new HttpResponse('<html><body>502</body></html>', { status: 502 }),
      'Ошибка соединения с сервером',
    ],
    [
      'an answer that is not JSON',
      () => new HttpResponse('<html>', { status: 200 }),
      'Ошибка соединения с сервером',
    ],
  ])('%s stays open with the text under the field', async (_case, reply, text) => {
    stub.on('set_referer', reply);
    const { onDone } = renderDialog();
    // A complete number, so the request to finish typing it can't take the place of the text under
    // test.
    typePhone('79990000001');
    fireEvent.click(screen.getByRole('button', { name: 'Принять' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Принять' })).toBeEnabled();
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('showRefererModal', () => {
  // The label turns to "closed" only when the promise completes, so waiting for that name is
  // waiting for the caller to go on.
  function Host() {
    const { showRefererModal } = useRefererModal();
    const [closed, setClosed] = useState(false);
    return (
      <button type="button" onClick={() => void showRefererModal().then(() => setClosed(true))}>
        {closed ? 'closed' : 'open'}
      </button>
    );
  }

  it('completes after the member declines, with the profile fetched again and a green bar', async () => {
    stub.on('set_referer', () => ({ success: true, message: 'Готово' }));
    // The reload is replaced by a resolved promise: this test needs only the fact that it was
    // called, and the stub gets no profile answer here.
    const fetched = vi.spyOn(UserService.instance, 'fetchAndSetUser').mockResolvedValue();
    render(
      <IonApp>
        <Host />
      </IonApp>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    const dialog = await screen.findByTestId('referer-dialog');
    // A tap outside must not close the dialog, since the member has to choose one of the two
    // answers.
    expect(document.querySelector('ion-modal')?.backdropDismiss).toBe(false);
    // The async `act` lets the updates started by the click settle before the next lookup.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Отказаться' })));
    await screen.findByRole('button', { name: 'closed' });
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(messageBars()).toContainEqual({ message: 'Готово', color: 'success', duration: 4000 });
  });

  // Each `Asker` calls the hook for itself, so the single dialog has to come from something the
  // hook's users share, not from one component's state.
  it('asks once when a second page asks while the dialog is up, and both go on when it closes', async () => {
    stub.on('set_referer', () => ({ success: true, message: 'Готово' }));
    vi.spyOn(UserService.instance, 'fetchAndSetUser').mockResolvedValue();
    // The name keeps the two buttons apart, both before and after their promises complete.
    function Asker({ name }: { name: string }) {
      const { showRefererModal } = useRefererModal();
      const [closed, setClosed] = useState(false);
      return (
        <button type="button" onClick={() => void showRefererModal().then(() => setClosed(true))}>
          {closed ? `${name} closed` : name}
        </button>
      );
    }
    render(
      <IonApp>
        <Asker name="home" />
        <Asker name="referer" />
      </IonApp>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'home' }));
    const dialog = await screen.findByTestId('referer-dialog');
    // Pressed while the first dialog is up; `fireEvent` acts on the button directly, even with a
    // modal over it.
    fireEvent.click(screen.getByRole('button', { name: 'referer' }));
    // A second dialog would open with a delay, and a check made at once could pass too early. The
    // 50 ms give it time to appear before the count.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getAllByTestId('referer-dialog')).toHaveLength(1);
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);

    // One answer in the one dialog has to complete both promises, as the two lookups that follow
    // confirm.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Отказаться' })));
    await screen.findByRole('button', { name: 'home closed' });
    await screen.findByRole('button', { name: 'referer closed' });
    // Two questions led to one request, and the next line checks that the result was announced
    // once, not once per caller.
    expect(stub.callsOf('set_referer')).toHaveLength(1);
    expect(messageBars().filter((bar) => bar.message === 'Готово')).toHaveLength(1);

    // Once it has closed, the next question opens a dialog again.
    fireEvent.click(screen.getByRole('button', { name: 'referer closed' }));
    // The label still says "closed" from the first round, so the new dialog itself is the proof
    // that the shared question was cleared.
    expect(await screen.findByTestId('referer-dialog')).toBeInTheDocument();
  });
});
