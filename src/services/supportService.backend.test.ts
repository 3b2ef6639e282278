/** SupportService against the local backend, started in-process with a throw-away database. */
import { Log } from '../core/log';
import { freshClient } from '../test/httpTestEnv';
import { startLocalBackend, type LocalBackend } from '../test/localBackend';
import { SupportService } from './supportService';

let backend: LocalBackend;

beforeAll(async () => {
  Log.muteConsole(true);
  backend = await startLocalBackend();
});
beforeEach(() => {
  // The address is known only once the backend has started, so the environment is set here;
  // dropping the single instance makes the next access build a new client.
  freshClient({ BASE_URL: backend.url });
  SupportService.resetForTests();
});
afterAll(async () => {
  await backend.stop();
  Log.muteConsole(false);
});

describe('against the local backend', () => {
  // An undefined id leaves `user_id` out of the form, while 2 is sent as the text '2'.
  it.each([
    ['a signed-out user', undefined],
    ['a member', 2],
  ])('accepts the request of %s', async (_label, userId) => {
    const result = await SupportService.instance.sendTicket({
      email: 'a@b.ru',
      message: 'Не пришли баллы за покупку',
      name: 'Анна',
      phone: '+7 (999) 000-00-01',
      userId,
    });
    expect(result['success']).toBe(true);
    expect(String(result['message'])).toMatch(/^Обращение №\d+ принято/);
  });

  it("reports a refusal with an error status in the server's own words", async () => {
    const result = await SupportService.instance.sendTicket({
      email: '',
      message: '   ',
      name: '',
      phone: '',
    });
    // `sendTicket` checks no field itself, so a blank message does reach the server, and these
    // words are the server's, without the 'Ошибка сети: ' prefix that transport failures get.
    expect(result).toEqual({ success: false, message: 'Заполните обязательное поле «Сообщение»' });
  });
});
