/*
 * Checks how a document's text is cut into title, headings and running text, and that the cutting
 * loses no character.
 */
import { describe, expect, it } from 'vitest';
import { legalTextPieces } from './legalTextPieces';

/**
 * The second line follows the title without an empty line, and two empty lines stand before
 * section 2, so irregular breaks are covered too.
 */
const SAMPLE = `ПРАВИЛА УЧАСТИЯ
в программе лояльности VANTORIX

1. ТЕРМИНЫ

1.1. Один балл равен одному рублю.
Вторая строка абзаца.


2. ОБЩИЕ ПОЛОЖЕНИЯ

ООО «Ванторикс» ведёт Программу.
ИНН 7700000000`;

describe('legalTextPieces', () => {
  it('gives back the whole text unchanged when joined', () => {
    expect(
      legalTextPieces(SAMPLE)
        .map((piece) => piece.text)
        .join(''),
    ).toBe(SAMPLE);
  });

  it('takes the first line as the title and the one-line capital paragraphs as headings', () => {
    const pieces = legalTextPieces(SAMPLE);
    expect(pieces.filter((p) => p.kind === 'title').map((p) => p.text)).toEqual(['ПРАВИЛА УЧАСТИЯ']);
    expect(pieces.filter((p) => p.kind === 'heading').map((p) => p.text)).toEqual([
      '1. ТЕРМИНЫ',
      '2. ОБЩИЕ ПОЛОЖЕНИЯ',
    ]);
  });

  // Each text fails the heading pattern differently: lower-case letters after the number, a line
  // break inside the paragraph, and digits with no capital letter after them.
  it.each([
    ['a numbered paragraph in ordinary case', 'Т\n\n1.1. Один балл равен одному рублю.'],
    ['a capital line inside a paragraph of several lines', 'Т\n\nСРОКИ\nи что-то ещё'],
    ['a line of digits', 'Т\n\n7700000000'],
  ])('keeps %s as running text', (_case, text) => {
    expect(legalTextPieces(text).filter((p) => p.kind === 'heading')).toEqual([]);
  });

  it('makes a one-line text all title', () => {
    expect(legalTextPieces('СОГЛАСИЕ')).toEqual([{ kind: 'title', text: 'СОГЛАСИЕ' }]);
  });
});
