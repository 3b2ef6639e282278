/*
 * Shows one legal document, chosen by the document parameter of the route. The key goes to
 * legalDocumentText, whose result is either handed to the LegalDocumentText widget or, when it is
 * null, replaced by an in-page notice.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { useParams } from 'react-router-dom';
import { AppFooter } from '../../widgets/appFooter';
import { InnerPageHeader } from '../../widgets/innerPageHeader';
import { legalDocumentText } from '../../content/legal/legalDocuments';
import { LegalDocumentText } from '../../widgets/legalDocumentText';
import './legalDocumentScreen.css';

/** One of the programme's legal documents, picked by the page's address. */
export function LegalDocumentScreen() {
  // An absent parameter becomes an empty string, so the lookup gets a string in either case.
  const { document = '' } = useParams<{ document: string }>();
  const documentText = legalDocumentText(document);
  return (
    <IonPage>
      <InnerPageHeader />
      <IonContent className="vx-legal-page" data-testid="legal-document">
        {documentText === null ? <UnknownDocument /> : <LegalDocumentText documentText={documentText} />}
        <AppFooter />
      </IonContent>
    </IonPage>
  );
}

/**
 * The alert role has screen readers announce the notice; tabIndex -1 lets code focus the heading
 * without adding a Tab stop.
 */
function UnknownDocument() {
  return (
    <div className="vx-legal-card vx-legal-missing" role="alert">
      <IonIcon icon={documentTextOutline} aria-hidden="true" />
      <h1 tabIndex={-1}>Документ не найден</h1>
      <p>Такого документа нет в приложении. Откройте нужный документ по ссылке внизу страницы.</p>
    </div>
  );
}
