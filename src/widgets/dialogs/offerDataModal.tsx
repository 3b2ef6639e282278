/*
 * Collects the personal data and the consent that the public offer needs, and sends them to the
 * server. The form starts from the current user's profile, validates on save, posts the trimmed
 * values and reloads the profile before it reports success. A date picker sheet and a legal
 * document modal open on top of it, and the back button closes whichever of these is uppermost
 * first. The hook at the end presents the form as an Ionic modal and turns the role it was
 * dismissed with into a promise of true or false.
 */
import {
  createAnimation,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  useIonModal,
  type Animation,
} from '@ionic/react';
import { arrowBack, calendarOutline } from 'ionicons/icons';
import { useCallback, useId, useRef, useState, type ReactNode } from 'react';
import { failureText } from '../../core/failureText';
import { isJsonObject, JsonTypeError } from '../../models/jsonFields';
import { consentDocument } from '../../content/legal/consentDocument';
import { LegalDocumentText } from '../legalDocumentText';
import { OfferService } from '../../services/offerService';
import { UserService } from '../../services/userService';
import { EASE_IN_CUBIC, EASE_OUT_CUBIC, ROUTE_DURATION_MS } from '../../utils/animatedNavigation';
import { formatPickedDate, isoDate, parseIsoDate } from '../../utils/dayDate';
import { useMountedRef } from '../../utils/useMountedRef';
import { hideKeyboard } from '../auth/hideKeyboard';
import { useMessageBar } from '../messageBar';
import { Button } from '../ui/button';
import { IconButton } from '../ui/iconButton';
import { BackPriority, useBackButton } from '../ui/useBackButton';
import { DeferredDatetime, useDatetimeAhead } from '../ionic/deferred';
import {
  formatBirthday,
  genderOf,
  initialPickerDate,
  OFFER_MESSAGES,
  offerPayload,
  PICKER_FIRST_DATE,
  validateOfferFields,
  type OfferFieldErrors,
  type OfferFields,
} from './offerDataForm';
import './dialogFrame.css';
import './offerDataModal.css';

/**
 * Converts the stored values to what the inputs accept: 1990-05-17 becomes 17.05.1990, and a
 * gender other than 'M' or 'F' becomes null, which leaves the select on its empty option. Without
 * a current user the form starts blank.
 */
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

/**
 * Upper limit of the date picker, built from the local calendar date; `toISOString` would give the
 * UTC day, which differs from the user's around midnight. `getMonth` counts from 0, so January
 * needs the + 1.
 */
