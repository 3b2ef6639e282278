/*
 * Draws one sign-in button per provider and turns a press into a single onSuccess or onError call.
 * A press on OAuthButton goes to handleOAuth, which looks the provider up in PROVIDERS, awaits its
 * run function and reads the envelope that comes back. While that call is pending a spinner stands
 * in place of the buttons. The busy flag is shared by all providers, so one running sign-in blocks
 * the others too.
 */
import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import { businessOutline, logInOutline, personCircleOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { messageOf, type Envelope } from '../core/responseEnvelope';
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

function OAuthButton({ look, onPress }: { look: ProviderLook; onPress: () => void }) {
  return (
    <button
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

/** VK ID, Yandex ID and Alfa ID under the sign-in and registration forms. */
export function OAuthButtons({ onSuccess, onError }: OAuthButtonsProps) {
  const [busy, setBusy] = useState(false);
  // The lock itself. The busy state only changes with the next render, so two quick presses
  // handled by the same render would both read false from it; the ref changes at once.
  const busyRef = useRef(false);
  const mounted = useMountedRef();

  const markBusy = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  const handleOAuth = async (provider: OAuthProvider) => {
    if (busyRef.current) return;
    markBusy(true);
    try {
      const result = await PROVIDERS[provider].run();
      // When the widget went away during the wait, the outcome is dropped and neither callback
      // runs.
      if (!mounted.current) return;
      markBusy(false);
      // Only a literal true counts as success; a missing field or a value such as 1 goes to
      // onError.
      if (result['success'] === true) onSuccess();
      else onError(messageOf(result, 'Ошибка авторизации'));
    } catch (error) {
      if (!mounted.current) return;
      markBusy(false);
      // Anything can be thrown, and onError takes text, so a value that is not an Error is turned
      // into a string.
      onError(error instanceof Error ? error.message : String(error));
    }
  };

  return (
    <div className="vx-oauth" data-testid="oauth-buttons">
      <div className="vx-oauth__divider" role="separator">
        <span className="vx-oauth__line" />
        <span className="vx-oauth__caption">Или войдите через</span>
        <span className="vx-oauth__line" />
      </div>
      {busy ? (
        <div className="vx-oauth__busy" role="status" aria-label="Ожидаем ответ сервиса входа">
          <IonSpinner name="crescent" className="vx-oauth__spinner" aria-hidden="true" />
        </div>
      ) : (
        <div className="vx-oauth__buttons">
          {ORDER.map((provider) => (
            <OAuthButton
              key={provider}
              look={PROVIDERS[provider]}
              onPress={() => void handleOAuth(provider)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
