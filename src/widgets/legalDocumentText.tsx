import { legalTextPieces } from '../content/legal/legalTextPieces';
import './legalDocumentText.css';

/**
 * The whole text as it stands, line breaks included; the user can select and copy from it. Its first
 * line is the screen's heading and its section titles are headings beneath it, for screen readers
 * to move by; they keep the text's own look.
 */
export function LegalDocumentText({ documentText }: { documentText: string }) {
  return (
    <article className="vx-legal-card">
      <div className="vx-legal-text">
        {legalTextPieces(documentText).map((piece, index) =>
          piece.kind === 'title' ? (
            <h1 key={index} tabIndex={-1} className="vx-legal-heading">
              {piece.text}
            </h1>
          ) : piece.kind === 'heading' ? (
            <h2 key={index} className="vx-legal-heading">
              {piece.text}
            </h2>
          ) : (
            piece.text
          ),
        )}
      </div>
    </article>
  );
}
