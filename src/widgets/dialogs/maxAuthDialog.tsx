/*
 * Runs a sign-in that the user confirms in the MAX app. The dialog opens a session, launches the
 * app with it, then polls the session's status and renders whatever comes back; the hook wraps
 * that dialog in an Ionic modal and hands the outcome to its caller. An attempt counter ties
 * asynchronous results to the start that asked for them, so a retry or an unmount silences older
 * ones. The dialog never closes itself: it calls its props, and the hook dismisses it with a role
 * that decides whether the success action runs.
 */
import { Clipboard } from '@capacitor/clipboard';
import { IonIcon, IonRippleEffect, IonSpinner, useIonModal } from '@ionic/react';
import {
  alertCircle,
  chatbubbleEllipsesOutline,
  checkmarkCircle,
  close,
  copyOutline,
  hourglassOutline,
  openOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { MaxAuthService, type MaxAuthStatus, type PollSubscription } from '../../services/maxAuthService';
import { useMountedRef } from '../../utils/useMountedRef';
import { useMessageBar } from '../messageBar';
import { useCloseOnBack } from './closeOnBack';
import { IconButton } from '../ui/iconButton';
import './maxAuthDialog.css';

/**
 * Goes to the caller's `onError` when no session could be opened; the dialog shows its own wording
 * for the same failure.
 */
export const MAX_INIT_FAILED = 'Не удалось инициировать сессию MAX';

interface StatusLook {
  color: string;
  icon: string;
  title: string;
  secondLine: string;
}

/**
 * 'error' is left out because the dialog draws that state itself, without the buttons; the type
 * makes a status added later fail to compile until it gets a look here.
 */
const LOOKS: Record<Exclude<MaxAuthStatus, 'error'>, StatusLook> = {
  pending: {
    color: 'var(--vx-vk-blue)',
    icon: chatbubbleEllipsesOutline,
    title: 'Ожидайте подтверждения',
    secondLine: 'Приложение МАКС должно открыться автоматически',
  },
  success: {
    color: 'var(--vx-brand-green)',
    icon: checkmarkCircle,
    title: 'Авторизация успешна',
    secondLine: 'Возвращаем в приложение...',
  },
  expired: {
    color: 'var(--vx-amber-text)',
    icon: hourglassOutline,
    title: 'Время ожидания истекло',
    secondLine: 'Нажмите «Попробовать снова»',
  },
};

/** The dialog's title, which names it too. */
const MAX_TITLE = 'Вход через МАКС';

export interface MaxAuthDialogProps {
  onError: (message: string) => void;
  /** The session has been confirmed (and saved when the server sent one). */
  onConfirmed: () => void;
  /** The close button. */
  onCancel: () => void;
}

/** Shows the progress of a sign-in confirmed in the MAX messenger. */
export function MaxAuthDialog({ onError, onConfirmed, onCancel }: MaxAuthDialogProps) {
  useCloseOnBack(true, onCancel);
  const [status, setStatus] = useState<MaxAuthStatus>('pending');
  const [connecting, setConnecting] = useState(true);
  const [sessionId, setSessionId] = useState<string | null>(null);
  const [deepLink, setDeepLink] = useState<string | null>(null);
  // Kept in a ref because cancelling must reach the running poll from the effect's cleanup and
  // from a retry, and changing it needs no render.
  const poll = useRef<PollSubscription | null>(null);
  // Each start counts up, so a start overtaken by a retry drops its results.
  const attempt = useRef(0);
  const mounted = useMountedRef();
  const showMessage = useMessageBar();
  const service = MaxAuthService.instance;
  // The page beneath may hand new actions on every render; the session must not restart for that.
  const actions = useRef({ onError, onConfirmed });
  // Has no dependency list, so it runs after every render and the asynchronous steps below call
  // the newest actions through the ref.
  useEffect(() => {
    actions.current = { onError, onConfirmed };
  });

  // One whole attempt: open a session, show its link, launch the app, then poll. It depends on
  // neither the status nor the callbacks, so that its identity holds between renders; a new
  // identity would rerun the effect below and open another session.
  const start = useCallback(async () => {
    const mine = ++attempt.current;
    // Has to be asked again after each await. If attempt 1 is still waiting when a retry makes the
    // counter 2, attempt 1 finds 2 instead of 1 and stops without touching the state.
    const current = () => mounted.current && attempt.current === mine;
    const id = await service.initSession();
    if (!current()) return;
    if (id === null) {
      setStatus('error');
      setConnecting(false);
      actions.current.onError(MAX_INIT_FAILED);
      return;
    }
    // The id and link are stored before the app is launched, so the open and copy buttons already
    // work while `openMaxApp` is pending.
    setSessionId(id);
    setDeepLink(service.buildDeepLink(id));
    setConnecting(false);
    await service.openMaxApp(id);
    if (!current()) return;
    // Polling begins only after the launch has finished and the attempt is still the current one;
    // a dialog closed in between starts no poll that nobody would cancel.
    poll.current = service.pollStatus(id, (next) => {
      if (!current()) return;
      setStatus(next);
      // Other statuses only change the look. An 'error' reported by the poll shows the error panel
      // but does not call `onError`, which is kept for a session that could not be opened.
      if (next === 'success') actions.current.onConfirmed();
    });
  }, [mounted, service]);

  useEffect(() => {
    void start();
    return () => {
      // Outdates a start that is still awaiting something; the cancel after it covers one that has
      // already begun to poll. Either alone would miss the other case.
      attempt.current += 1;
      poll.current?.cancel();
    };
  }, [start]);

  // Puts the connecting view back first, which hides the buttons while `sessionId` and `deepLink`
  // still hold the expired session's values. The old poll is cancelled before `start` stores a new
  // one in the same ref.
  const retry = () => {
    setStatus('pending');
    setConnecting(true);
    poll.current?.cancel();
    poll.current = null;
    void start();
  };

  // Launches the app again for the same session; the poll already running is left as it is.
  const openMax = () => {
    if (sessionId !== null) void service.openMaxApp(sessionId);
  };

  const copyLink = async () => {
    if (deepLink === null) return;
    try {
      await Clipboard.write({ string: deepLink });
      showMessage('Ссылка скопирована', 'success');
    } catch {
      showMessage('Не удалось скопировать ссылку', 'failure');
    }
  };

  return (
    <div className="vx-max-dialog" data-testid="max-auth-dialog">
      <div className="vx-max-dialog__header">
        <h2 className="vx-max-dialog__title">{MAX_TITLE}</h2>
        <IconButton className="vx-max-dialog__close" icon={close} label="Закрыть" onClick={onCancel} />
      </div>
      {connecting ? (
        <div className="vx-max-dialog__state" role="status">
          <IonSpinner name="crescent" className="vx-max-dialog__connecting" aria-hidden="true" />
          <p className="vx-max-dialog__second">Подключение к серверу...</p>
        </div>
      ) : status === 'error' ? (
        <div className="vx-max-dialog__state" role="alert">
          <IonIcon icon={alertCircle} className="vx-max-dialog__error-icon" aria-hidden="true" />
          <p className="vx-max-dialog__error">Не удалось подключиться к серверу</p>
        </div>
      ) : (
        <StatusState
          look={LOOKS[status]}
          waiting={status === 'pending'}
          expired={status === 'expired'}
          onOpen={openMax}
          onCopy={() => void copyLink()}
          onRetry={retry}
        />
      )}
    </div>
  );
}

interface StatusStateProps {
  look: StatusLook;
  waiting: boolean;
  expired: boolean;
  onOpen: () => void;
  onCopy: () => void;
  onRetry: () => void;
}

/**
 * Draws the states that have an entry in `LOOKS`. The spinner goes with waiting and the retry
 * button with expiry, so a pending session cannot be restarted from here.
 */
function StatusState({ look, waiting, expired, onOpen, onCopy, onRetry }: StatusStateProps) {
  return (
    <div className="vx-max-dialog__state" role="status" aria-live="polite">
      <div
        className="vx-max-dialog__badge"
        style={{ background: `color-mix(in srgb, ${look.color} 10%, transparent)` }}
      >
        <IonIcon icon={look.icon} style={{ color: look.color }} aria-hidden="true" />
      </div>
      <h3 className="vx-max-dialog__status-title">{look.title}</h3>
      <p className="vx-max-dialog__second">
        {waiting ? (
          <IonSpinner name="crescent" className="vx-max-dialog__small-spinner" aria-hidden="true" />
        ) : null}
        {look.secondLine}
      </p>
      <button type="button" className="vx-max-dialog__open ion-activatable" onClick={onOpen}>
        <IonIcon icon={openOutline} aria-hidden="true" />
        Открыть приложение МАКС
        <IonRippleEffect />
      </button>
      <button type="button" className="vx-max-dialog__copy ion-activatable" onClick={onCopy}>
        <IonIcon icon={copyOutline} aria-hidden="true" />
        Скопировать ссылку
        <IonRippleEffect />
      </button>
      {expired ? (
        <button type="button" className="vx-max-dialog__retry ion-activatable" onClick={onRetry}>
          Попробовать снова
          <IonRippleEffect />
        </button>
      ) : null}
    </div>
  );
}

/**
 * `show(onError, onSuccess)` opens the MAX sign-in dialog modally: a tap beside it does not close
 * it. `onSuccess` runs once the session is confirmed and the dialog has closed; the close button
 * runs neither action.
 */
export function useMaxAuthDialog(): {
  show: (onError: (message: string) => void, onSuccess: () => void) => void;
} {
  // The modal's props read the caller's actions through this ref, so each `show` can bring its own
  // pair.
  const actions = useRef<{ onError: (message: string) => void; onSuccess: () => void } | null>(null);
  const [present, dismiss] = useIonModal(MaxAuthDialog, {
    // Passes the message on without dismissing, so the dialog stays open on its error panel until
    // the user closes it.
    onError: (message: string) => actions.current?.onError(message),
    onConfirmed: () => dismiss(undefined, 'confirmed'),
    onCancel: () => dismiss(undefined, 'cancel'),
  });

  const show = useCallback(
    (onError: (message: string) => void, onSuccess: () => void) => {
      // Must be set before `present`, since the dialog starts its session as soon as it mounts.
      actions.current = { onError, onSuccess };
      // Until the dialog has come in, neither Ionic nor the back button sees it: an Escape pressed in
      // that moment is kept and closes it as soon as it is there.
      let shown = false;
      let escaped = false;
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape' && !shown) escaped = true;
      };
      // Listens in the capture phase, ahead of handlers on the focused element. Removing the
      // listener needs the same `true`, or it would stay on the document.
      document.addEventListener('keydown', onKey, true);
      present({
        cssClass: 'vx-max-modal',
        backdropDismiss: false,
        htmlAttributes: { 'aria-label': MAX_TITLE },
        onDidPresent: () => {
          shown = true;
          document.removeEventListener('keydown', onKey, true);
          if (escaped) dismiss(undefined, 'cancel');
        },
        // Removes the listener again in case the dialog went away before it had fully come in; a
        // second removal does nothing. Success waits for this point so that the caller acts with
        // the dialog gone, and a role such as 'cancel' ends here silently.
        onDidDismiss: (event) => {
          document.removeEventListener('keydown', onKey, true);
          if (event.detail.role === 'confirmed') actions.current?.onSuccess();
        },
      });
    },
    [present, dismiss],
  );

  return { show };
}
