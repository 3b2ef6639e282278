/**
 * Ionic writes a few labels for screen readers in English inside its components, whatever the locale;
 * the app's own are Russian. These are theirs, by the English text.
 */
export const RUSSIAN_LABELS: Readonly<Record<string, string>> = {
  'Previous month': 'Предыдущий месяц',
  'Next month': 'Следующий месяц',
  // The wheels of a picker: a slider is named by what it sets.
  'Select a date': 'Дата',
  'Select a day': 'День',
  'Select a month': 'Месяц',
  'Select a year': 'Год',
  'Select an hour': 'Часы',
  'Select a minute': 'Минуты',
  'Select a day period': 'Время суток',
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

/** Ionic's elements whose own markup carries English labels; a picker's wheels sit inside its date picker. */
const PATCHED = ['ION-DATETIME', 'ION-MODAL', 'ION-PICKER-COLUMN'];

/** What Ionic redraws that may bring an English label, a day's choice or a wheel's position back. */
const WATCHED_ATTRIBUTES = ['aria-label', 'aria-selected', 'aria-valuetext', 'aria-valuenow'];

interface IonicElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
}

interface PickerColumn extends HTMLElement {
  value?: unknown;
}

/**
 * A wheel is a slider whose value Ionic leaves at 0 of 0 whatever is chosen: its position is told as
 * the chosen option's place among the options, from 1, beside the option's text that Ionic gives.
 */
export function placeWheel(column: PickerColumn): void {
  const slider = column.shadowRoot?.querySelector<HTMLElement>('[role=slider]');
  if (!slider) return;
  const options = Array.from(column.querySelectorAll<PickerColumn>('ion-picker-column-option'));
  const place = options.findIndex((option) => option.value === column.value) + 1;
  if (options.length === 0 || place === 0) return;
  const set = (name: string, value: string) => {
    if (slider.getAttribute(name) !== value) slider.setAttribute(name, value);
  };
  set('aria-valuemin', '1');
  set('aria-valuemax', String(options.length));
  set('aria-valuenow', String(place));
}

/** The Russian labels in one Ionic element's own markup, its wheels' positions included. */
function patch(element: HTMLElement, shadow: ShadowRoot): void {
  russifyLabels(shadow);
  if (element.tagName === 'ION-PICKER-COLUMN') placeWheel(element);
  // A wheel's options live in the date picker's markup: a change of options or of the chosen one
  // shows there first.
  for (const column of shadow.querySelectorAll<HTMLElement>('ion-picker-column')) placeWheel(column);
}

/**
 * Keeps Ionic's date pickers, their wheels and sheet handles labelled in Russian: each one that comes
 * into the page is patched once it has drawn, and again whenever it redraws. An element that leaves
 * the page has its observer disconnected and is forgotten, so nothing here keeps a closed page, dialog
 * or picker alive. Returns the function that stops.
 */
export function keepIonicLabelsRussian(root: HTMLElement = document.body): () => void {
  return createIonicLabelKeeper(root).stop;
}

export interface IonicLabelKeeper {
  stop: () => void;
  /** How many Ionic elements are held for their labels now: only those in the page. */
  heldCount: () => number;
}

export function createIonicLabelKeeper(root: HTMLElement = document.body): IonicLabelKeeper {
  // Only elements in the page are held: each leaves this map with the first change after it left.
  const watched = new Map<Element, MutationObserver | null>();
  let stopped = false;

  const release = () => {
    for (const [element, observer] of watched)
      if (!element.isConnected) {
        observer?.disconnect();
        watched.delete(element);
      }
  };

  const scan = (node: Node) => {
    if (!(node instanceof Element)) return;
    if (PATCHED.includes(node.tagName)) watch(node as IonicElement);
    for (const tag of PATCHED)
      for (const element of node.getElementsByTagName(tag)) watch(element as IonicElement);
  };

  const changed = (records: MutationRecord[]) => {
    let removed = false;
    for (const record of records) {
      record.addedNodes.forEach(scan);
      if (record.removedNodes.length > 0) removed = true;
    }
    if (removed) release();
  };

  function watch(element: IonicElement) {
    if (watched.has(element)) return;
    watched.set(element, null);
    void (element.componentOnReady?.() ?? Promise.resolve()).then(() => {
      const shadow = element.shadowRoot;
      // Gone before it drew, or already forgotten: nothing to hold.
      if (stopped || !shadow || !element.isConnected || watched.get(element) !== null) return;
      patch(element, shadow);
      // Its own changes come back here; they change nothing the second time.
      const observer = new MutationObserver((records) => {
        patch(element, shadow);
        changed(records);
      });
      observer.observe(shadow, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: WATCHED_ATTRIBUTES,
      });
      watched.set(element, observer);
      // Elements drawn inside its shadow before it was watched (a date picker's wheels).
      for (const inner of PATCHED)
        for (const nested of shadow.querySelectorAll(inner)) watch(nested as IonicElement);
    });
  }

  scan(root);
  const added = new MutationObserver(changed);
  added.observe(root, { childList: true, subtree: true });
  return {
    stop: () => {
      stopped = true;
      added.disconnect();
      for (const observer of watched.values()) observer?.disconnect();
      watched.clear();
    },
    heldCount: () => watched.size,
  };
}
