import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { MouseEvent, ReactNode } from 'react';
import { RoutePaths } from '../../navigation/routePaths';
import { DEFAULT_SHOW_AFTER_OFFSET, ScrollToTopWrapper } from '../scrollToTopWrapper';
import { hideKeyboard, isInteractiveTarget } from './hideKeyboard';
import './authWidgets.css';

export interface AuthPageProps {
  /** Shown in the top bar next to the back arrow; the bar holds only the arrow without it. */
  title?: string;
  testId: string;
  children: ReactNode;
}

/**
 * The dark page of the sign-in screens: a top bar with the back arrow, scrolling content with the
 * back-to-top button, and a tap anywhere outside a field closes the keyboard.
 */
export function AuthPage({ title, testId, children }: AuthPageProps) {
  const onTap = (event: MouseEvent) => {
    if (!isInteractiveTarget(event.target)) hideKeyboard();
  };
  return (
    <IonPage className="vx-auth-page vx-light">
      <IonHeader className="ion-no-border">
        <IonToolbar className="vx-auth-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={RoutePaths.home} text="" aria-label="Назад" />
          </IonButtons>
          {title !== undefined && <IonTitle className="vx-auth-title">{title}</IonTitle>}
        </IonToolbar>
      </IonHeader>
      <ScrollToTopWrapper showAfterOffset={DEFAULT_SHOW_AFTER_OFFSET}>
        <IonContent scrollEvents className="vx-auth-content" onClick={onTap}>
          <div className="vx-auth-body" data-testid={testId}>
            {children}
          </div>
        </IonContent>
      </ScrollToTopWrapper>
    </IonPage>
  );
}
