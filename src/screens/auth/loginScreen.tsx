/*
 * Checks the two fields, asks the server for a session, stores it and moves to the home screen.
 * The form's submit, the password field's done key and the button all lead to the same login step,
 * so its own guard decides whether a request starts. Local checks come before the request, and a
 * refusal or an answer without a session leaves the user on the form with a message. The session
 * is stored before the home screen opens.
 */
import { callOutline, lockClosedOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useNavigation } from '../../navigation/navigation';
import { RoutePaths } from '../../navigation/routePaths';
import { isSuccess, messageOf } from '../../core/responseEnvelope';
import { AuthService, sessionOf } from '../../services/authService';
import { validatePhone } from '../../utils/phoneFormatter';
import { AuthPage } from '../../widgets/auth/authPage';
import { AuthSubmitButton, AuthTextButton } from '../../widgets/auth/authButtons';
import { ExternalSignInSlot } from '../../widgets/auth/externalSignInSlot';
import { hideKeyboard } from '../../widgets/auth/hideKeyboard';
import { PasswordField } from '../../widgets/auth/passwordField';
import { clearFailureBar, useMessageBar } from '../../widgets/messageBar';
import { AuthForm } from '../../widgets/auth/authForm';
import { useOpenOnce } from '../../widgets/useOpenOnce';
import { useFocusFirstInvalid } from '../../widgets/useFocusFirstInvalid';
import { PHONE_HINT, PhoneFormField } from '../../widgets/phoneFormField';
import { validatePassword } from './authValidators';
import { NO_SESSION_MESSAGE, saveSession } from './signInSession';
import { useMountedRef } from '../../utils/useMountedRef';

/** Signs a member in with the phone number and the password. */
export function LoginScreen() {
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // The fields show their checks once the user has tried to sign in.
  const [validated, setValidated] = useState(false);
  const [loading, setLoading] = useState(false);
  // The same flag as loading, but readable at once: the state keeps its old value until the next
  // render, so two presses in quick succession would both see false there.
  const loadingRef = useRef(false);
  const [obscure, setObscure] = useState(true);
  const phoneInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  const mounted = useMountedRef();
  const once = useOpenOnce();
  const { containerRef: formRef, focusFirstInvalid } = useFocusFirstInvalid<HTMLFormElement>();

  // Changes both copies of the flag together: the ref stops a second login, the state drives the
  // button.
  const markLoading = (value: boolean) => {
    loadingRef.current = value;
    setLoading(value);
  };

  const login = async () => {
    if (loadingRef.current) return;
    setValidated(true);
    // Either validator gives null for a good value, so one bad field is enough to stop before
    // anything is sent.
    if (validatePhone(phone) !== null || validatePassword(password) !== null) {
      focusFirstInvalid();
      return;
    }
    hideKeyboard();
    markLoading(true);
    const envelope = await AuthService.login(AuthService.normalizePhone(phone), password);
    // The screen may have closed during the request; the answer is then dropped and no session is
    // saved.
    if (!mounted.current) return;
    // Null covers two cases, a refusal and a success that carries no session; the message below
    // tells them apart.
    const session = isSuccess(envelope) ? sessionOf(envelope) : null;
    if (session === null) {
      // Unlocks the form for another try. The successful path does not do this, because the screen
      // is about to be replaced.
      markLoading(false);
      showMessage(isSuccess(envelope) ? NO_SESSION_MESSAGE : messageOf(envelope, 'Ошибка входа'), 'failure');
      return;
    }
    clearFailureBar();
    // Still busy while the session is saved, so a second press cannot sign in twice.
    await saveSession(session);
    // Saving is awaited too, so the screen is checked a second time before it moves the user.
    if (mounted.current) navigation.replaceRoot(RoutePaths.home);
  };

  return (
    <AuthPage testId="login-screen">
      <h1 className="vx-auth-heading">Вход в аккаунт</h1>
      <p className="vx-auth-lead">Введите номер телефона и пароль, полученный по SMS при регистрации</p>
      <AuthForm label="Вход по паролю" formRef={formRef} onSubmit={() => void login()}>
        <PhoneFormField
          value={phone}
          onValueChange={setPhone}
          label="Номер телефона"
          required
          hint={PHONE_HINT}
          icon={callOutline}
          inputRef={phoneInput}
          textInputAction="next"
          onSubmitted={() => passwordInput.current?.focus()}
          showValidation={validated}
          dark
        />
        <PasswordField
          label="Пароль"
          required
          icon={lockClosedOutline}
          value={password}
          onChange={setPassword}
          obscure={obscure}
          onToggleObscure={() => setObscure((value) => !value)}
          error={validated ? validatePassword(password) : null}
          action="done"
          onSubmit={() => void login()}
          autoComplete="current-password"
          inputRef={passwordInput}
        />
        <AuthTextButton
          align="end"
          onPress={once(() => {
            hideKeyboard();
            navigation.open(RoutePaths.forgotPassword);
          })}
        >
          Забыли пароль?
        </AuthTextButton>
        <AuthSubmitButton label="Войти" loading={loading} onPress={() => void login()} />
      </AuthForm>
      <ExternalSignInSlot />
      <AuthTextButton
        onPress={once(() => {
          hideKeyboard();
          navigation.open(RoutePaths.register);
        })}
      >
        Нет аккаунта? Зарегистрируйтесь
      </AuthTextButton>
    </AuthPage>
  );
}
