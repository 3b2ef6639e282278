/*
 * Checks which overlay on top turns Escape into a backbutton event on the document. A case puts
 * plain elements with Ionic's tag names and properties into the body, presses a key and counts the
 * events. Both listeners and the overlays are removed afterwards, so nothing from one case is
 * counted in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { escapeAsBack } from './escapeAsBack';

describe('escapeAsBack', () => {
  let stop: () => void;
  let backs: number;
  const countBack = () => backs++;
  beforeEach(() => {
    backs = 0;
    document.addEventListener('backbutton', countBack);
    stop = escapeAsBack();
  });
  afterEach(() => {
    stop();
    document.removeEventListener('backbutton', countBack);
    document.body.innerHTML = '';
  });

  function overlay(tag: string, backdropDismiss: boolean, hidden = false, index = 1) {
    // These are set as properties, not attributes, because topOverlay and the key handler read
    // them from the element object.
    const element = Object.assign(document.createElement(tag), { backdropDismiss, overlayIndex: index });
    if (hidden) element.classList.add('overlay-hidden');
    document.body.append(element);
  }
  const press = (key: string) =>
    document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

  it.each([
    ['a dialog a tap beside does not close', () => overlay('ion-modal', false), 1],
    ['a dialog Ionic closes on Escape itself', () => overlay('ion-modal', true), 0],
    ['a closed dialog kept in the page', () => overlay('ion-modal', false, true), 0],
    ['no dialog at all', () => undefined, 0],
    [
      'an alert that Ionic closes over a form that it does not',
      () => {
        overlay('ion-modal', false, false, 1);
        // Index 2 beats the form's 1, so the alert is the overlay that decides, and no event goes
        // to the form beneath it.
        overlay('ion-alert', true, false, 2);
      },
      0,
    ],
  ])('with %s, Escape presses the back button %i times', (_case, arrange, expected) => {
    arrange();
    press('Escape');
    expect(backs).toBe(expected);
  });

  it('leaves other keys alone', () => {
    overlay('ion-modal', false);
    press('Enter');
    expect(backs).toBe(0);
  });
});
