/** A piece of a legal document's text: its title, a section heading, or running text. */
export interface LegalTextPiece {
  kind: 'title' | 'heading' | 'text';
  text: string;
}

// A section heading is a paragraph of one line in capitals, numbered or not ("1. ОБЩИЕ ПОЛОЖЕНИЯ").
const SECTION_HEADING = /^(?:\d+(?:\.\d+)*\.?\s+)?[А-ЯЁA-Z][А-ЯЁA-Z0-9 ,.()«»"\-–—]*$/u;

/**
 * Splits a document's text into its title (the first line), its section headings and the text
 * between them, so the screen can mark the headings up. The pieces joined give the text back
 * unchanged, line breaks included.
 */
export function legalTextPieces(documentText: string): LegalTextPiece[] {
  const pieces: LegalTextPiece[] = [];
  const push = (kind: LegalTextPiece['kind'], text: string) => {
    if (text === '') return;
    const last = pieces[pieces.length - 1];
    if (kind === 'text' && last?.kind === 'text') last.text += text;
    else pieces.push({ kind, text });
  };
  const firstBreak = documentText.indexOf('\n');
  const title = firstBreak < 0 ? documentText : documentText.slice(0, firstBreak);
  push('title', title);
  const rest = firstBreak < 0 ? '' : documentText.slice(firstBreak);
  // Paragraphs and the empty lines between them, separators kept.
  for (const part of rest.split(/(\n[ \t]*\n\s*)/)) {
    const isParagraph = part.trim() !== '' && !part.startsWith('\n');
    push(isParagraph && SECTION_HEADING.test(part) ? 'heading' : 'text', part);
  }
  return pieces;
}
