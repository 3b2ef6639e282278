import { useIonModal, useIonToast } from '@ionic/react';
import { callOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { messageOf } from '../../core/responseEnvelope';
import { RefererService, type RefererAction } from '../../services/refererService';
import { UserService } from '../../services/userService';
import { digitsOf, PHONE_DIGITS, PHONE_INCOMPLETE } from '../../utils/phoneFormatter';
import { hideKeyboard } from '../auth/hideKeyboard';
import { useHoldBackButton } from '../auth/holdBackButton';
import { MESSAGE_BAR_MS } from '../messageBar';
import { PHONE_HINT, PhoneFormField } from '../phoneFormField';
import { Button } from '../ui/button';
import './dialogFrame.css';
import './refererDialog.css';
import { useMountedRef } from '../../utils/useMountedRef';

/** From this many digits on, a number may be sent as the referrer. */
/** The dialog's title, which names it too. */
const REFERER_TITLE = 'Укажите пригласившего';
const MIN_REFERER_DIGITS = 10;
const REFERER_TOO_SHORT = 'Введите корректный номер телефона';

export type { RefererAction };

export interface RefererDialogProps {
  /** The server took the choice; gets its confirmation text. */
  onDone: (message: string) => void;
}

/**
 * Asks a signed-in member who has no referrer on record to name the member who invited them, or
 * to decline. Only its buttons close it.
 */
export function RefererDialog({ onDone }: RefererDialogProps) {
  const [phone, setPhone] = useState('');
  const [loading, setLoading] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const mounted = useMountedRef();
  // The member must choose: the back button does not close the dialog.
  useHoldBackButton(true);

  /**
   * The text under the field once a choice has failed. An incomplete number is the first thing to
   * fix, so it is named before the server's refusal; a number too short to send keeps its own text.
   */
  const validate = (text: string): string | null => {
    if (errorText === REFERER_TOO_SHORT) return errorText;
    const count = digitsOf(text).length;
    return count !== 0 && count !== PHONE_DIGITS ? PHONE_INCOMPLETE : errorText;
  };

  const submit = async (actionType: RefererAction) => {
    if (loading) return;
    const digits = digitsOf(phone);
    setLoading(true);
    setErrorText(null);
    if (actionType === 'set_referer' && digits.length < MIN_REFERER_DIGITS) {
      setErrorText(REFERER_TOO_SHORT);
      setLoading(false);
      return;
    }
    hideKeyboard();
    const answer = await RefererService.sendChoice(actionType, digits);
    if (!mounted.current) return;
    if (answer === null) {
      setErrorText('Ошибка соединения с сервером');
      setLoading(false);
    } else if (answer['success'] === true) {
      onDone(messageOf(answer, 'Приглашающий указан'));
    } else {
      setErrorText(messageOf(answer, 'Ошибка сервера'));
      setLoading(false);
    }
  };

  const declineBusy = loading && digitsOf(phone) === '';
  const acceptBusy = loading && !declineBusy;

  return (
    <div className="vx-referer-dialog" data-testid="referer-dialog">
      <h2 className="vx-referer-dialog__title">{REFERER_TITLE}</h2>
      <p className="vx-referer-dialog__text">
        Если вас пригласил друг, укажите его номер телефона. Если нет — нажмите &quot;Отказаться&quot;.
      </p>
      <PhoneFormField
        value={phone}
        onValueChange={(text) => {
          setPhone(text);
          setErrorText(null);
        }}
        label="Номер телефона"
        autoComplete="off"
        hint={PHONE_HINT}
        icon={callOutline}
        textInputAction="done"
        onSubmitted={(text) => {
          if (digitsOf(text).length >= MIN_REFERER_DIGITS) void submit('set_referer');
        }}
        validator={validate}
        showValidation={errorText !== null}
        dark={false}
      />
      <div className="vx-referer-dialog__actions">
        <Button
          className="vx-referer-dialog__answer"
          variant="outlined"
          size="md"
          label="Отказаться"
          loading={declineBusy}
          disabled={loading}
          onClick={() => void submit('not_referer')}
        />
        <Button
          className="vx-referer-dialog__answer"
          size="md"
          label="Принять"
          loading={acceptBusy}
          disabled={loading}
          onClick={() => void submit('set_referer')}
        />
      </div>
    </div>
  );
}

/**
 * The referrer question on screen, whoever asked it. A second caller (the /referer address opened
 * while the home page's dialog is up) waits for that one instead of stacking a copy over it.
 */
let shownQuestion: Promise<void> | null = null;

/**
 * `showRefererModal` shows the referrer dialog and completes once it has closed. On success the
 * profile is fetched again (it then carries the new top level, so nobody asks twice) and a green
 * floating bar on the page beneath confirms the choice. While one is shown, it completes with that one.
 */
export function useRefererModal(): { showRefererModal: () => Promise<void> } {
  const [presentToast] = useIonToast();
  const closed = useRef<(() => void) | null>(null);
  const [present, dismiss] = useIonModal(RefererDialog, {
    onDone: (message: string) => dismiss(message, 'done'),
  });

  const showRefererModal = useCallback(() => {
    if (shownQuestion !== null) return shownQuestion;
    const question = new Promise<void>((resolve) => {
      closed.current = () => {
        shownQuestion = null;
        resolve();
      };
      present({
        cssClass: 'vx-dialog',
        backdropDismiss: false,
        htmlAttributes: { 'aria-label': REFERER_TITLE },
        onDidDismiss: (event) => {
          void (async () => {
            if (event.detail.role === 'done') {
              await UserService.instance.fetchAndSetUser();
              void presentToast({
                message: typeof event.detail.data === 'string' ? event.detail.data : 'Приглашающий указан',
                color: 'success',
                duration: MESSAGE_BAR_MS,
                position: 'bottom',
                cssClass: 'vx-floating-bar',
              });
            }
            closed.current?.();
            closed.current = null;
          })();
        },
      });
    });
    shownQuestion = question;
    return question;
  }, [present, presentToast]);

  return { showRefererModal };
}