function todayIso(): string {
  const now = new Date();
  return isoDate({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() });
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
  // The function itself is passed, not its result, so the profile is read once on the first render
  // and a later change to it cannot overwrite what the user has typed.
  const [fields, setFields] = useState<OfferFields>(prefillFromProfile);
  // Replaced as a whole by each save attempt; typing does not clear a message, so it stays until
  // the next one.
  const [errors, setErrors] = useState<OfferFieldErrors>({});
  const [agreed, setAgreed] = useState(false);
  const [saving, setSaving] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The date under the picker's cursor, taken only when the user confirms it.
  const [pickedIso, setPickedIso] = useState('');
  // The text of the document opened over the form; the texts load only when one is asked for.
  const [documentText, setDocumentText] = useState<string | null>(null);
  // Checked after the awaits below, since the dialog can be closed while a text is loading or a
  // save is running.
  const mounted = useMountedRef();
  const showMessage = useMessageBar();
  // Guards against a second save. `saving` changes only with the next render, so two quick taps
  // would both still see false; the ref changes at once.
  const busy = useRef(false);
  const consentId = useId();

  useDatetimeAhead();

  // The back button closes what is on top: the document, the date picker, else the form itself.
  useBackButton(BackPriority.closeDialog, () => {
    // One press closes one layer. With the document open only the document goes, and `onClose` is
    // reached when neither it nor the picker is showing.
    if (documentText !== null) setDocumentText(null);
    else if (pickerOpen) setPickerOpen(false);
    else onClose?.();
  });

  // Merges into the latest state rather than into the `fields` of this render, so changes made
  // close together do not undo each other.
  const set = (patch: Partial<OfferFields>) => setFields((current) => ({ ...current, ...patch }));

  // Starts the picker's cursor from the date in the field each time it opens, which drops a date
  // that was browsed to but not confirmed last time.
  const selectDate = () => {
    hideKeyboard();
    setPickedIso(isoDate(initialPickerDate(fields.birthday)));
    setPickerOpen(true);
  };

  // Setting the text is what opens the document modal, whose `isOpen` depends on it, so nothing
  // appears until the texts have loaded.
  const showLegalDoc = (kind: 'offer' | 'privacy') => {
    hideKeyboard();
    void import('../../content/legal/legalDocuments').then(({ legalDocumentText }) => {
      if (mounted.current) setDocumentText(legalDocumentText(consentDocument(kind)));
    });
  };

  // Checks, sends, then reloads the profile. `onSaved` is called only when the server accepted the
  // data and the reload went through; any other end releases the form with its values kept, so the
  // user can try again.
  const saveData = async () => {
    if (busy.current) return;
    const found = validateOfferFields(fields);
    setErrors(found);
    // An unset gender already has an entry in `found`; the extra test lets TypeScript narrow
    // `fields.gender` to the non-null type that `offerPayload` demands.
    if (Object.keys(found).length > 0 || fields.gender === null) return;
    // Comes after the field checks, so the consent message appears only once all fields are valid.
    // It has no place under a field and is shown as a message bar.
    if (!agreed) {
      showMessage(OFFER_MESSAGES.consent, 'failure');
      return;
    }
    // Set only after the checks have passed: the early returns above would otherwise leave the
    // form locked.
    busy.current = true;
    setSaving(true);
    hideKeyboard();
    try {
      const answer = await OfferService.save(offerPayload({ ...fields, gender: fields.gender }));
      // Thrown rather than handled here, so that an answer of the wrong shape takes the same path
      // as a failed request in the catch below.
      if (!isJsonObject(answer)) throw new JsonTypeError('save_offer_data: the answer is not a JSON object');
      // Only the boolean true counts. An answer of `{ success: 'true' }` is treated as a refusal
      // and shows the fallback message.
      if (answer['success'] === true) {
        // Awaited before `onSaved`, so whoever is told about the save already finds the updated
        // user in `UserService`.
        await UserService.instance.fetchAndSetUser();
        // Stays in the saving look until the dialog is gone.
        if (mounted.current) onSaved();
        return;
      }
      // Released before the mounted check; the state and the message after it matter only while
      // the form is still there.
      busy.current = false;
      if (!mounted.current) return;
      setSaving(false);
      // The answer is untyped, so the server's text is used only when it is a non-empty string;
      // otherwise the general save error stands in.
      const message = answer['message'];
      showMessage(
        typeof message === 'string' && message !== '' ? message : OFFER_MESSAGES.saveFailed,
        'failure',
      );
    } catch (error) {
      // Reached by a rejected request, an answer that is not an object and a failed profile reload
      // alike, so all of them are reported with the connection prefix.
      busy.current = false;
      if (!mounted.current) return;
      setSaving(false);
      showMessage(`Ошибка соединения: ${failureText(error)}`, 'failure');
    }
  };

  return (
    <div className="vx-offer-dialog" data-testid="offer-dialog">
      <div className="vx-offer-scroll">
        <div className="vx-offer-body">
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
            onClick={() => void saveData()}
          />
        </div>
      </div>

      {pickerOpen && (
        <div className="vx-date-picker-backdrop" onClick={() => setPickerOpen(false)}>
          <div
            className="vx-date-picker-sheet"
            role="dialog"
            aria-label="Выбор даты рождения"
            onClick={(event) => event.stopPropagation()}
          >
            <DeferredDatetime
              presentation="date"
              locale="ru-RU"
              firstDayOfWeek={1}
              min={isoDate(PICKER_FIRST_DATE)}
              max={todayIso()}
              value={pickedIso}
              aria-label="Дата рождения"
              onIonChange={(event) => {
                // Ionic types this value as a string, an array of strings or null; only a single
                // date is kept, and anything else leaves the last one in place.
                if (typeof event.detail.value === 'string') setPickedIso(event.detail.value);
              }}
            />
            {/* Buttons of our own: the picker's built-in ones would close the dialog it sits in. */}
            <div className="vx-date-picker-actions">
              <button type="button" className="vx-date-picker-button" onClick={() => setPickerOpen(false)}>
                Отмена
              </button>
              <button
                type="button"
                className="vx-date-picker-button"
                onClick={() => {
                  // The only place where the picker writes to the form. A text that does not parse
                  // leaves the birthday as it was, and the sheet closes either way.
                  const picked = parseIsoDate(pickedIso);
                  if (picked) set({ birthday: formatPickedDate(picked) });
                  setPickerOpen(false);
                }}
              >
                Готово
              </button>
            </div>
          </div>
        </div>
      )}

      <IonModal
        className="vx-offer-document"
        aria-label={documentText?.split('\n', 1)[0] ?? 'Документ'}
        isOpen={documentText !== null}
        enterAnimation={slideInFromRight}
        leaveAnimation={slideOutToRight}
        onDidDismiss={() => setDocumentText(null)}
      >
        <IonHeader className="ion-no-border vx-offer-document-bar">
          <IconButton
            className="vx-offer-document-back"
            icon={arrowBack}
            label="Назад"
            onClick={() => setDocumentText(null)}
          />
        </IonHeader>
        <IonContent className="vx-legal-page" data-testid="legal-document">
          {documentText !== null && <LegalDocumentText documentText={documentText} />}
        </IonContent>
      </IonModal>
    </div>
  );
}

