import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import { businessOutline, logInOutline, personCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { messageOf, type Envelope } from '../core/responseEnvelope';
import { isCancelled } from '../services/oauthFlow';
import { OAuthService } from '../services/oauthService';
import { useMountedRef } from '../utils/useMountedRef';
import './oauthButtons.css';

export type OAuthProvider = 'vk' | 'yandex' | 'alfa';

interface ProviderLook {
  text: string;
  secondLine?: string;
  icon: string;
  color: string;
  /**
   * Kept as a function so that building the table at module load starts no sign-in; the service is
   * called only on a press.
   */
  run: () => Promise<Envelope>;
}

const PROVIDERS: Record<OAuthProvider, ProviderLook> = {
  vk: {
    text: 'Войти через VK ID',
    secondLine: 'ВКонтакте • Одноклассники • Mail',
    icon: logInOutline,
    color: 'var(--vx-vk-blue)',
    run: () => OAuthService.authenticateWithVk(),
  },
  yandex: {
    text: 'Войти через Яндекс ID',
    icon: personCircleOutline,
    color: 'var(--vx-yandex-red)',
    run: () => OAuthService.authenticateWithYandex(),
  },
  alfa: {
    text: 'Войти через Alfa ID',
    icon: businessOutline,
    color: 'var(--vx-alfa-red)',
    run: () => OAuthService.authenticateWithAlfa(),
  },
};

/**
 * The drawing order, left to right in the list. The Record type above forces an entry for every
 * provider, but nothing forces one here: a provider missing from this list gets no button.
 */
const ORDER: OAuthProvider[] = ['vk', 'yandex', 'alfa'];

export interface OAuthButtonsProps {
  /** The token and the user have been saved. */
  onSuccess: () => void;
  onError: (message: string) => void;
}

function OAuthButton({
  look,
  onPress,
  buttonRef,
}: {
  look: ProviderLook;
  onPress: () => void;
  buttonRef: (element: HTMLButtonElement | null) => void;
}) {
  return (
    <button
      ref={buttonRef}
      type="button"
      className="vx-oauth-button ion-activatable"
      style={{ background: look.color }}
      onClick={onPress}
    >
      <IonIcon icon={look.icon} className="vx-oauth-button__icon" aria-hidden="true" />
      <span className="vx-oauth-button__texts">
        <span className="vx-oauth-button__text">{look.text}</span>
        {look.secondLine ? <span className="vx-oauth-button__second">{look.secondLine}</span> : null}
      </span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * VK ID, Yandex ID and Alfa ID under the sign-in and registration forms. While a provider's page is
 * open the buttons give way to a spinner with «Отменить», which ends the wait at once.
 */
export function OAuthButtons({ onSuccess, onError }: OAuthButtonsProps) {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useMountedRef();
  // The pressed button gives way to the spinner, so the focus it had moves to «Отменить», and
  // from «Отменить» back to the button that started the wait.
  const buttons = useRef(new Map<OAuthProvider, HTMLButtonElement>());
  const cancelButton = useRef<HTMLButtonElement | null>(null);
  const started = useRef<OAuthProvider | null>(null);
  const [focusTo, setFocusTo] = useState<'cancel' | 'provider' | null>(null);

  useEffect(() => {
    if (focusTo === 'cancel' && busy) cancelButton.current?.focus();
    if (focusTo === 'provider' && !busy && started.current !== null)
      buttons.current.get(started.current)?.focus();
  }, [focusTo, busy]);

  const markBusy = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  const handleOAuth = async (provider: OAuthProvider) => {
    if (busyRef.current) return;
    started.current = provider;
    setFocusTo(document.activeElement === buttons.current.get(provider) ? 'cancel' : null);
    markBusy(true);
    try {
      const result = await PROVIDERS[provider].run();
      if (!mounted.current) return;
      markBusy(false);
      // Ended by the member, or by their return without a link: the buttons come back, nothing is said.
      if (isCancelled(result)) return;
      if (result['success'] === true) onSuccess();
      else onError(messageOf(result, 'Ошибка авторизации'));
    } catch (error) {
      if (!mounted.current) return;
      markBusy(false);
      onError(error instanceof Error ? error.message : String(error));
    }
  };

  const cancel = () => {
    const hadFocus = document.activeElement === cancelButton.current;
    // Past its link (the VK code exchange) a flow runs to its end, which comes within its deadline.
    if (OAuthService.cancel()) setFocusTo(hadFocus ? 'provider' : null);
  };

  return (
    <div className="vx-oauth" data-testid="oauth-buttons">
      <div className="vx-oauth__divider" role="separator">
        <span className="vx-oauth__line" />
        <span className="vx-oauth__caption">Или войдите через</span>
        <span className="vx-oauth__line" />
      </div>
      {busy ? (
        <div className="vx-oauth__busy">
          <span className="vx-oauth__status" role="status" aria-label="Ожидаем ответ сервиса входа">
            <IonSpinner name="crescent" className="vx-oauth__spinner" aria-hidden="true" />
          </span>
          <button
            ref={cancelButton}
            type="button"
            className="vx-oauth__cancel ion-activatable"
            onClick={cancel}
          >
            Отменить
            <IonRippleEffect />
          </button>
        </div>
      ) : (
        <div className="vx-oauth__buttons">
          {ORDER.map((provider) => (
            <OAuthButton
              key={provider}
              look={PROVIDERS[provider]}
              buttonRef={(element) => {
                if (element === null) buttons.current.delete(provider);
                else buttons.current.set(provider, element);
              }}
              onPress={() => void handleOAuth(provider)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
