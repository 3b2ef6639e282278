/** How often a prompt waiting for its turn looks whether the dialog before it has gone. */
const DIALOG_CHECK_MS = 250;

/** Whether a modal dialog is on screen. */
export function dialogShown(root: ParentNode = document): boolean {
  return root.querySelector('ion-modal.show-modal') !== null;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const waiting: (() => void)[] = [];
/** A prompt has been started and its dialog is not on screen yet. */
let opening = false;

async function pump(): Promise<void> {
  while (waiting.length > 0) {
    if (!opening && !dialogShown()) {
      // Taken at once, so a prompt asked for in the meantime does not start beside it.
      opening = true;
      waiting.shift()?.();
      return;
    }
    await wait(DIALOG_CHECK_MS);
  }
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
    if (waiting.length === 1) void pump();
  });
  // A prompt that throws at once fails like one that fails later.
  const result = (async () => show())();
  let settled = false;
  const done = result.then(
    () => (settled = true),
    () => (settled = true),
  );
  try {
    // Until its dialog has come in (or it ended without one), the next prompt waits.
    while (!settled && !dialogShown()) await Promise.race([done, wait(DIALOG_CHECK_MS / 5)]);
  } finally {
    opening = false;
    void pump();
  }
  return result;
}
