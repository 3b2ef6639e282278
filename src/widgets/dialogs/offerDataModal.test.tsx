/*
 * Tests the offer data form on two levels: its pure helper steps with tables of inputs and
 * results, then the rendered component against a stubbed backend. Each component test puts a user
 * in `UserService` where it needs one, renders the form, works it by its accessible names and
 * checks the requests sent, the message bars and the `onSaved` spy. The stub is shared by the
 * tests and reset before each, with a default `get_profile` answer that the reload after a save
 * relies on.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { Log } from '../../core/log';
import { UserModel } from '../../models/userModel';
import { messageBars } from '../../test/authScreenHarness';
import { UserService } from '../../services/userService';
import { createBackendStub } from '../../test/backendStub';
import { freshClient } from '../../test/httpTestEnv';
import { profileJson } from '../../test/profileFixtures';
import {
  formatBirthday,
  genderOf,
  initialPickerDate,
  offerPayload,
  validateOfferFields,
} from './offerDataForm';
import { OfferDataModal } from './offerDataModal';

setupIonicReact({ mode: 'md' });
Log.muteConsole(true);

const stub = createBackendStub();
// A request without a handler fails instead of reaching a real network.
beforeAll(() => stub.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => stub.server.close());
beforeEach(() => {
  freshClient();
  stub.reset();
  // Answers the profile reload that follows a successful save; `uf_offer: true` here is what the
  // save test later finds on the current user.
  stub.on('get_profile', () => ({ success: true, data: profileJson({ uf_offer: true }) }));
});
// Toasts can outlive the form that raised them, so they are removed by hand and no test starts
// with those of the one before it.
afterEach(() => {
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

describe('offer data form steps', () => {
  // Only three parts with a four-character year first are turned round, and nothing is padded:
  // 1990-5-7 gives 7.5.1990, while 90-05-17 and 1990-05 pass through unchanged.
  it.each([
    ['', ''],
    ['1990-05-17', '17.05.1990'],
    ['17.05.1990', '17.05.1990'],
    ['1990-5-7', '7.5.1990'],
    ['90-05-17', '90-05-17'],
    ['1990-05', '1990-05'],
  ])('shows the profile birthday %j as %j', (stored, shown) => {
    expect(formatBirthday(stored)).toBe(shown);
  });

  // An empty, incomplete or non-numeric field falls back to 1 January 2000. A day past the month's
  // end rolls over: 32.01.1990 opens at 1 February 1990.
  it.each([
    ['17.05.1990', { year: 1990, month: 5, day: 17 }],
    [' 07.03.1985 ', { year: 1985, month: 3, day: 7 }],
    ['', { year: 2000, month: 1, day: 1 }],
    ['17.05', { year: 2000, month: 1, day: 1 }],
    ['aa.05.1990', { year: 2000, month: 1, day: 1 }],
    ['32.01.1990', { year: 1990, month: 2, day: 1 }],
  ])('opens the picker for %j at %o', (field, date) => {
    expect(initialPickerDate(field)).toEqual(date);
  });

  // The match is case-sensitive, so a lower-case 'm' counts as no choice.
  it.each([
    ['M', 'M'],
    ['F', 'F'],
    ['m', null],
    ['', null],
  ])('takes the profile gender %j as %j', (value, gender) => {
    expect(genderOf(value)).toBe(gender);
  });

  // A last name of one space counts as missing, and the empty second name gets no message because
  // it is optional.
  it('names every missing field and trims what it sends', () => {
    expect(
      validateOfferFields({ lastName: ' ', name: '', secondName: '', birthday: '', gender: null }),
    ).toEqual({
      lastName: 'Обязательное поле',
      name: 'Обязательное поле',
      birthday: 'Укажите дату рождения',
      gender: 'Выберите пол',
    });
    expect(
      offerPayload({
        lastName: ' Волкова ',
        name: 'Мария ',
        secondName: ' ',
        birthday: '07.03.1985 ',
        gender: 'F',
      }),
    ).toEqual({
      LAST_NAME: 'Волкова',
      NAME: 'Мария',
      SECOND_NAME: '',
      PERSONAL_BIRTHDAY: '07.03.1985',
      PERSONAL_GENDER: 'F',
      UF_OFFER: true,
    });
  });
});

/**
 * Sets the user directly, without a request. It has to run before `renderForm`, as the form reads
 * the profile only on its first render.
 */
function signIn(overrides: Record<string, unknown>) {
  UserService.instance.setUser(UserModel.fromJson(profileJson(overrides)));
}

function renderForm() {
  const onSaved = vi.fn();
  render(
    <IonApp>
      <OfferDataModal onSaved={onSaved} />
    </IonApp>,
  );
  return onSaved;
}

/**
 * Finds the button by its idle label, so it works only while no save is running: during one the
 * button is named 'Сохраняем'.
 */
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить и продолжить' }));
/**
 * The name is the checkbox's own `aria-label`, not the visible sentence, which is split up by the
 * links. Each call toggles, so a second one would take the consent back.
 */
const tickConsent = () =>
  fireEvent.click(
    screen.getByRole('checkbox', {
      name: 'Я согласен с условиями публичной оферты и на обработку персональных данных',
    }),
  );

