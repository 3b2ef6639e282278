import { IonIcon } from '@ionic/react';
import { chatboxEllipsesOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useNavigation } from '../../navigation/navigation';
import { RoutePaths } from '../../navigation/routePaths';
import { isSuccess, messageOf, type Envelope } from '../../core/responseEnvelope';
import { AuthService, generatedPasswordOf, sessionOf } from '../../services/authService';
import { AuthPage } from '../../widgets/auth/authPage';
import { AuthSubmitButton, AuthTextButton } from '../../widgets/auth/authButtons';
import { CodeField } from '../../widgets/auth/codeField';
import { CODE_LENGTH } from '../../widgets/auth/codeInput';
import { hideKeyboard } from '../../widgets/auth/hideKeyboard';
import { PasswordDialog } from '../../widgets/auth/passwordDialog';
import { clearFailureBar, MESSAGE_BAR_MS, useMessageBar } from '../../widgets/messageBar';
import { AuthForm } from '../../widgets/auth/authForm';
import { resendLabel } from './resendCountdown';
import { NO_SESSION_MESSAGE, saveSession } from './signInSession';
import { useResendTimer } from './useResendTimer';
import { useSmsCode } from '../../widgets/auth/useSmsCode';
import { useMountedRef } from '../../utils/useMountedRef';
import { usePageEvent } from '../../widgets/pageLifecycle';

/** The code screen's address for the number the registration sent the code to. */
export function verifyCodePath(phone: string): string {
  return `${RoutePaths.verifyCode}?phone=${encodeURIComponent(phone)}`;
}

/** The phone the code screen was opened for, or null. */
export function phoneOfSearch(search: string): string | null {
  const phone = new URLSearchParams(search).get('phone');
  return phone !== null && phone.trim() !== '' ? phone : null;
}

/**
 * Confirms a registration with the 4-digit SMS code. The fourth digit (typed or read from the SMS)
 * confirms at once; a new member sees the generated password once, then lands signed in on the
 * home page. A new code may be asked for after a 60-second wait.
 */
export function VerifyCodeScreen() {
  const location = useLocation();
  const [phone] = useState(() => phoneOfSearch(location.search));
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const [code, setCode] = useState('');
  const [loading, setLoading] = useState(false);
  const loadingRef = useRef(false);
  const [appSignature, setAppSignature] = useState<string | null>(null);
  const [dialogPassword, setDialogPassword] = useState<string | null>(null);
  const dialogClosed = useRef<(() => void) | null>(null);
  const codeInput = useRef<HTMLInputElement>(null);
  const mounted = useMountedRef();
  const { resend, startResendTimer } = useResendTimer();
  // The field takes the focus once the page has slid in (a page still hidden cannot hold it).
  usePageEvent(codeInput, 'ionViewDidEnter', () => codeInput.current?.focus());

  const markLoading = (value: boolean) => {
    loadingRef.current = value;
    setLoading(value);
  };

  const showPasswordDialog = (password: string) =>
    new Promise<void>((resolve) => {
      dialogClosed.current = resolve;
      setDialogPassword(password);
    });

  const closePasswordDialog = () => {
    setDialogPassword(null);
    dialogClosed.current?.();
    dialogClosed.current = null;
  };

  const verifyCode = async (codeText: string) => {
    if (loadingRef.current || phone === null) return;
    if (codeText.length !== CODE_LENGTH) {
      showMessage('Код должен содержать 4 цифры', 'failure', MESSAGE_BAR_MS);
      return;
    }
    hideKeyboard();
    markLoading(true);
    const envelope = await AuthService.confirmRegister(codeText, phone);
    if (!mounted.current) return;
    if (!isSuccess(envelope)) {
      markLoading(false);
      setCode('');
      codeInput.current?.focus();
      showMessage(messageOf(envelope, 'Неверный код'), 'failure');
      return;
    }
    const session = sessionOf(envelope);
    if (session === null) {
      markLoading(false);
      showMessage(NO_SESSION_MESSAGE, 'failure');
      return;
    }
    clearFailureBar();
    // Still busy while the session is saved, so the button cannot send the spent code again.
    await saveSession(session);
    const password = generatedPasswordOf(envelope);
    if (password !== null && mounted.current) await showPasswordDialog(password);
    if (mounted.current) navigation.replaceRoot(RoutePaths.home);
  };

  const codeUpdated = (delivered: string) => {
    setCode(delivered);
    if (delivered.length === CODE_LENGTH && !loadingRef.current) void verifyCode(delivered);
  };

  const listenForSms = useSmsCode({
    onCode: codeUpdated,
    onSignature: setAppSignature,
    onStopped: () => setAppSignature(null),
    logSignature: true,
    failurePrefix: 'Ошибка настройки SMS autofill: ',
  });

  const resendCode = async () => {
    if (!resend.canResend || loadingRef.current || phone === null) return;
    hideKeyboard();
    markLoading(true);
    let envelope: Envelope;
    try {
      envelope = await AuthService.register(phone, true, true);
    } catch (error) {
      // The service answers with envelopes; this only guards against a fault inside it.
      if (!mounted.current) return;
      markLoading(false);
      showMessage(`Ошибка: ${error instanceof Error ? error.message : String(error)}`, 'failure');
      return;
    }
    if (!mounted.current) return;
    markLoading(false);
    if (isSuccess(envelope)) {
      setCode('');
      startResendTimer();
      showMessage('Новый код отправлен', 'success', MESSAGE_BAR_MS);
    } else {
      showMessage(messageOf(envelope, 'Не удалось отправить код'), 'failure');
    }
  };

  useEffect(() => {
    if (phone === null) {
      // Opened without a number (an old link): there is nothing to confirm.
      navigation.replace(RoutePaths.register);
      return;
    }
    startResendTimer();
    void listenForSms();
    // Runs once when the screen opens; the router's identity changes with every navigation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <AuthPage testId="verify-code-screen">
      <div className="vx-auth-body--centered vx-auth-stack">
        <IonIcon className="vx-auth-emblem" icon={chatboxEllipsesOutline} aria-hidden="true" />
        <h1 className="vx-auth-heading">Введите код</h1>
        <p className="vx-auth-lead">
          Мы отправили SMS с кодом на номер
          <br />
          <span className="vx-auth-phone">{phone}</span>
        </p>
        {appSignature !== null && (
          <p className="vx-auth-hint">Код заполнится автоматически при получении SMS</p>
        )}
        <AuthForm label="Подтверждение регистрации" onSubmit={() => void verifyCode(code)}>
          <CodeField
            label="Код из SMS"
            required
            value={code}
            onChange={codeUpdated}
            action="done"
            onSubmit={() => void verifyCode(code)}
            inputRef={codeInput}
            autoFocus
          />
          <AuthSubmitButton label="Подтвердить" loading={loading} onPress={() => void verifyCode(code)} />
        </AuthForm>
        <AuthTextButton
          testId="resend-code"
          disabled={!resend.canResend || loading}
          onPress={() => void resendCode()}
        >
          {resendLabel(resend)}
        </AuthTextButton>
      </div>
      <PasswordDialog password={dialogPassword} onClose={closePasswordDialog} />
    </AuthPage>
  );
}