/**
 * Frame of one field: the label above, the control in the middle, the message below. The control
 * comes from a function because it needs the id generated here, which ties the label to it. The
 * label has an id too, `${id}-label`, so that the date button can include it in its own name.
 */
function FieldBlock({
  label,
  error,
  children,
}: {
  label: string;
  error?: string;
  /**
   * `describedBy` is undefined while there is no error, so the control never points to a message
   * that is not rendered.
   */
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

/**
 * A controlled text input inside `FieldBlock`: the value lives in the form's state and every
 * keystroke goes up through `onChange`. Leaving `error` out, as the optional second name does,
 * means the field never shows as invalid.
 */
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
  /**
   * Also tells the browser which stored personal detail to offer, for example 'family-name'.
   */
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

// The document opens over the dialog like a page: it slides in from the right and back out. The
// modal's own frame (and its backdrop) start hidden in Ionic's style sheet, so they are what moves:
// moving the host alone would leave the frame at its starting opacity, there but invisible.
function documentPageAnimation(baseEl: HTMLElement, entering: boolean): Animation {
  // The frame and the backdrop sit in the modal's shadow root when it has one; otherwise they are
  // looked for in the element itself.
  const root = baseEl.shadowRoot ?? baseEl;
  // Falls back to the host, so the slide still has an element to move if the frame is not found.
  const frame = root.querySelector('.modal-wrapper') ?? baseEl;
  const backdrop = root.querySelector('ion-backdrop');
  // Resting place of the open document. The backdrop ends at the CSS variable, so its final
  // strength stays a matter for the style sheet.
  const shown = { transform: 'translateX(0%)', opacity: 1, backdrop: 'var(--backdrop-opacity)' };
  // Resting place off screen: a full width to the right and slightly faded.
  const aside = { transform: 'translateX(100%)', opacity: 0.8, backdrop: 0.01 };
  // Both directions share the two states and swap their roles. Entering moves from 100% to 0% and
  // from opacity 0.8 to 1; leaving runs the same values backwards.
  const [from, to] = entering ? [aside, shown] : [shown, aside];
  // The parent carries the duration and the easing, and the animations added to it take these
  // over, which keeps the frame and the backdrop in step.
  const animation = createAnimation()
    .addElement(baseEl)
    .duration(ROUTE_DURATION_MS)
    .easing(entering ? EASE_OUT_CUBIC : EASE_IN_CUBIC)
    .addAnimation(
      createAnimation()
        .addElement(frame)
        .fromTo('transform', from.transform, to.transform)
        .fromTo('opacity', from.opacity, to.opacity),
    );
  // Animated separately because the backdrop fades in place while the frame slides; without one
  // there is nothing to add.
  if (backdrop !== null)
    animation.addAnimation(
      createAnimation().addElement(backdrop).fromTo('opacity', from.backdrop, to.backdrop),
    );
  return animation;
}

/**
 * Ionic calls an animation builder with the modal element, so the direction has to be fixed in a
 * function of its own.
 */
function slideInFromRight(baseEl: HTMLElement): Animation {
  return documentPageAnimation(baseEl, true);
}

function slideOutToRight(baseEl: HTMLElement): Animation {
  return documentPageAnimation(baseEl, false);
}

/**
 * `showOfferDataModal` opens the offer data form as a dialog that a tap outside does not close,
 * and completes with true once the data was saved.
 */
export function useOfferDataModal(): {
  showOfferDataModal: () => Promise<boolean>;
} {
  // Holds the resolver of the open dialog's promise from `present` until the dismissal.
  const closed = useRef<((saved: boolean) => void) | null>(null);
  // The form only reports what happened; dismissing is done here, with a role that tells a save
  // from a press of the back button.
  const [present, dismiss] = useIonModal(OfferDataModal, {
    onSaved: () => dismiss(true, 'saved'),
    onClose: () => dismiss(false, 'back'),
  });

  const showOfferDataModal = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        // Stored before `present`, so the resolver is in place whenever the dismissal comes.
        closed.current = resolve;
        present({
          cssClass: 'vx-dialog vx-offer-modal',
          backdropDismiss: false,
          htmlAttributes: { 'aria-label': OFFER_TITLE },
          onDidDismiss: (event) => {
            // Only the role counts: 'saved' completes with true, while 'back' or a dismissal from
            // elsewhere completes with false, so the caller is not left waiting.
            closed.current?.(event.detail.role === 'saved');
            // Cleared so that a resolver is used once and not kept after its dialog is gone.
            closed.current = null;
          },
        });
      }),
    [present],
  );

  return { showOfferDataModal };
}
