/*
 * Renders the support form and, after a successful send, the confirmation that takes its place. A
 * wrapper keyed by the screen's entry count holds one page component, and that component owns the
 * field values, the arithmetic question and the view in plain React state. Opening the page draws
 * a question and fills in the current user's details. Submitting checks the message and then the
 * answer, sends the ticket, and either switches the view or leaves the form filled in with a fresh
 * question. A small render-prop wrapper gives each form field an id that ties its label to its
 * control.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chatbubbleEllipsesOutline, checkmark, refreshOutline } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Log } from '../core/log';
import { isSuccess, messageOf } from '../core/responseEnvelope';
import { useNavigation } from '../navigation/navigation';
import { RoutePaths } from '../navigation/routePaths';
import { useScreenEntry } from '../navigation/screenEntry';
import { StorageService } from '../services/storageService';
import { SupportService } from '../services/supportService';
import { UserService } from '../services/userService';
import { useObservable } from '../utils/observable';
import { useMountedRef } from '../utils/useMountedRef';
import { AppFooter } from '../widgets/appFooter';
import { AppHeader } from '../widgets/appHeader';
import { MESSAGE_BAR_MS, useMessageBar } from '../widgets/messageBar';
import { Button } from '../widgets/ui/button';
import { IconButton } from '../widgets/ui/iconButton';
import { useFocusOnChange } from '../widgets/useFocusOnChange';
import {
  answerMatches,
  captchaQuestion,
  drawCaptcha,
  filterAnswer,
  filterSupportPhone,
  NO_CAPTCHA,
  prefillFrom,
  type Captcha,
} from './support/supportForm';
import './supportScreen.css';

/** The screen's two views: the form, and the confirmation once a request went through. */
export type ScreenState = 'editing' | 'sent';

/**
 * Lets anyone, signed in or not, write to the support service: a form with a small arithmetic check
 * against automated submissions, then a confirmation with the server's text. Every opening shows a
 * new form, also when Ionic brings back the page of an earlier request.
 */
export function SupportScreen() {
  // The count is used as the React key, so a new value discards the old page with all its state
  // and mounts an empty one. A request still under way in the discarded page is not carried over
  // to the new one.
  const entry = useScreenEntry(RoutePaths.support);
  return (
    <IonPage>
      <SupportPage key={entry.count} />
    </IonPage>
  );
}

