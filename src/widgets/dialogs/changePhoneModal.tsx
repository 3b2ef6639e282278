/*
 * Walks the member through changing the account's phone number in three forward steps: ask for a
 * code to the current number, send that code with the new number, then send the code that came to
 * the new number. Each step makes one request and moves on only when the answer is an object whose
 * success is exactly true; other answers and failures become the error line under the step. Codes
 * can also arrive through the SMS hook, which writes into the same state as typing does, and
 * sending stays with the member. The body exists only while the dialog is open, so its state
 * starts afresh at each opening.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { alertCircleOutline, callOutline, close } from 'ionicons/icons';
import axios from 'axios';
import { useRef, useState } from 'react';
import { isJsonObject } from '../../models/jsonFields';
import { usePhoneChangeSms } from './changePhoneSms';
import { CabinetApi } from '../../services/cabinetApi';
import { UserService } from '../../services/userService';
import { digitsOf } from '../../utils/phoneFormatter';
import { useMountedRef } from '../../utils/useMountedRef';
import { useMessageBar } from '../messageBar';
import { PhoneFormField, PHONE_HINT } from '../phoneFormField';
import { networkFailureText, UNREADABLE_ANSWER } from '../requestFailure';
import { refusalMessage } from '../../core/failureText';
import { Button } from '../ui/button';
import './changePhoneModal.css';

/**
 * An empty string counts as missing, so a blank message from the server gives the fallback rather
 * than an empty error line.
 */
function textOf(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/**
 * Undefined both for an error that is not from axios and for a request that got no response, so
 * such failures match none of the status checks and end in the network text.
 */
function statusOf(error: unknown): number | undefined {
  return axios.isAxiosError(error) ? error.response?.status : undefined;
}

/** A step's answer other than success: the server's message, or the parsing failure of a non-object. */
function refusalText(body: unknown): string {
  return isJsonObject(body) ? textOf(body['message'], 'Ошибка') : UNREADABLE_ANSWER;
}

/** The digits of a code: at most four. */
function codeInput(text: string): string {
  // Digits are picked out before the cut, so "12-345" becomes "12345" and then "1234".
  return text.replace(/\D/g, '').slice(0, 4);
}

export interface ChangePhoneModalProps {
  isOpen: boolean;
  /** True after the number was changed; false when the dialog was closed before. */
  onClose: (changed: boolean) => void;
}

/** Moves the account to a new number: a code to the current number, then a code to the new one. */
export function ChangePhoneModal({ isOpen, onClose }: ChangePhoneModalProps) {
  // The steps are rendered only while isOpen holds. Keeping them mounted would carry an old code,
  // number or error into the next opening.
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={() => onClose(false)}
      className="vx-phone-change"
      aria-label="Смена номера телефона"
    >
      {isOpen && <ChangePhoneSteps onDone={() => onClose(true)} onCancel={() => onClose(false)} />}
    </IonModal>
  );
}

