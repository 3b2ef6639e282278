import { IonIcon, useIonModal } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useCallback, useId, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { failureText } from '../../core/failureText';
import { isJsonObject, JsonTypeError } from '../../models/jsonFields';
import { OfferService } from '../../services/offerService';
import { RegistrationConsents } from '../../services/registrationConsents';
import { UserService } from '../../services/userService';
import { useMountedRef } from '../../utils/useMountedRef';
import { hideKeyboard } from '../auth/hideKeyboard';
import { useMessageBar } from '../messageBar';
import { DatePickerDialog } from '../profile/datePickerDialog';
import { Button } from '../ui/button';
import { BackPriority, useBackButton } from '../ui/useBackButton';
import { useFocusFirstInvalid } from '../useFocusFirstInvalid';
import { DocumentOverlay, type ConsentKind } from './documentOverlay';
import {
  formatBirthday,
  genderOf,
  OFFER_MESSAGES,
  offerPayload,
  PICKER_FIRST_DATE,
  validateOfferFields,
  type OfferFieldErrors,
  type OfferFields,
} from './offerDataForm';
import './dialogFrame.css';
import './offerDataModal.css';

function prefillFromProfile(): OfferFields {
  const user = UserService.instance.currentUser;
  if (!user) return { lastName: '', name: '', secondName: '', birthday: '', gender: null };
  return {
    lastName: user.lastName,
    name: user.name,
    secondName: user.secondName,
    birthday: formatBirthday(user.personalBirthday),
    gender: genderOf(user.personalGender),
  };
}

export interface OfferDataModalProps {
  /** The data was saved and the profile reloaded. */
  onSaved: () => void;
  /** The back button closed the form without saving. */
  onClose?: () => void;
}

/** The form's title, which names the dialog too. */
const OFFER_TITLE = 'Заполните данные профиля';

/**
 * The personal data the public offer requires and the member's consent, for a member who has not
 * accepted the offer yet. Closes itself once the server has taken the data.
 */
export function OfferDataModal({ onSaved, onClose }: OfferDataModalProps) {
  const [fields, setFields] = useState<OfferFields>(prefillFromProfile);
  const [errors, setErrors] = useState<OfferFieldErrors>({});
  // A member who registered here gave both consents with the number: they stand ticked.
  const [agreed, setAgreed] = useState(() =>
    RegistrationConsents.givenBy(UserService.instance.currentUser?.login ?? ''),
  );
  const [saving, setSaving] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [openDocument, setOpenDocument] = useState<ConsentKind | null>(null);
  const mounted = useMountedRef();
  const showMessage = useMessageBar();
  const busy = useRef(false);
  const consentId = useId();
  const { containerRef, focusFirstInvalid } = useFocusFirstInvalid<HTMLDivElement>();

  // The back button closes what is on top: the document, the date picker, else the form itself.
  useBackButton(BackPriority.closeDialog, () => {
    if (openDocument !== null) setOpenDocument(null);
    else if (pickerOpen) setPickerOpen(false);
    else onClose?.();
  });

  const set = (patch: Partial<OfferFields>) => setFields((current) => ({ ...current, ...patch }));

  const selectDate = () => {
    hideKeyboard();
    setPickerOpen(true);
  };

  const showLegalDoc = (kind: ConsentKind) => {
    hideKeyboard();
    setOpenDocument(kind);
  };

  const saveData = async () => {
    if (busy.current) return;
    const found = validateOfferFields(fields);
    setErrors(found);
    if (Object.keys(found).length > 0 || fields.gender === null) {
      focusFirstInvalid();
      return;
    }
    if (!agreed) {
      showMessage(OFFER_MESSAGES.consent, 'failure');
      return;
    }
    busy.current = true;
    setSaving(true);
    hideKeyboard();
    try {
      const answer = await OfferService.save(offerPayload({ ...fields, gender: fields.gender }));
      if (!isJsonObject(answer)) throw new JsonTypeError('save_offer_data: the answer is not a JSON object');
      if (answer['success'] === true) {
        await UserService.instance.fetchAndSetUser();
        // Stays in the saving look until the dialog is gone.
        if (mounted.current) onSaved();
        return;
      }
      busy.current = false;
      if (!mounted.current) return;
      setSaving(false);
      const message = answer['message'];
      showMessage(
        typeof message === 'string' && message !== '' ? message : OFFER_MESSAGES.saveFailed,
        'failure',
      );
    } catch (error) {
      busy.current = false;
      if (!mounted.current) return;
      setSaving(false);
      showMessage(`Ошибка соединения: ${failureText(error)}`, 'failure');
    }
  };

  return (
    <div className="vx-offer-dialog" data-testid="offer-dialog">
      <div className="vx-offer-scroll">
        <div className="vx-offer-body" ref={containerRef}>
          <h2 className="vx-offer-title">{OFFER_TITLE}</h2>
          <p className="vx-offer-text">
            Для продолжения работы необходимо заполнить данные и согласиться с условиями.
          </p>
          <OfferTextField
            label="Фамилия *"
            hint="Введите фамилию"
            value={fields.lastName}
            error={errors.lastName}
            onChange={(lastName) => set({ lastName })}
            autoComplete="family-name"
          />
          <OfferTextField
            label="Имя *"
            hint="Введите имя"
            value={fields.name}
            error={errors.name}
            onChange={(name) => set({ name })}
            autoComplete="given-name"
          />
          <OfferTextField
            label="Отчество"
            hint="Введите отчество"
            value={fields.secondName}
            onChange={(secondName) => set({ secondName })}
            autoComplete="additional-name"
          />
          <FieldBlock label="Дата рождения *" error={errors.birthday}>
            {(id, describedBy) => (
              <button
                type="button"
                id={id}
                className={`vx-offer-input vx-offer-date${errors.birthday ? ' vx-offer-input--error' : ''}`}
                aria-describedby={describedBy}
                aria-haspopup="dialog"
                aria-invalid={errors.birthday ? true : undefined}
                // Named by what it shows, then by the field's label.
                aria-labelledby={`${id}-value ${id}-label`}
                onClick={selectDate}
              >
                <span id={`${id}-value`} className={fields.birthday === '' ? 'vx-offer-hint' : undefined}>
                  {fields.birthday !== '' ? fields.birthday : 'ДД.ММ.ГГГГ'}
                </span>
                <IonIcon icon={calendarOutline} aria-hidden="true" />
              </button>
            )}
          </FieldBlock>
          <FieldBlock label="Пол *" error={errors.gender}>
            {(id, describedBy) => (
              <select
                id={id}
                className={`vx-offer-input vx-offer-select${errors.gender ? ' vx-offer-input--error' : ''}${
                  fields.gender === null ? ' vx-offer-select--empty' : ''
                }`}
                aria-describedby={describedBy}
                aria-required="true"
                aria-invalid={errors.gender ? true : undefined}
                value={fields.gender ?? ''}
                onChange={(event) => set({ gender: genderOf(event.target.value) })}
              >
                <option value="" disabled>
                  Выберите пол
                </option>
                <option value="M">Мужской</option>
                <option value="F">Женский</option>
              </select>
            )}
          </FieldBlock>
          <div className="vx-offer-consent">
            <input
              id={consentId}
              type="checkbox"
              className="vx-offer-checkbox"
              aria-label="Я согласен с условиями публичной оферты и на обработку персональных данных"
              aria-required="true"
              checked={agreed}
              onChange={(event) => setAgreed(event.target.checked)}
            />
            <p className="vx-offer-consent-text">
              <label htmlFor={consentId}>Я согласен с </label>
              <button type="button" className="vx-offer-link" onClick={() => showLegalDoc('offer')}>
                условиями публичной оферты
              </button>
              <label htmlFor={consentId}> и на </label>
              <span className="vx-offer-consent-end">
                <button type="button" className="vx-offer-link" onClick={() => showLegalDoc('privacy')}>
                  обработку персональных данных
                </button>
                <label htmlFor={consentId}> *</label>
              </span>
            </p>
          </div>
          <Button
            label="Сохранить и продолжить"
            busyLabel="Сохраняем"
            loading={saving}
            // Keeps the focus while it saves: a refusal leaves the member on it.
            disableWhileLoading={false}
            onClick={() => void saveData()}
          />
        </div>
      </div>

      {/* Beside the form rather than in it: a dialog inside the form's frame would be held to it. */}
      {createPortal(
        <DatePickerDialog
          isOpen={pickerOpen}
          title="Дата рождения"
          text={fields.birthday}
          first={PICKER_FIRST_DATE}
          startEmpty
          confirmLabel="Готово"
          onPicked={(birthday) => set({ birthday })}
          onClose={() => setPickerOpen(false)}
        />,
        document.querySelector('ion-app') ?? document.body,
      )}
      <DocumentOverlay kind={openDocument} onClose={() => setOpenDocument(null)} />
    </div>
  );
}

