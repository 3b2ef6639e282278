import { Log } from '../../../core/log';
import { UserModel } from '../../../models/userModel';
import { CabinetApi } from '../../../services/cabinetApi';
import { UserService } from '../../../services/userService';
import { useFormSend } from './useFormSend';

/** Said after a saved change whose new profile could not be fetched. */
export const NOT_REFRESHED = 'Обновить данные на экране не удалось: потяните страницу вниз';

/**
 * Saves part of the profile with `update_profile`; the profile the server returns becomes the
 * current user, and `onSaved` learns that the fields now match it.
 */
export function useProfileSave(onSaved: () => void) {
  const { saving, send, message } = useFormSend();
  const save = (payload: Record<string, string>, done: string) =>
    send(
      () => CabinetApi.updateProfile(payload),
      async (body) => {
        onSaved();
        let user: UserModel;
        try {
          user = UserModel.fromJson(body['data']);
        } catch (error) {
          // Saved, but the profile that came back cannot be read: ask for it again.
          Log.d('❌ Профиль в ответе на сохранение не прочитан: ', error);
          const before = UserService.instance.currentUser;
          await UserService.instance.fetchAndSetUser();
          message(UserService.instance.currentUser !== before ? done : `${done}. ${NOT_REFRESHED}`);
          return;
        }
        UserService.instance.setUser(user);
        message(done);
      },
      'Ошибка сохранения',
    );
  return { saving, save, message };
}