function SupportPage() {
  const signedIn = useObservable(StorageService.authState);
  const user = useObservable(UserService.instance.user);
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const mounted = useMountedRef();

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [message, setMessage] = useState('');
  const [answer, setAnswer] = useState('');
  const [sending, setSending] = useState(false);
  // Mirrors `sending` for the guard in submit. A state change is visible only after the next
  // render, while the ref changes at once, so a second tap handled before that render is stopped
  // too. The send button stays enabled while loading, which makes this guard the one that prevents
  // a double request.
  const sendingRef = useRef(false);
  const [view, setView] = useState<ScreenState>('editing');
  const [confirmation, setConfirmation] = useState('');
  const [captcha, setCaptcha] = useState<Captcha>(NO_CAPTCHA);
  // Stays null for a guest and goes out with the ticket as it is.
  const [userId, setUserId] = useState<number | null>(null);
  // The sending button goes with the form: the focus goes to the heading of what replaced it.
  const viewHeading = useRef<HTMLHeadingElement>(null);
  // Both views attach the same ref to their own h1, and only one of them is rendered at a time, so
  // after a change of view it points at the new heading. The headings carry tabIndex -1 so that a
  // script can focus them without adding a tab stop.
  useFocusOnChange(view, viewHeading);
  const confirmationId = useId();

  const snack = (text: string, error: boolean) =>
    showMessage(text, error ? 'failure' : 'success', MESSAGE_BAR_MS);

  // Question and answer change together, so digits typed for an earlier question never stand
  // against the new one.
  const generateCaptcha = () => {
    setCaptcha(drawCaptcha());
    setAnswer('');
  };

  // Reads the user at the moment of the call and passes along what the fields hold now. With no
  // user it returns early, so a guest's typed name, email and phone survive a second request.
  const loadUserData = () => {
    const current = UserService.instance.currentUser;
    if (current === null) return;
    const filled = prefillFrom(current, { name, email, phone });
    setName(filled.name);
    setEmail(filled.email);
    setPhone(filled.phone);
    setUserId(filled.userId);
  };

  const prepareForm = () => {
    generateCaptcha();
    loadUserData();
  };

  // Once, when the screen opens (later runs come from "Отправить ещё одно обращение").
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(prepareForm, []);

  // The ref and the state must change together: the first blocks a repeat, the second drives the
  // button's spinner.
  const markSending = (value: boolean) => {
    sendingRef.current = value;
    setSending(value);
  };

  const submit = async () => {
    if (sendingRef.current) return;
    try {
      // A message of only spaces or line breaks trims to an empty text and is refused. This check
      // comes before the answer check, so a forgotten message does not cost the question already
      // answered.
      if (message.trim() === '') {
        snack('Заполните обязательное поле «Сообщение»', true);
        return;
      }
      if (!answerMatches(answer, captcha)) {
        snack('Неверный ответ на проверочный вопрос', true);
        generateCaptcha();
        return;
      }
      // Set before the first await. The checks above run synchronously, so no other tap can slip
      // in between them and this line.
      markSending(true);
      const response = await SupportService.instance.sendTicket({
        name: name.trim(),
        email: email.trim(),
        phone: phone.trim(),
        message: message.trim(),
        userId,
      });
      // The page may have been left or replaced during the request; its outcome is then dropped
      // without a message or a state change.
      if (!mounted.current) return;
      if (isSuccess(response)) {
        // Set ahead of the view, so the confirmation never appears with an earlier request's text.
        setConfirmation(messageOf(response, 'Обращение отправлено'));
        setView('sent');
        // The component outlives the switch of view, so without this reset the next request from
        // the same page would be stopped by the guard.
        markSending(false);
      } else {
        // Only the question and its answer are renewed; the other fields keep their text for
        // another try.
        generateCaptcha();
        snack(messageOf(response, 'Ошибка отправки'), true);
        markSending(false);
      }
    } catch (error) {
      Log.d('Submit error: ', error, error instanceof Error ? (error.stack ?? '') : '');
      // A rejected request jumps past the check after the await, so it is repeated here.
      if (!mounted.current) return;
      generateCaptcha();
      snack('Ошибка сети. Попробуйте позже', true);
      markSending(false);
    }
  };

  // Clears the message alone among the typed fields, since the question and answer are renewed by
  // prepareForm. The form returns last, already prepared.
  const startNewTicket = () => {
    setMessage('');
    prepareForm();
    setView('editing');
  };

  // Serves both the logo and the back button. A screen opened with nothing behind it goes to the
  // home screen instead.
  const leave = () => {
    if (navigation.canGoBack()) navigation.back();
    else navigation.replaceRoot(RoutePaths.home);
  };

  return (
    <>
      <AppHeader
        isLoggedIn={signedIn}
        avatarUrl={user?.avatarUrl}
        onLogoTap={leave}
        onNotificationsTap={signedIn ? () => snack('Раздел уведомлений (в разработке)', false) : undefined}
        onGeoTap={signedIn ? () => navigation.openPlain(RoutePaths.geoSelection) : undefined}
      />
      <IonContent className="vx-support" data-testid="support-screen">
        {view === 'editing' ? (
          <div className="vx-support__editing">
            <h1 className="vx-support__title" ref={viewHeading} tabIndex={-1}>
              Служба поддержки
            </h1>
            <p className="vx-support__lead">
              Опишите проблему — мы ответим на указанный e-mail или позвоним по телефону
            </p>
            <div className="vx-support__card" data-testid="support-form">
              <TextField label="Имя" type="text" autoComplete="name" value={name} onChange={setName} />
              <TextField
                label="Email"
                type="email"
                inputMode="email"
                autoComplete="email"
                value={email}
                onChange={setEmail}
              />
              <TextField
                label="Телефон"
                type="tel"
                inputMode="tel"
                autoComplete="tel"
                value={phone}
                onChange={(text) => setPhone(filterSupportPhone(text))}
              />
              <Field label="Сообщение" required>
                {(id) => (
                  <textarea
                    id={id}
                    className="vx-support__input vx-support__textarea"
                    rows={5}
                    aria-required="true"
                    value={message}
                    onChange={(event) => setMessage(event.target.value)}
                  />
                )}
              </Field>
              <Field label="Проверка" required>
                {(id) => (
                  <div className="vx-support__captcha">
                    <div
                      className="vx-support__question"
                      id={`${id}-question`}
                      data-testid="captcha-question"
                    >
                      {captchaQuestion(captcha)}
                    </div>
                    <input
                      id={id}
                      className="vx-support__input vx-support__answer"
                      type="text"
                      inputMode="numeric"
                      pattern="[0-9]*"
                      autoComplete="off"
                      aria-required="true"
                      aria-describedby={`${id}-question`}
                      value={answer}
                      onChange={(event) => setAnswer(filterAnswer(event.target.value))}
                    />
                    <IconButton
                      className="vx-support__refresh"
                      icon={refreshOutline}
                      label="Другой вопрос"
                      onClick={generateCaptcha}
                    />
                  </div>
                )}
              </Field>
            </div>
            <Button
              className="vx-support__send"
              label="Отправить обращение"
              loading={sending}
              // Keeps the focus while it sends: a failure leaves the member on it.
              disableWhileLoading={false}
              onClick={() => void submit()}
            />
          </div>
        ) : (
          <div className="vx-support__sent" data-testid="support-sent">
            <div className="vx-support__check" aria-hidden="true">
              <IonIcon icon={checkmark} aria-hidden="true" />
            </div>
            <h1
              className="vx-support__sent-title"
              ref={viewHeading}
              tabIndex={-1}
              aria-describedby={confirmationId}
            >
              Сообщение отправлено!
            </h1>
            <p className="vx-support__confirmation" id={confirmationId}>
              {confirmation}
            </p>
            <Button
              className="vx-support__send"
              label="Отправить ещё одно обращение"
              start={<IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />}
              onClick={startNewTicket}
            />
            <button type="button" className="vx-support__back" onClick={leave}>
              Вернуться назад
            </button>
          </div>
        )}
        <AppFooter />
      </IonContent>
    </>
  );
}