function ChangePhoneSteps({ onDone, onCancel }: { onDone: () => void; onCancel: () => void }) {
  const mounted = useMountedRef();
  const showMessage = useMessageBar();
  const [step, setStep] = useState(0);
  const [loading, setLoading] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [maskedPhone, setMaskedPhone] = useState('');
  const [maskedNewPhone, setMaskedNewPhone] = useState('');
  const [oldCode, setOldCode] = useState('');
  const [newPhone, setNewPhone] = useState('');
  const [newCode, setNewCode] = useState('');
  // An SMS arrives outside any render, so the hook reads the step through this ref. It is
  // refreshed at each render; a plain value captured by the callback could still name an earlier
  // step.
  const stepRef = useRef(step);
  stepRef.current = step;
  // The state setters go in directly because the hook passes them an update function, which fills
  // a code only while the field is still empty.
  const { appSignature, restartSmsListener } = usePhoneChangeSms(stepRef, setOldCode, setNewCode);

  const startPhoneChange = async () => {
    setLoading(true);
    setErrorText(null);
    try {
      const body = (await CabinetApi.requestPhoneChange()).data;
      // The dialog may have been closed during the request; a late answer then changes nothing.
      // The same check follows each awaited call in the steps below.
      if (!mounted.current) return;
      if (isJsonObject(body) && body['success'] === true) {
        setMaskedPhone(textOf(body['masked_phone'], ''));
        setStep(1);
      } else setErrorText(refusalText(body));
    } catch (error) {
      if (mounted.current) setErrorText(networkFailureText(error));
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const verifyOldAndSendToNew = async () => {
    // The checks run before loading is set, so a refused entry sends nothing and leaves the button
    // as it was. Ten digits in the number, for example, stop at the length check.
    if (oldCode.length !== 4) return setErrorText('Введите 4-значный код');
    const digits = digitsOf(newPhone);
    if (digits.length !== 11) return setErrorText('Введите корректный новый номер');
    // Both sides go through digitsOf, so the two numbers are compared in the same form.
    if (digits === digitsOf(UserService.instance.currentUser?.login ?? ''))
      return setErrorText('Новый номер совпадает с текущим');
    setLoading(true);
    setErrorText(null);
    try {
      const body = (
        await CabinetApi.confirmPhoneChange({ step: 'verify_old', code_old: oldCode, new_phone: digits })
      ).data;
      if (!mounted.current) return;
      if (isJsonObject(body) && body['success'] === true) {
        setMaskedNewPhone(textOf(body['masked_new_phone'], ''));
        setStep(2);
        setOldCode('');
        // The wait for the first SMS ends with its delivery, so the new number's code needs
        // another. The step is passed as a number because stepRef still holds 1 until the next
        // render. The call is not awaited: its failures are caught and logged in the hook, and the
        // member can still type the code.
        void restartSmsListener(2);
      } else setErrorText(refusalText(body));
    } catch (error) {
      if (!mounted.current) return;
      // A 409 gets its own text here, since it concerns the number entered and not the connection.
      if (statusOf(error) === 409) setErrorText('Этот номер уже зарегистрирован в системе');
      else setErrorText(networkFailureText(error));
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const applyNewPhone = async () => {
    if (newCode.length !== 4) return setErrorText('Введите 4-значный код');
    setLoading(true);
    setErrorText(null);
    try {
      const body = (
        await CabinetApi.confirmPhoneChange({
          step: 'apply_new',
          new_phone: digitsOf(newPhone),
          code_new: newCode,
        })
      ).data;
      if (!mounted.current) return;
      if (isJsonObject(body) && body['success'] === true) {
        // Awaited before onDone, so the dialog stays up with its button loading until the user is
        // fetched. If it is closed meanwhile, neither onDone nor the success message follows.
        await UserService.instance.fetchAndSetUser();
        if (!mounted.current) return;
        onDone();
        showMessage('Номер телефона успешно изменён', 'success', 4000);
      } else setErrorText(refusalText(body));
    } catch (error) {
      if (!mounted.current) return;
      const status = statusOf(error);
      if (status === 409) setErrorText('Этот номер уже занят другим пользователем');
      else if (status === 400) setErrorText(refusalMessage(error) ?? 'Неверный код');
      else setErrorText(networkFailureText(error));
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  // Called as a function, not used as a component: a component defined in this body would be a new
  // type at each render, and the input would be remounted and lose focus with every digit.
  const codeField = (value: string, setValue: (v: string) => void, hint: string) => (
    <input
      className="vx-phone-change-code"
      value={value}
      inputMode="numeric"
      autoComplete="one-time-code"
      maxLength={4}
      placeholder={hint}
      aria-label={hint}
      onChange={(event) => setValue(codeInput(event.target.value))}
    />
  );
  const button = (label: string, action: () => void) => (
    <Button className="vx-phone-change-button" size="md" label={label} loading={loading} onClick={action} />
  );
  // With no signature this is false, which React draws as nothing, so automatic filling is
  // promised only while the hook reports one.
  const autofillHint = appSignature !== null && (
    <p className="vx-phone-change-autofill">Код заполнится автоматически при получении SMS</p>
  );

  return (
    <div className="vx-phone-change-body" data-testid="change-phone">
      <div className="vx-phone-change-head">
        <h2>Смена номера телефона</h2>
        <button type="button" aria-label="Закрыть" onClick={onCancel}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <hr className="vx-divider" />
      <div className="vx-phone-change-content">
        {step === 0 && (
          <>
            <p className="vx-phone-change-intro">
              Для смены номера телефона мы отправим код подтверждения на ваш текущий номер, затем на новый.
            </p>
            {button('Начать смену номера', () => void startPhoneChange())}
          </>
        )}
        {step === 1 && (
          <>
            <p className="vx-phone-change-sent">
              Введите код, отправленный на <span className="vx-phone-change-number">{maskedPhone}</span>
            </p>
            {autofillHint}
            {codeField(oldCode, setOldCode, 'Код со старого номера')}
            <PhoneFormField
              value={newPhone}
              onValueChange={setNewPhone}
              label="Новый номер телефона"
              required
              hint={PHONE_HINT}
              icon={callOutline}
              textInputAction="done"
              onSubmitted={() => void verifyOldAndSendToNew()}
            />
            {button('Подтвердить и отправить код на новый', () => void verifyOldAndSendToNew())}
          </>
        )}
        {step === 2 && (
          <>
            <p className="vx-phone-change-sent">
              Введите код, отправленный на <span className="vx-phone-change-number">{maskedNewPhone}</span>
            </p>
            {autofillHint}
            {codeField(newCode, setNewCode, 'Код с нового номера')}
            {button('Завершить смену номера', () => void applyNewPhone())}
          </>
        )}
        {errorText !== null && (
          <div className="vx-phone-change-error" role="alert">
            <IonIcon icon={alertCircleOutline} aria-hidden="true" />
            <span>{errorText}</span>
          </div>
        )}
      </div>
    </div>
  );
}
