/**
 * With the keyboard up (on Android the window shrinks by its height: adjustResize), the focused
 * field and the button that submits its form are scrolled into what is left of the screen, the
 * field first when both do not fit. The system keeps only the field in view, and not on a move to
 * the next field while the keyboard stays up.
 */

/** Less than this share of the tallest window seen means a keyboard takes the rest. */
const KEYBOARD_SHARE = 0.85;

const TEXT_INPUTS = new Set(['text', 'tel', 'email', 'password', 'search', 'number', 'url', '']);

function isTextField(element: Element | null): element is HTMLElement {
  if (element instanceof HTMLTextAreaElement) return true;
  return element instanceof HTMLInputElement && TEXT_INPUTS.has(element.type);
}

/** The form's submit button: one of type submit, else its last button (the forms end with it). */
export function submitButtonOf(field: HTMLElement): HTMLElement | null {
  const form = field.closest('form');
  if (form === null) return null;
  const explicit = form.querySelector<HTMLElement>('button[type="submit"], input[type="submit"]');
  if (explicit !== null) return explicit;
  const buttons = [...form.querySelectorAll<HTMLElement>('button, ion-button')].filter(
    (button) => !button.closest('label') && button.getClientRects().length > 0,
  );
  return buttons.at(-1) ?? null;
}

function reveal(field: HTMLElement): void {
  submitButtonOf(field)?.scrollIntoView({ block: 'nearest' });
  field.scrollIntoView({ block: 'nearest' });
}

export function keepFocusedFieldInView(win: Window = window): () => void {
  let tallest = win.innerHeight;
  let frame = 0;
  const keyboardUp = () => win.innerHeight < tallest * KEYBOARD_SHARE;
  const revealSoon = () => {
    win.cancelAnimationFrame(frame);
    // After the page has been laid out at its new height.
    frame = win.requestAnimationFrame(() => {
      const field = win.document.activeElement;
      if (keyboardUp() && isTextField(field)) reveal(field);
    });
  };
  const onResize = () => {
    tallest = Math.max(tallest, win.innerHeight);
    revealSoon();
  };
  const onFocus = (event: FocusEvent) => {
    if (isTextField(event.target as Element | null)) revealSoon();
  };
  win.addEventListener('resize', onResize);
  win.document.addEventListener('focusin', onFocus);
  return () => {
    win.cancelAnimationFrame(frame);
    win.removeEventListener('resize', onResize);
    win.document.removeEventListener('focusin', onFocus);
  };
}