/** A labelled field of the form card; a required one carries a red star. */
function Field({
  label,
  required = false,
  children,
}: {
  label: string;
  required?: boolean;
  /**
   * Receives the generated id and must put it on the control, otherwise the label's htmlFor points
   * at nothing.
   */
  children: (id: string) => ReactNode;
}) {
  // Unique for each field, and also the base for related ids: the check field derives its
  // question's id by adding "-question".
  const id = useId();
  return (
    <div className="vx-support__field">
      <label className="vx-support__label" htmlFor={id}>
        {label}
        {required ? (
          <span className="vx-support__required" aria-hidden="true">
            {' *'}
          </span>
        ) : null}
      </label>
      {children(id)}
    </div>
  );
}

/** A one-line text field of the form card. */
function TextField({
  label,
  type,
  inputMode,
  autoComplete,
  value,
  onChange,
}: {
  label: string;
  type: 'text' | 'email' | 'tel';
  inputMode?: 'email' | 'tel';
  autoComplete: string;
  value: string;
  /**
   * Gets the text rather than the event, so a state setter fits directly and the phone field can
   * filter the text first.
   */
  onChange: (text: string) => void;
}) {
  // Passes no `required`, so these fields show no star, in line with submit, which checks only the
  // message and the answer.
  return (
    <Field label={label}>
      {(id) => (
        <input
          id={id}
          className="vx-support__input"
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </Field>
  );
}
