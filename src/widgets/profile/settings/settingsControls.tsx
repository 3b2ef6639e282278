import { IonIcon } from '@ionic/react';
import { calendarOutline, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import { Button } from '../../ui/button';
import { GENDERS } from './settingsFields';

/** An error under a field, read out as it appears. */
function FieldError({ text }: { text: string | null | undefined }) {
  if (!text) return null;
  return (
    <span className="vx-form-error" role="alert">
      {text}
    </span>
  );
}

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  inputMode?: 'email' | 'numeric';
  error?: string | null;
}

export function TextField({ label, value, onChange, inputMode, error }: TextFieldProps) {
  return (
    <div className="vx-form-cell">
      <label className={`vx-form-field${error ? ' vx-form-field--error' : ''}`}>
        <span className="vx-form-label">{label}</span>
        <input
          value={value}
          inputMode={inputMode}
          type={inputMode === 'email' ? 'email' : 'text'}
          aria-invalid={error ? true : undefined}
          onChange={(event) => onChange(event.target.value)}
        />
      </label>
      <FieldError text={error} />
    </div>
  );
}

/** The selector "Пол": it shows the field's text only when that is one of the options. */
export function GenderField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return (
    <label className="vx-form-field">
      <span className="vx-form-label">Пол</span>
      <select
        value={GENDERS.includes(value as (typeof GENDERS)[number]) ? value : ''}
        onChange={(e) => onChange(e.target.value)}
      >
        <option value="" disabled hidden></option>
        {GENDERS.map((g) => (
          <option key={g} value={g}>
            {g}
          </option>
        ))}
      </select>
    </label>
  );
}

/** A date that cannot be typed: a tap opens the picker. */
export function DateField({ label, value, onOpen }: { label: string; value: string; onOpen: () => void }) {
  return (
    <button
      type="button"
      className="vx-form-field vx-form-field--date"
      aria-label={`${label}: ${value || 'не указана'}`}
      onClick={onOpen}
    >
      <span className="vx-form-label">{label}</span>
      <span className="vx-form-date-value">{value}</span>
      <IonIcon icon={calendarOutline} aria-hidden="true" />
    </button>
  );
}

export interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  autoComplete: 'current-password' | 'new-password';
  error?: string | null;
}

/** A password hidden until its eye button shows it; each field has its own. */
export function PasswordField({ label, value, onChange, autoComplete, error }: PasswordFieldProps) {
  const id = useId();
  const [hidden, setHidden] = useState(true);
  return (
    <div className="vx-form-cell">
      {/* The show/hide button sits beside the label, not in it, so it is no part of the field's name. */}
      <div className={`vx-form-field${error ? ' vx-form-field--error' : ''}`}>
        <label className="vx-form-label" htmlFor={id}>
          {label}
        </label>
        <span className="vx-password-row">
          <input
            id={id}
            type={hidden ? 'password' : 'text'}
            value={value}
            autoComplete={autoComplete}
            onChange={(event) => onChange(event.target.value)}
          />
          <button
            type="button"
            aria-label={hidden ? `Показать: ${label}` : `Скрыть: ${label}`}
            onClick={() => setHidden((h) => !h)}
          >
            <IonIcon icon={hidden ? eyeOffOutline : eyeOutline} aria-hidden="true" />
          </button>
        </span>
      </div>
      <FieldError text={error} />
    </div>
  );
}

/** A form's save button: a white spinner in its place while the form is saving. */
export function SaveButton({
  label,
  saving,
  onSave,
}: {
  label: string;
  saving: boolean;
  onSave: () => void;
}) {
  return <Button className="vx-save-button" size="md" label={label} loading={saving} onClick={onSave} />;
}
