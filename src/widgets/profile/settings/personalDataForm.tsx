/*
 * Renders the personal section of the settings as a controlled form: the texts live in the
 * parent's `fields`, and each edit goes back through `set`, while the error under the name is kept
 * here. Birthday and phone are buttons that only ask the parent to open a dialog. Saving checks
 * the name, builds the request with `personalPayload` and hands it to `useProfileSave`, which
 * reports the outcome itself and calls `onSaved` once the server has accepted the change.
 */
import { IonIcon } from '@ionic/react';
import { callOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import { PHONE_HINT } from '../../phoneFormField';
import { DateField, GenderField, SaveButton, TextField } from './settingsControls';
import { personalPayload, type SetField, type SettingsFields } from './settingsFields';
import { useProfileSave } from './useProfileSave';

export interface PersonalDataFormProps {
  fields: SettingsFields;
  /**
   * Called in two steps: `set('city')` returns the handler that takes the new text.
   */
  set: SetField;
  onPickBirthday: () => void;
  onChangePhone: () => void;
  onSaved: () => void;
}

/** "Персональные данные": names, gender, birthday, city, the phone number (changed by its dialog), e-mail. */
export function PersonalDataForm({
  fields,
  set,
  onPickBirthday,
  onChangePhone,
  onSaved,
}: PersonalDataFormProps) {
  const phoneHintId = useId();
  const [nameError, setNameError] = useState<string | null>(null);
  const { saving, save } = useProfileSave(onSaved);

  const savePersonalData = () => {
    // A name made of spaces alone counts as empty, and nothing is sent.
    if (fields.name.trim() === '') {
      setNameError('Укажите имя');
      return;
    }
    // Typing does not remove an earlier error; it goes when a save passes the check.
    setNameError(null);
    // Not awaited: `save` shows request failures in a message bar, and `saving` drives the button.
    void save(personalPayload(fields), 'Персональные данные сохранены');
  };

  return (
    <section className="vx-card" aria-label="Персональные данные">
      <h2 className="vx-section-title">Персональные данные</h2>
      <TextField label="Фамилия" value={fields.lastName} onChange={set('lastName')} />
      <TextField label="Имя" value={fields.name} onChange={set('name')} error={nameError} />
      <TextField label="Отчество" value={fields.secondName} onChange={set('secondName')} />
      <div className="vx-form-row">
        <GenderField value={fields.gender} onChange={set('gender')} />
        <DateField label="Возраст" value={fields.birthday} onOpen={onPickBirthday} />
      </div>
      <TextField label="Город" value={fields.city} onChange={set('city')} />
      {/* One control with the phone field's look: the number changes only through the dialog. */}
      <button
        type="button"
        className="vx-phone-field vx-phone-field--light vx-phone-open"
        aria-haspopup="dialog"
        aria-describedby={phoneHintId}
        onClick={onChangePhone}
      >
        <span className="vx-phone-field-box">
          <IonIcon icon={callOutline} className="vx-phone-field-icon" aria-hidden="true" />
          <span className="vx-phone-field-column">
            <span className="vx-phone-field-label">Мобильный телефон</span>
            <span className="vx-phone-field-input vx-phone-open-value">{fields.phone || PHONE_HINT}</span>
          </span>
        </span>
        <span className="vx-visually-hidden" id={phoneHintId}>
          Сменить номер
        </span>
      </button>
      <TextField label="E-mail" value={fields.email} onChange={set('email')} inputMode="email" />
      <SaveButton label="Сохранить изменения" saving={saving} onSave={savePersonalData} />
    </section>
  );
}
