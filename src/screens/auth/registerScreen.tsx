/*
 * Collects a phone number, an optional referrer and two consents, and asks the server to start a
 * registration. Typing in the referrer field feeds a RefererCheck, which publishes its state back
 * into the screen for the status line. Pressing the button runs the field checks, then the
 * referrer, then the consents, and the first that fails ends the attempt with nothing registered.
 * If the referrer is not known to be active yet, the press waits for that same RefererCheck to
 * settle. Success passes the normalized number on to the code screen.
 */
import { callOutline, personAddOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useNavigation } from '../../navigation/navigation';
import { LegalDocument, legalPath, RoutePaths } from '../../navigation/routePaths';
import { isSuccess, messageOf } from '../../core/responseEnvelope';
import { AuthService } from '../../services/authService';
import { RegistrationConsents } from '../../services/registrationConsents';
import { UserService } from '../../services/userService';
import { digitsOf, formatPhoneForReferer, validatePhone } from '../../utils/phoneFormatter';
import { AuthPage } from '../../widgets/auth/authPage';
import { AuthSubmitButton, AuthTextButton } from '../../widgets/auth/authButtons';
import { ConsentCheckbox } from '../../widgets/auth/consentCheckbox';
import { ExternalSignInSlot } from '../../widgets/auth/externalSignInSlot';
import { hideKeyboard } from '../../widgets/auth/hideKeyboard';
import { clearFailureBar, MESSAGE_BAR_MS, useMessageBar } from '../../widgets/messageBar';
import { AuthForm } from '../../widgets/auth/authForm';
import { useOpenOnce } from '../../widgets/useOpenOnce';
import { useFocusFirstInvalid } from '../../widgets/useFocusFirstInvalid';
import { PHONE_HINT, PhoneFormField } from '../../widgets/phoneFormField';
import { validateRefererPhone } from './authValidators';
import { NO_REF_STATE, RefererCheck, type RefState } from './refererCheck';
import { RefStatusLine } from './refStatusLine';
import { verifyCodePath } from './verifyCodeScreen';
import { useMountedRef } from '../../utils/useMountedRef';

/**
 * Registers a new member with the phone number, an optional referrer checked live as it is typed,
 * and the two consents. The server sends an SMS code, which the code screen confirms.
 */
