import { LegalDocument, type LegalDocumentKey } from '../../navigation/routePaths';

/**
 * The document a consent link opens: the programme rules for "offer", the consent to personal
 * data processing for any other kind.
 */
export function consentDocument(kind: string): LegalDocumentKey {
  return kind === 'offer' ? LegalDocument.offer : LegalDocument.personalDataConsent;
}
