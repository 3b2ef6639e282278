/*
 * Checks that Ionic's built-in English labels are replaced with Russian ones and stay replaced
 * while the page changes. The first group patches a fixed piece of markup in one direct call; the
 * others start a keeper on a root, then add, redraw or remove elements and look again a moment
 * later. Elements are built by hand with their own shadow roots, so each test decides when
 * something is drawn. A test that starts a keeper stops it and takes its root out of the document
 * at the end, so it does not run on into the next test.
 */
import { describe, expect, it } from 'vitest';
import { createIonicLabelKeeper, keepIonicLabelsRussian, russifyLabels } from './ionicLabels';

/**
 * The shadow root is open so that both the code under test and the assertions can reach the markup
 * through `shadowRoot`; a closed one would read as null.
 */
function shadowHost(tag: string, html: string): HTMLElement {
  const host = document.createElement(tag);
  host.attachShadow({ mode: 'open' }).innerHTML = html;
  return host;
}

describe('russifyLabels', () => {
  it('puts Russian labels in place of the date picker\u2019s English ones', () => {
    const root = document.createElement('div');
    root.innerHTML = `
      <button aria-label="Show year picker">декабрь 2026</button>
      <button aria-label="Previous month"></button>
      <button aria-label="Next month"></button>
      <button aria-label="суббота, 20 декабря" aria-selected="true">20</button>
      <button aria-label="Своя подпись">x</button>`;
    russifyLabels(root);
    const labels = Array.from(root.querySelectorAll('button')).map((b) => b.getAttribute('aria-label'));
    // The year picker's button keeps its visible text, 'декабрь 2026', at the start of its label,
    // so the month shown is still read out. Labels that are not among Ionic's English ones, the
    // last two here, must come through unchanged.
    expect(labels).toEqual([
      'декабрь 2026, выбрать месяц и год',
      'Предыдущий месяц',
      'Следующий месяц',
      'суббота, 20 декабря',
      'Своя подпись',
    ]);
    // A chosen day is a button, and ARIA defines `aria-pressed` for buttons but not
    // `aria-selected`. The state has to move to the new attribute, not be copied.
    const day = root.querySelectorAll('button')[3]!;
    expect(day).toHaveAttribute('aria-pressed', 'true');
    expect(day).not.toHaveAttribute('aria-selected');
  });

  it('names the sheet handle in Russian', () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<button class="modal-handle" aria-label="Activate to adjust the size of the dialog overlaying the screen"></button>';
    russifyLabels(root);
    expect(root.querySelector('button')).toHaveAttribute('aria-label', 'Изменить высоту окна');
  });
});

describe('keepIonicLabelsRussian', () => {
  it('patches a picker that comes into the page, and again when it redraws its English label', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    // The keeper starts while the root is still empty, so the picker can only be found as a later
    // change to the page.
    const stop = keepIonicLabelsRussian(root);
    const picker = shadowHost('ion-datetime', '<button aria-label="Next month"></button>');
    root.append(picker);
    // Mutation observers report in microtasks, after the current code has finished; a zero timeout
    // runs after those, so the patch is in place when the label is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const next = picker.shadowRoot!.querySelector('button')!;
    expect(next).toHaveAttribute('aria-label', 'Следующий месяц');
    // Plays Ionic's redraw. The change happens inside the picker's shadow root, which an observer
    // on the page around it does not see, so that root has to be watched too.
    next.setAttribute('aria-label', 'Next month');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(next).toHaveAttribute('aria-label', 'Следующий месяц');
    stop();
    root.remove();
  });
});

