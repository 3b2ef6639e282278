/*
 * Keeps the three typed passwords and their messages in local state, checks them on the device and
 * sends them only when the check finds nothing. The shared send hook supplies the saving flag, the
 * request's run and the message bar.
 */
import { useState } from 'react';
import { CabinetApi } from '../../../services/cabinetApi';
import { PasswordField, SaveButton } from './settingsControls';
import { passwordErrors, type PasswordFields } from './settingsFields';
import { useFormSend } from './useFormSend';

const EMPTY: PasswordFields = { current: '', next: '', confirm: '' };

/** The password change: the current password, the new one twice. */
export function PasswordForm() {
  const [passwords, setPasswords] = useState<PasswordFields>(EMPTY);
  // Null until the first attempt; after that it holds one entry per field, with a null entry where
  // there is nothing to say.
  const [errors, setErrors] = useState<Record<keyof PasswordFields, string | null> | null>(null);
  const { saving, send, message } = useFormSend();
  // Builds on the latest state, so two fields filled in before the next render, as a password
  // manager may do, both keep their values.
  const set = (key: keyof PasswordFields) => (value: string) => setPasswords((p) => ({ ...p, [key]: value }));

  const changePassword = () => {
    const check = passwordErrors(passwords);
    // Stored even when the check passes, which clears the messages of an earlier attempt.
    setErrors(check);
    if (check.current || check.next || check.confirm) return;
    void send(
      () =>
        CabinetApi.changePassword({
          current_password: passwords.current,
          new_password: passwords.next,
          confirm_password: passwords.confirm,
        }),
      () => {
        // Emptied in this callback and not right after the call, so the typed passwords are not
        // lost the moment the request starts.
        setPasswords(EMPTY);
        setErrors(null);
        message('Пароль успешно изменён');
      },
      'Ошибка смены пароля',
    );
  };

  return (
    <section className="vx-card" aria-label="Сброс пароля">
      <h2 className="vx-section-title">Сброс пароля</h2>
      <PasswordField
        label="Текущий пароль"
        value={passwords.current}
        onChange={set('current')}
        autoComplete="current-password"
        error={errors?.current}
      />
      <PasswordField
        label="Новый пароль"
        value={passwords.next}
        onChange={set('next')}
        autoComplete="new-password"
        error={errors?.next}
      />
      <PasswordField
        label="Подтверждение нового пароля"
        value={passwords.confirm}
        onChange={set('confirm')}
        autoComplete="new-password"
        error={errors?.confirm}
      />
      <SaveButton label="Сохранить новый пароль" saving={saving} onSave={changePassword} />
    </section>
  );
}
