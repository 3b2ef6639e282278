/** Whether a modal dialog is on screen. */
export function dialogShown(root: ParentNode = document): boolean {
  return root.querySelector('ion-modal.show-modal') !== null;
}

/**
 * Resolves once `ready()` holds, looked at again whenever elements come, go or change their classes
 * (Ionic marks a shown modal by its class), or once `until` settles, whichever is first.
 */
function whenPage(ready: () => boolean, until?: Promise<unknown>): Promise<void> {
  if (ready()) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (ready()) finish();
    });
    function finish() {
      observer.disconnect();
      resolve();
    }
    observer.observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
    });
    until?.then(finish, finish);
  });
}

const waiting: (() => void)[] = [];
/** A prompt has been started and its dialog is not on screen yet. */
let opening = false;
/** The queue is watching for the dialog on screen to go. */
let watching = false;

function pump(): void {
  if (waiting.length === 0 || opening || watching) return;
  if (dialogShown()) {
    watching = true;
    void whenPage(() => !dialogShown()).then(() => {
      watching = false;
      pump();
    });
    return;
  }
  // Taken at once, so a prompt asked for in the meantime does not start beside it.
  opening = true;
  waiting.shift()?.();
}

/**
 * Shows a prompt when its turn comes: after the prompts asked for before it, and once no dialog is on
 * screen, so that one modal dialog is shown at a time. Completes with the prompt's own result. The
 * turn is taken by what is on screen rather than by the prompts' results, so a prompt whose dialog
 * went with its page does not hold the others up.
 */
export async function inTurn<T>(show: () => Promise<T>): Promise<T> {
  await new Promise<void>((resolve) => {
    waiting.push(resolve);
    pump();
  });
  // A prompt that throws at once fails like one that fails later.
  const result = (async () => show())();
  try {
    // Until its dialog has come in (or it ended without one), the next prompt waits.
    await whenPage(
      dialogShown,
      result.catch(() => undefined),
    );
  } finally {
    opening = false;
    pump();
  }
  return result;
}
