import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Log } from '../core/log';
import { RoutePaths } from '../navigation/routePaths';
import './screenBoundary.css';

export const SCREEN_FAILED_TITLE = 'Не удалось открыть экран';
export const SCREEN_FAILED_TEXT = 'Проверьте подключение к интернету и попробуйте ещё раз.';

interface ScreenBoundaryProps {
  children: ReactNode;
  /** Loads the screen afresh and draws it again. */
  onRetry: () => void;
}

interface ScreenBoundaryState {
  failed: boolean;
}

/**
 * Keeps a screen that cannot be drawn (most often: its code could not be downloaded) to its own
 * page: the page says so in Russian and offers a retry, and the rest of the app goes on working.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, ScreenBoundaryState> {
  override state: ScreenBoundaryState = { failed: false };

  static getDerivedStateFromError(): ScreenBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    Log.d(`❌ Экран не открылся: ${error instanceof Error ? error.message : String(error)}`);
    if (info.componentStack) Log.d(info.componentStack.trim().split('\n')[0] ?? '');
  }

  private retry = () => this.props.onRetry();

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <IonPage>
        <IonHeader className="ion-no-border">
          <IonToolbar className="vx-screen-failed-toolbar">
            <IonButtons slot="start">
              <IonBackButton defaultHref={RoutePaths.home} text="" aria-label="Назад" />
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent className="vx-screen-failed">
          <div className="vx-screen-failed-column" role="alert" data-testid="screen-failed">
            <h2>{SCREEN_FAILED_TITLE}</h2>
            <p>{SCREEN_FAILED_TEXT}</p>
            <IonButton onClick={this.retry}>Повторить</IonButton>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}
