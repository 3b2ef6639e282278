import { Clipboard } from '@capacitor/clipboard';
import { IonModal } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { useMessageBar } from '../messageBar';
import { useHoldBackButton } from './holdBackButton';
import { Button } from '../ui/button';
import { IconButton } from '../ui/iconButton';
import '../dialogs/dialogFrame.css';
import './authWidgets.css';

export interface PasswordDialogProps {
  /** The generated password to show; null keeps the dialog closed. */
  password: string | null;
  /** "Понятно" was pressed. */
  onClose: () => void;
  /** The dialog has finished closing. */
  onClosed?: () => void;
}

/**
 * Shows a new member the password the server generated, once. Only its button closes it: neither a
 * tap beside it nor the back button does, so the password cannot be dismissed unseen.
 */
export function PasswordDialog({ password, onClose, onClosed }: PasswordDialogProps) {
  const showMessage = useMessageBar();
  useHoldBackButton(password !== null);
  const copy = async (text: string) => {
    try {
      await Clipboard.write({ string: text });
      showMessage('Пароль скопирован');
    } catch {
      showMessage('Не удалось скопировать пароль', 'failure');
    }
  };
  return (
    <IonModal
      isOpen={password !== null}
      backdropDismiss={false}
      className="vx-dialog"
      aria-label="Регистрация успешна!"
      onDidDismiss={onClosed}
    >
      <div className="vx-dialog__body">
        <h2 className="vx-dialog__title">🎉 Регистрация успешна!</h2>
        <p className="vx-dialog__text">Ваш пароль для входа:</p>
        <div className="vx-password-box">
          <span className="vx-password-box__value" data-testid="generated-password">
            {password}
          </span>
          <IconButton
            className="vx-password-box__copy"
            icon={copyOutline}
            label="Скопировать пароль"
            ripple
            onClick={() => password !== null && void copy(password)}
          />
        </div>
        <p className="vx-dialog__note">⚠️ Сохраните этот пароль! Он также отправлен вам SMS-сообщением.</p>
        <div className="vx-dialog__actions">
          <Button className="vx-dialog__button" size="sm" label="Понятно" ripple onClick={onClose} />
        </div>
      </div>
    </IonModal>
  );
}
