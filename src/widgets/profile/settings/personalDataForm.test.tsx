/*
 * Presses the save button of the personal data form against a stubbed backend and reads the
 * message bar that follows. Each case sets the stub's replies first, then renders the form, which
 * clicks at once, and then waits for the bar. The signed-in user is shared through the user
 * service: it is set before each case, fills the form and is where a refreshed profile turns up.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { Log } from '../../../core/log';
import { UserModel } from '../../../models/userModel';
import { UserService } from '../../../services/userService';
import { createBackendStub } from '../../../test/backendStub';
import { freshClient } from '../../../test/httpTestEnv';
import { profileJson } from '../../../test/profileFixtures';
import { PersonalDataForm } from './personalDataForm';
import { fieldsOf } from './settingsFields';

setupIonicReact({ mode: 'md' });
Log.muteConsole(true);

const stub = createBackendStub();
// A request that no handler answers is treated as an error, so a call the cases did not foresee
// does not slip by.
beforeAll(() => stub.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => stub.server.close());
beforeEach(() => {
  freshClient();
  stub.reset();
  // The form's fields are made from this user, so it has to be set before renderForm reads it.
  UserService.instance.setUser(UserModel.fromJson(profileJson()));
});
// The bar is looked up in the whole document, and a toast left by one case would be read as the
// answer of the next.
afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

/**
 * Renders and already clicks save, so the stub's replies must be in place before the call. The
 * setter and the pickers do nothing, which means the user's fields are sent unchanged; the
 * returned spy tells whether the form reported a save.
 */
function renderForm() {
  const user = UserService.instance.currentUser!;
  const onSaved = vi.fn();
  render(
    <IonApp>
      <PersonalDataForm
        fields={fieldsOf(user)}
        set={() => () => undefined}
        onPickBirthday={() => undefined}
        onChangePhone={() => undefined}
        onSaved={onSaved}
      />
    </IonApp>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Сохранить изменения' }));
  return onSaved;
}

/** The message bar shown: its text and whether it is the red one. */
async function bar(): Promise<{ text: string; failure: boolean }> {
  // Throwing makes waitFor try again, so this passes over the time when there is no toast yet, or
  // one whose message is still unset.
  const toast = await vi.waitFor(() => {
    const shown = document.querySelector('ion-toast');
    if (!shown?.message) throw new Error('no message bar yet');
    return shown;
  });
  return { text: String(toast.message), failure: toast.color === 'danger' };
}

describe('saving personal data', () => {
  it('reports a save whose returned profile cannot be read as saved, after fetching the profile', async () => {
    // An empty array is a success without a usable profile. The city "Тверь" is only in the second
    // reply, so finding it on the current user proves that the profile was fetched again.
    stub.on('update_profile', () => ({ success: true, data: [] }));
    stub.on('get_profile', () => ({ success: true, data: profileJson({ personal_city: 'Тверь' }) }));
    const onSaved = renderForm();
    expect(await bar()).toEqual({ text: 'Персональные данные сохранены', failure: false });
    expect(onSaved).toHaveBeenCalled();
    expect(UserService.instance.currentUser?.personalCity).toBe('Тверь');
  });

  it('says that the save went through and the refresh did not, when the profile cannot be fetched', async () => {
    // The save succeeds with a string for a profile and the fetch after it breaks off. The bar
    // must not be red, since the data did reach the server and only the screen is behind.
    stub.on('update_profile', () => ({ success: true, data: 'profile' }));
    stub.on('get_profile', () => HttpResponse.error());
    renderForm();
    expect(await bar()).toEqual({
      text: 'Персональные данные сохранены. Обновить данные на экране не удалось: потяните страницу вниз',
      failure: false,
    });
  });

  // Each row holds a name, the reply to the save and the full text expected. The last row shows
  // that a JSON refusal keeps the server's own words even with status 400, whereas the HTML page
  // with 502 is replaced by a text that names the code.
  it.each([
    [
      'a lost connection',
      () => HttpResponse.error(),
      'Ошибка сети: нет соединения с сервером. Проверьте интернет и попробуйте ещё раз',
    ],
    [
      'a server error page',
      () => new HttpResponse('<html>Bad gateway</html>', { status: 502 }),
      'Ошибка сети: сервер временно недоступен (код 502). Попробуйте позже',
    ],
    [
      'an answer that is no JSON object',
      () => HttpResponse.json(['saved']),
      'Ошибка сети: ответ сервера не удалось прочитать. Проверьте, сохранились ли изменения, и попробуйте ещё раз',
    ],
    [
      "a refusal with the server's message",
      () => HttpResponse.json({ success: false, message: 'Неверный e-mail' }, { status: 400 }),
      'Неверный e-mail',
    ],
  ])('tells %s in Russian, in red', async (_name, reply, text) => {
    stub.on('update_profile', reply);
    renderForm();
    expect(await bar()).toEqual({ text, failure: true });
  });
});
