/*
 * Moves the member from a phone number to a signed-in session, with all state held in one
 * component so that step 2 still knows the number step 1 used. `sendCode` asks for the SMS and
 * opens step 2; there a code, typed or delivered by the retriever, passes through `onCodeChanged`,
 * which starts `resetPassword` once it is complete. The three requests share one busy flag, so
 * only one runs at a time. After each wait the handlers check that the screen is still mounted
 * before they touch state or navigate.
 */
import { IonIcon } from '@ionic/react';
import {
  callOutline,
  chatboxEllipsesOutline,
  keyOutline,
  lockClosed,
  lockClosedOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useNavigation } from '../../navigation/navigation';
import { RoutePaths } from '../../navigation/routePaths';
import { isSuccess, messageOf } from '../../core/responseEnvelope';
import { AuthService, sessionOf } from '../../services/authService';
import { validatePhone } from '../../utils/phoneFormatter';
import { AuthPage } from '../../widgets/auth/authPage';
import { AuthSubmitButton, AuthTextButton } from '../../widgets/auth/authButtons';
import { CodeField } from '../../widgets/auth/codeField';
import { CODE_LENGTH } from '../../widgets/auth/codeInput';
import { hideKeyboard } from '../../widgets/auth/hideKeyboard';
import { PasswordField } from '../../widgets/auth/passwordField';
import { clearFailureBar, MESSAGE_BAR_MS, useMessageBar } from '../../widgets/messageBar';
import { AuthForm } from '../../widgets/auth/authForm';
import { PHONE_HINT, PhoneFormField } from '../../widgets/phoneFormField';
import { useFocusFirstInvalid } from '../../widgets/useFocusFirstInvalid';
import { validateNewPassword, validatePasswordRepeat, validateResetCode } from './authValidators';
import { resendLabel } from './resendCountdown';
import { NO_SESSION_MESSAGE, saveSession } from './signInSession';
import { useResendTimer } from './useResendTimer';
import { useSmsCode } from '../../widgets/auth/useSmsCode';
import { useMountedRef } from '../../utils/useMountedRef';

/** How long the confirmation of a changed password stays on screen. */
const PASSWORD_CHANGED_MS = 2000;

/** The checks of step 2 as of the last attempt; a field's text goes when the field is edited. */
interface StepTwoErrors {
  code: string | null;
  /**
   * Editing this field also clears the text of `repeat`, since that check compares the two.
   */
  newPassword: string | null;
  repeat: string | null;
}

const NO_ERRORS: StepTwoErrors = { code: null, newPassword: null, repeat: null };

/**
 * Sets a new password with a code sent by SMS, in two steps on one screen: the phone number, then
 * the code and the new password twice. A successful change signs the member in.
 */
