/**
 * Ionic writes a few labels for screen readers in English inside its components, whatever the locale;
 * the app's own are Russian. These are theirs, by the English text.
 */
export const RUSSIAN_LABELS: Readonly<Record<string, string>> = {
  'Previous month': 'Предыдущий месяц',
  'Next month': 'Следующий месяц',
  'Select a date': 'Выберите дату',
  'Select a day': 'Выберите день',
  'Select a month': 'Выберите месяц',
  'Select a year': 'Выберите год',
  'Select an hour': 'Выберите час',
  'Select a minute': 'Выберите минуты',
  'Select a day period': 'Выберите время суток',
  'Activate to adjust the size of the dialog overlaying the screen': 'Изменить высоту окна',
};

/** The month and year button names what it shows first, then what it does. */
const YEAR_PICKER = { 'Show year picker': 'выбрать месяц и год', 'Hide year picker': 'скрыть выбор года' };

/** Puts the Russian labels in place of Ionic's English ones in one component's own markup. */
export function russifyLabels(root: ParentNode): void {
  for (const element of root.querySelectorAll<HTMLElement>('[aria-label]')) {
    const label = element.getAttribute('aria-label') ?? '';
    const russian = RUSSIAN_LABELS[label];
    if (russian !== undefined) element.setAttribute('aria-label', russian);
    const action = YEAR_PICKER[label as keyof typeof YEAR_PICKER];
    if (action !== undefined) {
      const shown = (element.textContent ?? '').replace(/\s+/g, ' ').trim();
      element.setAttribute('aria-label', shown === '' ? action : `${shown}, ${action}`);
    }
  }
  // A calendar day is a button: its choice is told by aria-pressed, which a button may carry.
  for (const day of root.querySelectorAll<HTMLElement>('button[aria-selected]')) {
    day.setAttribute('aria-pressed', day.getAttribute('aria-selected') ?? 'false');
    day.removeAttribute('aria-selected');
  }
}

const PATCHED = ['ION-DATETIME', 'ION-MODAL'];

interface IonicElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
}

/**
 * Keeps Ionic's date pickers and sheet handles labelled in Russian: each one that comes into the
 * page is patched once it has drawn, and again whenever it redraws. Returns the function that stops.
 */
export function keepIonicLabelsRussian(root: HTMLElement = document.body): () => void {
  const watched = new WeakSet<Element>();
  const observers: MutationObserver[] = [];

  const watch = (element: IonicElement) => {
    if (watched.has(element)) return;
    watched.add(element);
    void (element.componentOnReady?.() ?? Promise.resolve()).then(() => {
      const shadow = element.shadowRoot;
      if (!shadow) return;
      russifyLabels(shadow);
      // Its own changes come back here; they change nothing the second time.
      const observer = new MutationObserver(() => russifyLabels(shadow));
      observer.observe(shadow, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['aria-label', 'aria-selected'],
      });
      observers.push(observer);
    });
  };

  const scan = (node: Node) => {
    if (!(node instanceof HTMLElement)) return;
    if (PATCHED.includes(node.tagName)) watch(node);
    for (const tag of PATCHED)
      for (const element of node.getElementsByTagName(tag)) watch(element as IonicElement);
  };

  scan(root);
  const added = new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(scan);
  });
  added.observe(root, { childList: true, subtree: true });
  return () => {
    added.disconnect();
    for (const observer of observers) observer.disconnect();
  };
}
