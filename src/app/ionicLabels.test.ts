/*
 * Checks that Ionic's English labels become Russian, first by direct calls on plain markup, then
 * through the observers that watch a page. The direct cases pass an ordinary element, since
 * russifyLabels needs nothing but a parent to query. The observed case needs a real shadow root
 * and a pause after each change.
 */
import { describe, expect, it } from 'vitest';
import { keepIonicLabelsRussian, russifyLabels } from './ionicLabels';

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
    // The year button joins its visible text and its action: "декабрь 2026" and "выбрать месяц и
    // год". Labels that are not in the tables stay as they were.
    expect(labels).toEqual([
      'декабрь 2026, выбрать месяц и год',
      'Предыдущий месяц',
      'Следующий месяц',
      'суббота, 20 декабря',
      'Своя подпись',
    ]);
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
    const stop = keepIonicLabelsRussian(root);
    const picker = shadowHost('ion-datetime', '<button aria-label="Next month"></button>');
    root.append(picker);
    // The observer reports the new picker in a microtask and the patch waits for one more promise;
    // a zero timer comes after both.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const next = picker.shadowRoot!.querySelector('button')!;
    expect(next).toHaveAttribute('aria-label', 'Следующий месяц');
    // Plays a redraw. The observer on the shadow root writes the Russian label back, and that
    // write triggers it once more without effect, because the Russian text is no key in the table.
    next.setAttribute('aria-label', 'Next month');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(next).toHaveAttribute('aria-label', 'Следующий месяц');
    stop();
    root.remove();
  });
});
