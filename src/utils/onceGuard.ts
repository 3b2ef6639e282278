/**
 * Lets an action that opens a page or a dialog through once: a second tap that comes before the
 * opened page is shown (or before `holdMs` has passed) does nothing. One guard serves all such
 * controls, since only one page can be opening at a time.
 */
export class OnceGuard {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly holdMs: number) {}

  get locked(): boolean {
    return this.timer !== null;
  }

  /**
   * Runs the action unless one has just run; answers whether it ran. An action that answers false
   * opened nothing, and holds nothing back.
   */
  run(action: () => boolean | void): boolean {
    if (this.timer !== null) return false;
    this.timer = setTimeout(() => {
      this.timer = null;
    }, this.holdMs);
    if (action() === false) this.release();
    return true;
  }

  /** Lets the next action through at once (a page has been shown). */
  release(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }
}

/** Longer than a page transition (350 ms) and a double tap together. */
export const OPEN_HOLD_MS = 800;

/** The one guard of the controls that open a page or a dialog. */
export const openGuard = new OnceGuard(OPEN_HOLD_MS);
