/**
 * Takes the focus from the text field that holds it, which closes the on-screen keyboard. A button
 * keeps it: a dialog it opens gives the focus back to it when it closes.
 */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && takesTyping(active)) active.blur();
}

function takesTyping(element: HTMLElement): boolean {
  if (element.isContentEditable || element instanceof HTMLTextAreaElement) return true;
  if (!(element instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'image', 'range', 'color'].includes(
    element.type,
  );
}

/** Whether a tap landed on something that takes typing or a press of its own. */
export function isInteractiveTarget(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, button, a, [role="button"]') !== null;
}