describe('OfferDataModal', () => {
  it('prefills the fields from the profile', () => {
    signIn({
      last_name: 'Волкова',
      name: 'Мария',
      second_name: '',
      personal_birthday: '1990-05-17',
      personal_gender: 'm',
    });
    renderForm();
    expect(screen.getByLabelText('Фамилия *')).toHaveValue('Волкова');
    expect(screen.getByLabelText('Имя *')).toHaveValue('Мария');
    expect(screen.getByLabelText('Отчество')).toHaveValue('');
    // The button is named by its value first and its label second, so the name proves that
    // 1990-05-17 was reformatted.
    expect(screen.getByRole('button', { name: '17.05.1990 Дата рождения *' })).toBeInTheDocument();
    expect(screen.getByLabelText('Пол *')).toHaveValue('');
  });

  it('starts empty without a current user and sends nothing while fields are missing', async () => {
    renderForm();
    // Ticked so that the missing fields are the only thing that can stop the request.
    tickConsent();
    save();
    // Two, for the last name and the name; the birthday and the gender have messages of their own.
    expect(await screen.findAllByText('Обязательное поле')).toHaveLength(2);
    expect(screen.getByText('Укажите дату рождения')).toBeInTheDocument();
    // The selector is needed because the empty option of the select carries the same text.
    expect(screen.getByText('Выберите пол', { selector: '.vx-offer-error' })).toBeInTheDocument();
    expect(stub.callsOf('save_offer_data')).toHaveLength(0);
  });

  it('asks for the consent before sending', async () => {
    // The names come from the fixture, so the fields are all valid and the check reaches the
    // consent.
    signIn({ personal_birthday: '01.02.1990', personal_gender: 'F' });
    renderForm();
    save();
    await waitFor(() =>
      expect(messageBars().map((bar) => bar.message)).toContain('Необходимо принять условия оферты'),
    );
    expect(messageBars()[0]).toMatchObject({ color: 'danger', duration: 4000 });
    expect(stub.callsOf('save_offer_data')).toHaveLength(0);
  });

  it('saves the data, reloads the profile and closes', async () => {
    signIn({
      last_name: 'Иванова',
      name: 'Анна',
      second_name: '',
      personal_birthday: '01.02.1990',
      personal_gender: '',
    });
    stub.on('save_offer_data', () => ({ success: true, message: 'Данные профиля сохранены' }));
    const onSaved = renderForm();
    fireEvent.change(screen.getByLabelText('Фамилия *'), { target: { value: ' Петрова ' } });
    fireEvent.change(screen.getByLabelText('Пол *'), { target: { value: 'F' } });
    tickConsent();
    save();
    // Checked straight after the click, before the answer can arrive: the saving look must appear
    // at once.
    expect(screen.getByRole('button', { name: 'Сохраняем' })).toBeDisabled();
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    const [call] = stub.callsOf('save_offer_data');
    expect(call?.method).toBe('POST');
    // The typed ' Петрова ' arrives trimmed, the untouched fields go as prefilled, and `action` is
    // added by the call.
    expect(call?.body).toEqual({
      action: 'save_offer_data',
      LAST_NAME: 'Петрова',
      NAME: 'Анна',
      SECOND_NAME: '',
      PERSONAL_BIRTHDAY: '01.02.1990',
      PERSONAL_GENDER: 'F',
      UF_OFFER: true,
    });
    expect(stub.callsOf('get_profile')).toHaveLength(1);
    expect(UserService.instance.currentUser?.ufOffer).toBe(true);
  });

  // Covers a refusal with a reason, a `success` that is the string 'true' and so not accepted, a
  // server error, a body that is not JSON, and a lost connection. The first two show the server's
  // text or the fallback; the rest get the connection prefix.
  it.each([
    [{ success: false, message: 'Дата рождения указана неверно' }, 'Дата рождения указана неверно'],
    [{ success: 'true' }, 'Ошибка сохранения'],
    [
      HttpResponse.json({ success: false, message: 'Сервер занят' }, { status: 500 }),
      'Ошибка соединения: Сервер временно недоступен (код 500). Попробуйте позже',
    ],
    [
      new HttpResponse('<html>502</html>', { headers: { 'content-type': 'text/html' } }),
      /^Ошибка соединения: /,
    ],
    [
      HttpResponse.error(),
      'Ошибка соединения: Нет соединения с сервером. Проверьте интернет и попробуйте ещё раз',
    ],
  ])('a failed save (%#) keeps the form with its values and says why', async (answer, message) => {
    signIn({ personal_birthday: '01.02.1990', personal_gender: 'M' });
    stub.on('save_offer_data', () => answer);
    const onSaved = renderForm();
    tickConsent();
    save();
    await waitFor(() => expect(messageBars()).toHaveLength(1));
    expect(messageBars()[0]!.message).toMatch(message);
    expect(messageBars()[0]!.color).toBe('danger');
    expect(onSaved).not.toHaveBeenCalled();
    // An enabled button under its idle label shows that the form can be sent again after the
    // failure.
    expect(await screen.findByRole('button', { name: 'Сохранить и продолжить' })).toBeEnabled();
    expect(screen.getByLabelText('Фамилия *')).toHaveValue('Иванова');
  });

  it.each([
    ['условиями публичной оферты', /^ПРАВИЛА УЧАСТИЯ/],
    ['обработку персональных данных', /^СОГЛАСИЕ НА ОБРАБОТКУ ПЕРСОНАЛЬНЫХ ДАННЫХ/],
  ])('the link "%s" opens its document over the form', async (link, title) => {
    renderForm();
    fireEvent.click(screen.getByRole('button', { name: link }));
    expect(await screen.findByText(title)).toBeInTheDocument();
    // Back to the form: the document goes, the form stays.
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    // Waits because the document's text is gone only after the state change has been rendered.
    await waitFor(() => expect(screen.queryByText(title)).not.toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'Сохранить и продолжить' })).toBeInTheDocument();
  });
});