function FieldBlock({
  label,
  error,
  children,
}: {
  label: string;
  error?: string;
  children: (id: string, describedBy: string | undefined) => ReactNode;
}) {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className="vx-offer-field">
      <label className="vx-offer-label" htmlFor={id} id={`${id}-label`}>
        {label}
      </label>
      {children(id, error ? errorId : undefined)}
      {error && (
        <p className="vx-offer-error" id={errorId}>
          {error}
        </p>
      )}
    </div>
  );
}

function OfferTextField({
  label,
  hint,
  value,
  error,
  onChange,
  autoComplete,
}: {
  label: string;
  hint: string;
  value: string;
  error?: string;
  onChange: (text: string) => void;
  autoComplete: string;
}) {
  return (
    <FieldBlock label={label} error={error}>
      {(id, describedBy) => (
        <input
          id={id}
          className={`vx-offer-input${error ? ' vx-offer-input--error' : ''}`}
          type="text"
          placeholder={hint}
          value={value}
          autoCapitalize="words"
          autoComplete={autoComplete}
          aria-invalid={error ? true : undefined}
          // The star of the label marks the fields the form needs.
          aria-required={label.endsWith('*') || undefined}
          aria-describedby={describedBy}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </FieldBlock>
  );
}

/**
 * `showOfferDataModal` opens the offer data form as a dialog that a tap outside does not close,
 * and completes with true once the data was saved.
 */
export function useOfferDataModal(): {
  showOfferDataModal: () => Promise<boolean>;
} {
  const closed = useRef<((saved: boolean) => void) | null>(null);
  const [present, dismiss] = useIonModal(OfferDataModal, {
    onSaved: () => dismiss(true, 'saved'),
    onClose: () => dismiss(false, 'back'),
  });

  const showOfferDataModal = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        closed.current = resolve;
        present({
          cssClass: 'vx-dialog vx-offer-modal',
          backdropDismiss: false,
          htmlAttributes: { 'aria-label': OFFER_TITLE },
          onDidDismiss: (event) => {
            closed.current?.(event.detail.role === 'saved');
            closed.current = null;
          },
        });
      }),
    [present],
  );

  return { showOfferDataModal };
}
