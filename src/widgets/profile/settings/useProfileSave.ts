import { UserModel } from '../../../models/userModel';
import { CabinetApi } from '../../../services/cabinetApi';
import { UserService } from '../../../services/userService';
import { useFormSend } from './useFormSend';

/**
 * Saves part of the profile with `update_profile`; the profile the server returns becomes the
 * current user, and `onSaved` learns that the fields now match it.
 */
export function useProfileSave(onSaved: () => void) {
  const { saving, send, message } = useFormSend();
  const save = (payload: Record<string, string>, done: string) =>
    send(
      () => CabinetApi.updateProfile(payload),
      (body) => {
        UserService.instance.setUser(UserModel.fromJson(body['data']));
        onSaved();
        message(done);
      },
      'Ошибка сохранения',
    );
  return { saving, save, message };
}