export function ForgotPasswordScreen() {
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  // Goes from 1 to 2 after an accepted code request; nothing here sets it back.
  const [step, setStep] = useState<1 | 2>(1);
  const [loading, setLoading] = useState(false);
  // The same fact as `loading`, but readable at once. State changes only with the next render, so
  // two events in quick succession would both still see `loading` as false and send two requests.
  const loadingRef = useRef(false);
  // Shared by both password fields, so they are shown or hidden together.
  const [obscure, setObscure] = useState(true);
  /** The normalised number the code was sent to. */
  const [phone, setPhone] = useState('');
  // The number as typed, used by step 1 only; later requests take the normalised `phone`.
  const [phoneText, setPhoneText] = useState('');
  // Each step's fields show their checks once the user has tried to go on.
  const [phoneValidated, setPhoneValidated] = useState(false);
  const [errors, setErrors] = useState<StepTwoErrors>(NO_ERRORS);
  // Filled by hand or from the SMS, and emptied after a failed change or a resend.
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  /** Whether the SMS retriever listens, so the code may fill itself in. */
  const [autoFill, setAutoFill] = useState(false);
  const [repeat, setRepeat] = useState('');
  const codeInput = useRef<HTMLInputElement>(null);
  const newPasswordInput = useRef<HTMLInputElement>(null);
  const repeatInput = useRef<HTMLInputElement>(null);
  const mounted = useMountedRef();
  const { resend, startResendTimer } = useResendTimer();
  // Only one step's form is on screen at a time, so both can use this one ref.
  const { containerRef: formRef, focusFirstInvalid } = useFocusFirstInvalid<HTMLFormElement>();

  // Step 2 opens with the focus in the code field.
  useEffect(() => {
    // Done in an effect because the code field doesn't exist until step 2 has rendered; focusing
    // right after `setStep(2)` would find an empty ref.
    if (step === 2) codeInput.current?.focus();
  }, [step]);

  // Keeps the two copies together: the ref guards the handlers, the state redraws the buttons.
  // Setting only one would let them disagree.
  const markLoading = (value: boolean) => {
    loadingRef.current = value;
    setLoading(value);
  };

  const showError = (text: string) => showMessage(text, 'failure');

  // Takes the code as an argument because the automatic attempt runs in the same event as
  // `setCode`: when the fourth digit makes `1234`, the `code` of this render is still `123`. The
  // passwords can be read from state, as they were typed in earlier events.
  const resetPassword = async (codeText: string) => {
    if (loadingRef.current) return;
    const checked = {
      code: validateResetCode(codeText),
      newPassword: validateNewPassword(newPassword),
      repeat: validatePasswordRepeat(repeat, newPassword),
    };
    // Replaces all three results, so a field that is now correct loses its old text even when
    // another one fails.
    setErrors(checked);
    if (checked.code !== null || checked.newPassword !== null || checked.repeat !== null) {
      focusFirstInvalid();
      return;
    }
    hideKeyboard();
    markLoading(true);
    const envelope = await AuthService.resetPassword(codeText, newPassword, phone);
    if (!mounted.current) return;
    // Null covers two cases: the server refused, or it accepted but the answer holds no session to
    // sign in with. Both return to the form, with different messages.
    const session = isSuccess(envelope) ? sessionOf(envelope) : null;
    if (session === null) {
      markLoading(false);
      // Set directly rather than through `onCodeChanged`; the passwords stay, so a new code is all
      // the member has to enter.
      setCode('');
      codeInput.current?.focus();
      showError(isSuccess(envelope) ? NO_SESSION_MESSAGE : messageOf(envelope, 'Не удалось изменить пароль'));
      return;
    }
    // Still busy while the session is saved, so the spent code cannot be sent again.
    await saveSession(session);
    if (!mounted.current) return;
    // The busy flag is left set on this path, since the screen is about to be replaced.
    showMessage('Пароль изменён. Вы авторизованы!', 'success', PASSWORD_CHANGED_MS);
    navigation.replaceRoot(RoutePaths.home);
  };

  // The one way in for both typed and delivered codes, so they behave alike.
  const onCodeChanged = (text: string) => {
    setCode(text);
    setErrors((current) => ({ ...current, code: null }));
    // Sends only at the exact length: `123` waits, `1234` goes. If the passwords are still empty,
    // the attempt ends at their checks and no request is made.
    if (text.length === CODE_LENGTH && step === 2 && !loadingRef.current) void resetPassword(text);
  };

  const startSmsListener = useSmsCode({
    onCode: (delivered) => {
      // A code that arrives outside step 2 is dropped, as there is no field to show it in.
      if (step === 2) onCodeChanged(delivered);
    },
    // The hint about automatic filling follows the listener: it appears when the signature is
    // reported and goes when listening stops.
    onSignature: () => setAutoFill(true),
    onStopped: () => setAutoFill(false),
    failurePrefix: 'Ошибка запуска SMS listener: ',
  });

  // Reached from the form, the keyboard's action and the button; the busy check makes one request
  // out of overlapping calls.
  const sendCode = async () => {
    if (loadingRef.current) return;
    // Set before the check, so a failing number shows its text; from then on the field keeps
    // showing its state while it is edited.
    setPhoneValidated(true);
    if (validatePhone(phoneText) !== null) {
      focusFirstInvalid();
      return;
    }
    hideKeyboard();
    markLoading(true);
    // One normalised value goes to the server and then into `phone`, so the reset and every resend
    // name the number the code was sent to. For example, `8 (999) 000-00-03` becomes
    // `+79990000003`.
    const normalized = AuthService.normalizePhone(phoneText);
    const envelope = await AuthService.forgotPassword(normalized);
    if (!mounted.current) return;
    // Released before the answer is examined, because the member goes on working on this screen
    // after a refusal as well as after a success.
    markLoading(false);
    if (!isSuccess(envelope)) {
      showError(messageOf(envelope, 'Не удалось отправить код'));
      return;
    }
    clearFailureBar();
    setPhone(normalized);
    setStep(2);
    // The countdown and the listener start only after an accepted request, so a refusal neither
    // locks the resend nor waits for an SMS that was not sent.
    startResendTimer();
    void startSmsListener();
  };

  // Repeats the request for the stored `phone` without checking it again; it passed the check in
  // step 1.
  const resendCode = async () => {
    if (!resend.canResend || loadingRef.current) return;
    hideKeyboard();
    markLoading(true);
    const envelope = await AuthService.forgotPassword(phone);
    if (!mounted.current) return;
    markLoading(false);
    // After a refusal the typed code stays and the countdown isn't restarted, so the member may
    // try again at once.
    if (!isSuccess(envelope)) {
      showError(messageOf(envelope, 'Не удалось отправить код'));
      return;
    }
    // Digits typed from the earlier SMS must not mix with the new code.
    setCode('');
    startResendTimer();
    void startSmsListener();
    showMessage('Новый код отправлен', 'success', MESSAGE_BAR_MS);
  };

  // Called as a function, not used as a component: a component defined inside another is a new
  // type on each render, so React would remount the fields and lose the focus at every keystroke.
  // The same holds for `buildStep2`.
  const buildStep1 = () => (
    <>
      <IonIcon className="vx-auth-emblem" icon={keyOutline} aria-hidden="true" />
      <h1 className="vx-auth-heading vx-auth-heading--centered">Забыли пароль?</h1>
      <p className="vx-auth-lead vx-auth-lead--centered">
        Введите номер телефона, указанный при регистрации. Мы отправим SMS с кодом для смены пароля.
      </p>
      <AuthForm label="Номер для восстановления пароля" formRef={formRef} onSubmit={() => void sendCode()}>
        <PhoneFormField
          value={phoneText}
          onValueChange={setPhoneText}
          label="Номер телефона"
          required
          hint={PHONE_HINT}
          icon={callOutline}
          textInputAction="done"
          onSubmitted={() => void sendCode()}
          showValidation={phoneValidated}
          dark
        />
        <AuthSubmitButton label="Отправить код" loading={loading} onPress={() => void sendCode()} />
      </AuthForm>
    </>
  );

  // The keyboard's action leads from the code to the new password, then to the repetition, and
  // from there sends the form.
  const buildStep2 = () => (
    <>
      <IonIcon className="vx-auth-emblem" icon={chatboxEllipsesOutline} aria-hidden="true" />
      <h1 className="vx-auth-heading vx-auth-heading--centered">Введите код и новый пароль</h1>
      <p className="vx-auth-lead vx-auth-lead--centered">
        SMS с кодом отправлено на номер
        <br />
        <span className="vx-auth-phone">{phone}</span>
      </p>
      {autoFill && (
        <p className="vx-auth-hint vx-auth-hint--centered">Код заполнится автоматически при получении SMS</p>
      )}
      <AuthForm label="Смена пароля" formRef={formRef} onSubmit={() => void resetPassword(code)}>
        <CodeField
          label="Код из SMS"
          required
          value={code}
          onChange={onCodeChanged}
          error={errors.code}
          action="next"
          onSubmit={() => newPasswordInput.current?.focus()}
          inputRef={codeInput}
          compact
        />
        <AuthTextButton
          testId="resend-code"
          disabled={!resend.canResend || loading}
          onPress={() => void resendCode()}
        >
          {resendLabel(resend)}
        </AuthTextButton>
        <PasswordField
          label="Новый пароль"
          required
          hint="Минимум 6 символов"
          icon={lockClosed}
          value={newPassword}
          onChange={(text) => {
            setNewPassword(text);
            // A mismatch such as `fresh-pass` against `fresh-pas` may be cured from either field,
            // so its text goes here too. The functional update keeps the code's own error.
            setErrors((current) => ({ ...current, newPassword: null, repeat: null }));
          }}
          obscure={obscure}
          onToggleObscure={() => setObscure((value) => !value)}
          error={errors.newPassword}
          action="next"
          onSubmit={() => repeatInput.current?.focus()}
          autoComplete="new-password"
          inputRef={newPasswordInput}
        />
        <PasswordField
          label="Повторите пароль"
          required
          hint="Ещё раз новый пароль"
          icon={lockClosedOutline}
          value={repeat}
          onChange={(text) => {
            setRepeat(text);
            // The new password's check doesn't depend on the repetition, so its text stays.
            setErrors((current) => ({ ...current, repeat: null }));
          }}
          obscure={obscure}
          error={errors.repeat}
          action="done"
          onSubmit={() => void resetPassword(code)}
          autoComplete="new-password"
          inputRef={repeatInput}
        />
        <AuthSubmitButton label="Сменить пароль" loading={loading} onPress={() => void resetPassword(code)} />
      </AuthForm>
    </>
  );

  return (
    <AuthPage testId="forgot-password-screen" title={step === 1 ? 'Восстановление пароля' : 'Новый пароль'}>
      {step === 1 ? buildStep1() : buildStep2()}
    </AuthPage>
  );
}
