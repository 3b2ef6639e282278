/*
 * Runs hideKeyboard against one focused element per case, checking that fields taking typed text
 * lose the focus while a button and a checkbox keep it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hideKeyboard } from './hideKeyboard';

describe('hideKeyboard', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    ['a text field', '<input type="text">', true],
    ['a phone field', '<input type="tel">', true],
    ['a text area', '<textarea></textarea>', true],
    ['a button', '<button>Войти через МАКС</button>', false],
    ['a checkbox', '<input type="checkbox">', false],
  ])('%s loses the focus: %s', (_kind, html, blurred) => {
    document.body.innerHTML = html;
    const element = document.body.firstElementChild as HTMLElement;
    // The element must already be in the document here, since focusing a detached one leaves
    // activeElement unchanged.
    element.focus();
    hideKeyboard();
    // For the checkbox, blurred is false, so the element must still be the active one.
    expect(document.activeElement === element).toBe(!blurred);
  });
});
