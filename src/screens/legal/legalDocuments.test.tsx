/*
 * Checks the legal texts on two levels. The first group calls legalDocumentText and
 * consentDocument directly, so the wording and the choice of key are covered without rendering.
 * The second group renders the screen through openDocument, where the key travels in the address,
 * and compares what is drawn with the same looked-up text.
 */
import { render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { LegalDocument } from '../../navigation/routePaths';
import { consentDocument } from '../../content/legal/consentDocument';
import { legalDocumentText } from '../../content/legal/legalDocuments';
import { LegalDocumentScreen } from './legalDocumentScreen';
import { ROUTER_FUTURE } from '../../navigation/routerFuture';

// Vitest hoists vi.mock above the imports, so the screen already gets this fake navigation when it
// loads.
vi.mock('../../navigation/navigation', () => ({
  useNavigation: () => ({ open: vi.fn(), openPlain: vi.fn(), back: vi.fn(), canGoBack: () => true }),
}));
vi.mock('../../widgets/appFooter', () => ({ AppFooter: () => null }));

function openDocument(key: string) {
  return render(
    <MemoryRouter initialEntries={[`/legal/${key}`]} future={ROUTER_FUTURE}>
      <Routes>
        <Route path="/legal/:document" element={<LegalDocumentScreen />} />
      </Routes>
    </MemoryRouter>,
  );
}

describe('legal documents', () => {
  it.each([
    [LegalDocument.privacyPolicy, ['ПОЛИТИКА КОНФИДЕНЦИАЛЬНОСТИ']],
    [LegalDocument.offer, ['ПРАВИЛА УЧАСТИЯ', 'в программе лояльности VANTORIX']],
    [LegalDocument.personalDataConsent, ['СОГЛАСИЕ НА ОБРАБОТКУ ПЕРСОНАЛЬНЫХ ДАННЫХ']],
  ])('%s begins with its title and names the organiser', (key, titleLines) => {
    const text = legalDocumentText(key)!;
    // The offer's title takes two lines, so as many leading lines are compared as the row lists.
    expect(text.split('\n').slice(0, titleLines.length)).toEqual(titleLines);
    expect(text).toMatch(/ООО «Ванторикс»/);
    expect(text).toMatch(/ИНН \d{10}/);
  });

  it('states the terms the programme rules promise', () => {
    const rules = legalDocumentText(LegalDocument.offer)!;
    expect(rules).toMatch(/Один балл равен одному рублю/);
    expect(rules).toMatch(/девятизначным номером/);
    // A dot does not match a line break, so the level and its 25 % must stand on one line.
    expect(rules).toMatch(/1 уровень .*25 %/);
  });

  it.each([
    ['offer', LegalDocument.offer],
    ['privacy', LegalDocument.personalDataConsent],
    ['anything', LegalDocument.personalDataConsent],
  ])('a consent link of kind "%s" opens %s', (kind, key) => {
    expect(consentDocument(kind)).toBe(key);
  });

  // The last two keys exist on every plain object through its prototype, so a bare lookup by key
  // would give something other than null.
  it.each(['', 'terms', 'constructor', '__proto__'])('knows no document "%s"', (key) => {
    expect(legalDocumentText(key)).toBeNull();
  });
});

describe('LegalDocumentScreen', () => {
  it('shows the whole text unchanged, its empty lines keeping the paragraphs apart', () => {
    openDocument(LegalDocument.offer);
    const text = screen.getByRole('article');
    // textContent ignores markup, so headings may have elements of their own, but every character
    // and line break must survive.
    expect(text.textContent).toBe(legalDocumentText(LegalDocument.offer));
    expect(text.textContent).toContain('\n\n1. ТЕРМИНЫ\n\n');
  });

  it.each([
    [
      LegalDocument.privacyPolicy,
      'ПОЛИТИКА КОНФИДЕНЦИАЛЬНОСТИ',
      '1. ОБЩИЕ ПОЛОЖЕНИЯ',
      '8. РЕКВИЗИТЫ ОПЕРАТОРА',
    ],
    [LegalDocument.offer, 'ПРАВИЛА УЧАСТИЯ', '1. ТЕРМИНЫ', '11. РЕКВИЗИТЫ ОРГАНИЗАТОРА'],
  ])('marks up the title of %s and its sections as headings', (key, title, first, last) => {
    openDocument(key);
    // Comparing the whole list also proves there is a single level-1 heading; for the offer it
    // holds the first title line alone.
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual([title]);
    const sections = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(sections[0]).toBe(first);
    expect(sections.at(-1)).toBe(last);
    // Running text never becomes a heading.
    expect(sections.every((heading) => heading === heading?.toUpperCase())).toBe(true);
  });

  it('explains in Russian when the address names no document', () => {
    openDocument('no-such-document');
    expect(screen.getByRole('alert')).toHaveTextContent('Документ не найден');
  });
});
