import { LegalDocument, type LegalDocumentKey } from '../../navigation/routePaths';
import { PERSONAL_DATA_CONSENT_TEXT } from './personalDataConsentText';
import { PRIVACY_POLICY_TEXT } from './privacyPolicyText';
import { PROGRAMME_RULES_TEXT } from './programmeRulesText';

const TEXTS: Record<LegalDocumentKey, string> = {
  [LegalDocument.privacyPolicy]: PRIVACY_POLICY_TEXT,
  [LegalDocument.offer]: PROGRAMME_RULES_TEXT,
  [LegalDocument.personalDataConsent]: PERSONAL_DATA_CONSENT_TEXT,
};

/** The whole text of a document by the key its page is opened with; null for an unknown key. */
export function legalDocumentText(key: string): string | null {
  return Object.hasOwn(TEXTS, key) ? TEXTS[key as LegalDocumentKey] : null;
}
