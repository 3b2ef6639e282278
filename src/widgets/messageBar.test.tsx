/*
 * Checks that message bars replace one another across callers and that clearing a failure bar
 * spares bars of other tones. Real Ionic toasts are rendered and read back from the DOM, so the
 * tests wait for the bar queue and the toast elements to settle rather than checking straight
 * after a call.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import { clearFailureBar, useMessageBar, type MessageBarTone } from './messageBar';

setupIonicReact({ mode: 'md' });

type Show = (message: string, tone?: MessageBarTone) => void;

/** Two screens' worth of callers: a bar from one replaces a bar from the other too. */
function renderCallers(): [Show, Show] {
  const shows: Show[] = [];
  function Caller() {
    shows.push(useMessageBar());
    return null;
  }
  render(
    <IonApp>
      <Caller />
      <Caller />
    </IonApp>,
  );
  // Each render of a Caller adds its function again, so only the last two entries belong to the
  // latest pass: after two passes of both callers, entries 2 and 3 are taken.
  const [first, second] = shows.slice(-2);
  if (!first || !second) throw new Error('callers not rendered');
  return [first, second];
}

/** The bars on screen now: presented and not yet taken away. */
function shownBars(): string[] {
  // A toast element can be in the document without being visible, so those marked hidden are left
  // out.
  return Array.from(document.querySelectorAll('ion-toast'))
    .filter((toast) => toast.isConnected && !toast.classList.contains('overlay-hidden'))
    .map((toast) => String(toast.message));
}

describe('message bars', () => {
  it('a new bar takes the place of the one shown, whoever shows it', async () => {
    const [login, dialog] = renderCallers();
    act(() => login('Неверный код', 'failure'));
    await waitFor(() => expect(shownBars()).toEqual(['Неверный код']));
    act(() => dialog('Пароль скопирован'));
    await waitFor(() => expect(shownBars()).toEqual(['Пароль скопирован']));
    // Going back to the first caller shows that replacement works in both directions.
    act(() => login('Новый код отправлен', 'success'));
    await waitFor(() => expect(shownBars()).toEqual(['Новый код отправлен']));
  });

  it('a step that succeeds takes the failure bar away, and leaves any other bar', async () => {
    const [show] = renderCallers();
    act(() => show('Пользователь с таким номером не найден', 'failure'));
    await waitFor(() => expect(shownBars()).toEqual(['Пользователь с таким номером не найден']));
    act(() => clearFailureBar());
    await waitFor(() => expect(shownBars()).toEqual([]));

    act(() => show('Новый код отправлен', 'success'));
    await waitFor(() => expect(shownBars()).toEqual(['Новый код отправлен']));
    act(() => clearFailureBar());
    // Nothing should change here, so waitFor would pass at once, before the queued clearing had
    // run; a fixed pause gives a wrong dismissal time to show.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(shownBars()).toEqual(['Новый код отправлен']);
  });
});
