/*
 * Lays out the passport fields and sends them through the shared profile save. The values live
 * with the caller: a text edit goes up through the setter made for its key, a date field only asks
 * for its picker, and the new values come back as props. Pressing the button builds the payload
 * from the fields as last rendered.
 */
import { DateField, GenderField, SaveButton, TextField } from './settingsControls';
import { passportPayload, type SetField, type SettingsFields } from './settingsFields';
import { useProfileSave } from './useProfileSave';

export interface PassportDataFormProps {
  fields: SettingsFields;
  set: SetField;
  /**
   * The key tells the caller which of the two dates the picker is opened for, as the form itself
   * never receives the picked value.
   */
  onPickDate: (key: 'birthday' | 'dateIssue') => void;
  onSaved: () => void;
}

/** "Паспортные данные"; its gender and birthday are the personal form's, sent with that form. */
export function PassportDataForm({ fields, set, onPickDate, onSaved }: PassportDataFormProps) {
  // The hook is given the caller's callback, and its saving flag goes to the button, so the form
  // needs no request state of its own.
  const { saving, save } = useProfileSave(onSaved);
  return (
    <section className="vx-card" aria-label="Паспортные данные">
      <h2 className="vx-section-title">Паспортные данные</h2>
      <div className="vx-form-row">
        <GenderField value={fields.gender} onChange={set('gender')} />
        <TextField label="Гражданство" value={fields.citizenship} onChange={set('citizenship')} />
      </div>
      <DateField label="Дата рождения" value={fields.birthday} onOpen={() => onPickDate('birthday')} />
      <TextField label="Место рождения" value={fields.placeBirth} onChange={set('placeBirth')} />
      <div className="vx-form-row">
        <DateField label="Дата выдачи" value={fields.dateIssue} onOpen={() => onPickDate('dateIssue')} />
        <TextField
          label="Код подразделения"
          value={fields.unitCode}
          onChange={set('unitCode')}
          inputMode="numeric"
        />
      </div>
      <TextField label="Выдан" value={fields.whoIssued} onChange={set('whoIssued')} />
      <div className="vx-form-row">
        <TextField
          label="Серия паспорта"
          value={fields.docSeries}
          onChange={set('docSeries')}
          inputMode="numeric"
        />
        <TextField
          label="Номер паспорта"
          value={fields.docNumber}
          onChange={set('docNumber')}
          inputMode="numeric"
        />
      </div>
      <SaveButton
        label="Сохранить паспортные данные"
        saving={saving}
        onSave={() => void save(passportPayload(fields), 'Паспортные данные сохранены')}
      />
    </section>
  );
}
