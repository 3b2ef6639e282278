import { createAnimation, IonContent, IonHeader, IonModal, type Animation } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { consentDocument } from '../../content/legal/consentDocument';
import { EASE_IN_CUBIC, EASE_OUT_CUBIC, ROUTE_DURATION_MS } from '../../utils/animatedNavigation';
import { LegalDocumentText } from '../legalDocumentText';
import { IconButton } from '../ui/iconButton';
import './documentOverlay.css';

/** The documents a consent line links to. */
export type ConsentKind = 'offer' | 'privacy';

export interface DocumentOverlayProps {
  /** The document to show over the dialog; null shows none. */
  kind: ConsentKind | null;
  onClose: () => void;
}

/**
 * A legal document opened from inside a dialog, over it like a page of its own, with a back button
 * that returns to the dialog as it was. The texts load only when one is asked for.
 */
export function DocumentOverlay({ kind, onClose }: DocumentOverlayProps) {
  const [documentText, setDocumentText] = useState<string | null>(null);
  useEffect(() => {
    if (kind === null) return;
    let live = true;
    void import('../../content/legal/legalDocuments').then(({ legalDocumentText }) => {
      if (live) setDocumentText(legalDocumentText(consentDocument(kind)));
    });
    return () => {
      live = false;
    };
  }, [kind]);
  const shown = kind !== null && documentText !== null;
  return (
    <IonModal
      className="vx-offer-document"
      aria-label={documentText?.split('\n', 1)[0] ?? 'Документ'}
      isOpen={shown}
      enterAnimation={slideInFromRight}
      leaveAnimation={slideOutToRight}
      onDidDismiss={() => {
        setDocumentText(null);
        onClose();
      }}
    >
      <IonHeader className="ion-no-border vx-offer-document-bar">
        <IconButton className="vx-offer-document-back" icon={arrowBack} label="Назад" onClick={onClose} />
      </IonHeader>
      <IonContent className="vx-legal-page" data-testid="legal-document">
        {documentText !== null && <LegalDocumentText documentText={documentText} />}
      </IonContent>
    </IonModal>
  );
}

// The document opens over the dialog like a page: it slides in from the right and back out. The
// modal's own frame (and its backdrop) start hidden in Ionic's style sheet, so they are what moves:
// moving the host alone would leave the frame at its starting opacity, there but invisible.
function documentPageAnimation(baseEl: HTMLElement, entering: boolean): Animation {
  const root = baseEl.shadowRoot ?? baseEl;
  const frame = root.querySelector('.modal-wrapper') ?? baseEl;
  const backdrop = root.querySelector('ion-backdrop');
  const shown = { transform: 'translateX(0%)', opacity: 1, backdrop: 'var(--backdrop-opacity)' };
  const aside = { transform: 'translateX(100%)', opacity: 0.8, backdrop: 0.01 };
  const [from, to] = entering ? [aside, shown] : [shown, aside];
  const animation = createAnimation()
    .addElement(baseEl)
    .duration(ROUTE_DURATION_MS)
    .easing(entering ? EASE_OUT_CUBIC : EASE_IN_CUBIC)
    .addAnimation(
      createAnimation()
        .addElement(frame)
        .fromTo('transform', from.transform, to.transform)
        .fromTo('opacity', from.opacity, to.opacity),
    );
  if (backdrop !== null)
    animation.addAnimation(
      createAnimation().addElement(backdrop).fromTo('opacity', from.backdrop, to.backdrop),
    );
  return animation;
}

function slideInFromRight(baseEl: HTMLElement): Animation {
  return documentPageAnimation(baseEl, true);
}

function slideOutToRight(baseEl: HTMLElement): Animation {
  return documentPageAnimation(baseEl, false);
}
