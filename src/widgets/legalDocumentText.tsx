import './legalDocumentText.css';

/** The whole text as it stands, line breaks included; the user can select and copy from it. */
export function LegalDocumentText({ documentText }: { documentText: string }) {
  return (
    <article className="vx-legal-card">
      <p className="vx-legal-text">{documentText}</p>
    </article>
  );
}