/** A wheel as Ionic draws it: the column in the picker's markup, its slider in the column's own. */
function wheel(label: string, values: number[], value: number): HTMLElement & { value: number } {
  // The slider's range and position all start at 0, so any other number found later was worked out
  // from the options. The label is on both the column and its inner slider, as both have to be
  // translated.
  const column = shadowHost(
    'ion-picker-column',
    `<div class="picker-opts" role="slider" aria-label="${label}" aria-valuemin="0" aria-valuemax="0" aria-valuenow="0"></div>`,
  ) as HTMLElement & { value: number };
  column.setAttribute('aria-label', label);
  // The values are set as properties, not attributes, so they must be read from the element
  // objects; the markup does not show them.
  column.value = value;
  for (const v of values) {
    const option = document.createElement('ion-picker-column-option') as HTMLElement & { value: number };
    option.value = v;
    column.append(option);
  }
  return column;
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keepIonicLabelsRussian on the wheels of a date picker', () => {
  it('names the month and year wheels in Russian and tells the chosen one\u2019s place', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    const stop = keepIonicLabelsRussian(root);
    const picker = shadowHost('ion-datetime', '<ion-picker></ion-picker>');
    root.append(picker);
    await tick();
    // The month and year view is drawn after the picker came in.
    const months = wheel('Select a month', [1, 2, 3, 4, 5], 3);
    const years = wheel('Select a year', [2024, 2025, 2026], 2026);
    // The wheels land inside the shadow root of a picker that has been in the page for a while, so
    // patching a picker only on arrival would miss them.
    picker.shadowRoot!.querySelector('ion-picker')!.append(months, years);
    await tick();
    await tick();
    const slider = (column: HTMLElement) => column.shadowRoot!.querySelector('[role=slider]')!;
    expect(slider(months)).toHaveAttribute('aria-label', 'Месяц');
    expect(slider(years)).toHaveAttribute('aria-label', 'Год');
    expect(months).toHaveAttribute('aria-label', 'Месяц');
    // The position is the option's place counted from 1, not its value. For months 3 is the third
    // of five, which looks the same; the years tell the two apart, as 2026 is the third of 2024,
    // 2025 and 2026 and gives 3.
    expect(slider(months)).toHaveAttribute('aria-valuenow', '3');
    expect(slider(months)).toHaveAttribute('aria-valuemax', '5');
    expect(slider(years)).toHaveAttribute('aria-valuenow', '3');
    expect(slider(years)).toHaveAttribute('aria-valuemin', '1');

    // Another month chosen: the wheel redraws its value text, and its place follows.
    months.value = 1;
    // Setting the `value` property alone causes no mutation to observe. The new value text is what
    // prompts the keeper to work out the place again, so the property has to change first.
    slider(months).setAttribute('aria-valuetext', 'январь');
    await tick();
    expect(slider(months)).toHaveAttribute('aria-valuenow', '1');
    stop();
    root.remove();
  });
});

describe('createIonicLabelKeeper', () => {
  it('holds nothing of the pickers and sheets that left the page, after 50 of each came and went', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    const keeper = createIonicLabelKeeper(root);
    const page = document.createElement('div');
    // The modal arrives inside a plain div, so the count of 1 also shows that added content is
    // searched through and not just its outermost element. It stays in the page throughout and
    // must still be held at the end.
    page.append(shadowHost('ion-modal', '<button aria-label="Next month"></button>'));
    root.append(page);
    await tick();
    const before = keeper.heldCount();
    expect(before).toBe(1);
    for (let i = 0; i < 50; i++) {
      const sheet = shadowHost('ion-modal', '<div></div>');
      const picker = shadowHost('ion-datetime', '<ion-picker></ion-picker>');
      sheet.append(picker);
      root.append(sheet);
      await tick();
      picker.shadowRoot!.querySelector('ion-picker')!.append(wheel('Select a year', [2025, 2026], 2026));
      await tick();
      await tick();
      // Three more shadow hosts are in the page now: the sheet, the picker inside it and the wheel
      // inside the picker's shadow root. Without this check, a keeper that never held them would
      // pass the final comparison as well.
      if (i === 0) expect(keeper.heldCount()).toBe(before + 3);
      // Only the sheet is removed by name; the picker and the wheel leave with it, so letting go
      // has to reach down through nested shadow roots.
      sheet.remove();
      await tick();
    }
    // Were nothing released, 50 rounds of three elements would bring the count from 1 to 151.
    expect(keeper.heldCount()).toBe(before);
    keeper.stop();
    root.remove();
  });

  it('forgets an element that leaves the page before it has drawn', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    const keeper = createIonicLabelKeeper(root);
    const picker = shadowHost('ion-datetime', '<button aria-label="Next month"></button>') as HTMLElement & {
      componentOnReady: () => Promise<void>;
    };
    let ready = () => {};
    // Gives the test control over when the picker counts as drawn: the promise stays pending until
    // `ready` is called, and `ready` does nothing until the keeper has asked for it.
    picker.componentOnReady = () => new Promise<void>((resolve) => (ready = resolve));
    root.append(picker);
    await tick();
    picker.remove();
    await tick();
    // The picker reports ready only after it has left the page. Work resumed at this point must
    // notice that, or it would start holding an element that no later removal releases; the
    // untouched English label shows that nothing was patched either.
    ready();
    await tick();
    expect(keeper.heldCount()).toBe(0);
    expect(picker.shadowRoot!.querySelector('button')).toHaveAttribute('aria-label', 'Next month');
    keeper.stop();
    root.remove();
  });
});