export function RegisterScreen() {
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const [phone, setPhone] = useState('');
  const [referer, setReferer] = useState('');
  // The fields show their checks once the user has tried to register.
  const [validated, setValidated] = useState(false);
  const [agreedTerms, setAgreedTerms] = useState(false);
  const [agreedPrivacy, setAgreedPrivacy] = useState(false);
  const [loading, setLoading] = useState(false);
  const loadingRef = useRef(false);
  const [ref, setRef] = useState<RefState>(NO_REF_STATE);
  // Kept in a ref so that typing and registering reach the same checker, with its timer and last
  // answer. It is null until the effect below has run.
  const refCheck = useRef<RefererCheck | null>(null);
  const refererInput = useRef<HTMLInputElement>(null);
  const mounted = useMountedRef();
  const once = useOpenOnce();
  const { containerRef: formRef, focusFirstInvalid } = useFocusFirstInvalid<HTMLFormElement>();

  const onRefChanged = (digits: string) => refCheck.current?.onRefChanged(digits);

  useEffect(() => {
    const check = new RefererCheck(
      (digits) => AuthService.checkReferer(AuthService.normalizePhone(digits)),
      (state) => {
        if (mounted.current) setRef(state);
      },
    );
    refCheck.current = check;
    // A signed-in member signing up a friend is put in as the friend's referrer.
    const frame = requestAnimationFrame(() => {
      // An empty login, or no signed-in member, leaves the field blank and starts no check.
      const login = UserService.instance.currentUser?.login ?? '';
      if (login === '') return;
      const prefilled = formatPhoneForReferer(login);
      setReferer(prefilled);
      const digits = digitsOf(prefilled);
      // setReferer only changes the text, so the check is started here as well. With ten or more
      // digits it begins after the usual 600 ms wait.
      if (digits !== '') check.onRefChanged(digits);
    });
    // Cancelling the frame keeps a late prefill from touching a closed screen; dispose then stops
    // the wait and silences an answer still to come.
    return () => {
      cancelAnimationFrame(frame);
      check.dispose();
    };
  }, [mounted]);

  // The ref blocks a second press at once, while the state shows the button busy from the next
  // render.
  const markLoading = (value: boolean) => {
    loadingRef.current = value;
    setLoading(value);
  };

  // once gives back a handler, so it is called right here: the links expect the document to open
  // on this very call.
  const showLegalDoc = (kind: 'offer' | 'privacy') =>
    once(() => {
      hideKeyboard();
      navigation.open(legalPath(kind === 'offer' ? LegalDocument.offer : LegalDocument.personalDataConsent));
    })();

  const register = async () => {
    if (loadingRef.current) return;
    setValidated(true);
    if (validatePhone(phone) !== null || validateRefererPhone(referer) !== null) {
      focusFirstInvalid();
      return;
    }
    if (referer !== '') {
      // A check still waiting or on its way (a slow network), or one that failed, is finished first:
      // a valid number is never refused only because its answer has not come yet.
      let checked = ref;
      // An active referrer needs no further request. For another state, settle joins a running
      // check, reuses an answer already in, or asks again after a failure.
      if (checked.status !== 'active' && refCheck.current !== null) {
        // Busy during the wait too, or a second press could run the same steps beside this one.
        markLoading(true);
        checked = await refCheck.current.settle(digitsOf(referer));
        if (!mounted.current) return;
        // Cleared because the steps below may still end the attempt, which must leave the button
        // usable; it is set again just before the request.
        markLoading(false);
      }
      // A failed check shows the message it carries, unlike not_found and inactive, which share
      // the fixed text below.
      if (checked.status === 'failed') {
        showMessage(checked.message ?? 'Укажите корректный номер пригласившего', 'failure', MESSAGE_BAR_MS);
        return;
      }
      if (checked.status !== 'active') {
        showMessage('Укажите корректный номер пригласившего', 'failure', MESSAGE_BAR_MS);
        return;
      }
    }
    if (!agreedTerms || !agreedPrivacy) {
      showMessage('Необходимо принять все условия', 'failure', MESSAGE_BAR_MS);
      return;
    }
    hideKeyboard();
    markLoading(true);
    // One normalized form serves the request, the remembered consents and the code screen's path,
    // so all three speak of the same number.
    const normalized = AuthService.normalizePhone(phone);
    // A blank referrer is sent as undefined rather than as a normalized empty text.
    const envelope = await AuthService.register(
      normalized,
      agreedTerms,
      agreedPrivacy,
      referer !== '' ? AuthService.normalizePhone(referer) : undefined,
    );
    if (!mounted.current) return;
    markLoading(false);
    if (isSuccess(envelope)) {
      clearFailureBar();
      // Both consents are true by now, since the attempt ends above otherwise. The number is
      // recorded before the screen is replaced.
      RegistrationConsents.remember(normalized);
      navigation.replace(verifyCodePath(normalized));
    } else showMessage(messageOf(envelope, 'Ошибка регистрации'), 'failure');
  };

  return (
    <AuthPage testId="register-screen">
      <h1 className="vx-auth-heading">Регистрация</h1>
      <p className="vx-auth-lead">Создайте аккаунт для получения бонусов и скидок</p>
      <AuthForm label="Данные регистрации" formRef={formRef} onSubmit={() => void register()}>
        <PhoneFormField
          value={phone}
          onValueChange={setPhone}
          label="Номер телефона *"
          required
          hint={PHONE_HINT}
          icon={callOutline}
          textInputAction="next"
          onSubmitted={() => refererInput.current?.focus()}
          showValidation={validated}
          dark
        />
        <PhoneFormField
          value={referer}
          onValueChange={setReferer}
          onChanged={onRefChanged}
          label="Номер пригласившего"
          autoComplete="off"
          hint={PHONE_HINT}
          icon={personAddOutline}
          inputRef={refererInput}
          textInputAction="done"
          onSubmitted={hideKeyboard}
          validator={validateRefererPhone}
          showValidation={validated}
          dark
        />
        <RefStatusLine state={ref} />
        <ConsentCheckbox
          checked={agreedTerms}
          onChange={setAgreedTerms}
          text="Я согласен с условиями "
          linkText="публичной оферты"
          onOpenLink={() => showLegalDoc('offer')}
        />
        <ConsentCheckbox
          checked={agreedPrivacy}
          onChange={setAgreedPrivacy}
          text="Я согласен на "
          linkText="обработку персональных данных"
          onOpenLink={() => showLegalDoc('privacy')}
        />
        <AuthSubmitButton label="Зарегистрировать" loading={loading} onPress={() => void register()} />
      </AuthForm>
      <ExternalSignInSlot />
      <AuthTextButton
        onPress={once(() => {
          hideKeyboard();
          navigation.replace(RoutePaths.login);
        })}
      >
        Уже есть аккаунт? Войдите
      </AuthTextButton>
    </AuthPage>
  );
}
