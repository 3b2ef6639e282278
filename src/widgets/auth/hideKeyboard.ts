/** Takes the focus from whatever field holds it, which closes the on-screen keyboard. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** Whether a tap landed on something that takes typing or a press of its own. */
export function isInteractiveTarget(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, button, a, [role="button"]') !== null;
}
