/*
 * Checks when the boot cover gives way to the app's first page: the test for a drawn page by
 * itself, and the hand-over that repeats it frame by frame. A case builds a fresh cover and root,
 * then drives the hand-over with a hand-run frame queue and a substituted clock, so no real time
 * passes. Pages copy the shape Ionic gives them, and putting a child into their shadow roots is
 * what counts as drawing.
 */
import { appPageDrawn, BOOT_SPLASH_MAX_WAIT_MS, handOverBootSplash, removeBootSplash } from './bootSplash';

/** A page as Ionic leaves it in the root; `filled` says whether its elements have drawn yet. */
function page(root: HTMLElement, { invisible = false, filled = true } = {}): HTMLElement {
  const element = document.createElement('div');
  element.className = invisible ? 'ion-page ion-page-invisible' : 'ion-page';
  for (const tag of ['ion-content', 'ion-progress-bar']) {
    const child = document.createElement(tag);
    // The shadow root has to be open: appPageDrawn reads element.shadowRoot, which is null for a
    // closed one and would count as not drawn.
    const shadow = child.attachShadow({ mode: 'open' });
    if (filled) shadow.append(document.createElement('div'));
    element.append(child);
  }
  root.append(element);
  return element;
}

function alertPage(): HTMLElement {
  const element = document.createElement('main');
  element.setAttribute('role', 'alert');
  return element;
}

function setUp(): { root: HTMLElement; cover: HTMLElement } {
  // Replaces the whole body, so a cover left by an earlier case is gone. It must run before
  // handOverBootSplash, which looks the cover up by its id once, at the call.
  document.body.innerHTML = '<div id="vx-boot"></div><div id="root"></div>';
  return {
    root: document.getElementById('root') as HTMLElement,
    cover: document.getElementById('vx-boot') as HTMLElement,
  };
}

/** Frames run one at a time, by hand. */
function frames() {
  const queue: (() => void)[] = [];
  return {
    schedule: (callback: () => void) => queue.push(callback),
    run(count: number) {
      // A check that schedules itself again lands at the back of the queue and runs on the next
      // turn, as in a later frame. Running more frames than were queued does nothing.
      for (let i = 0; i < count; i++) queue.shift()?.();
    },
  };
}

describe('appPageDrawn', () => {
  it.each([
    ['an empty root', () => undefined, false],
    ['a page still hidden for its transition', (root: HTMLElement) => page(root, { invisible: true }), false],
    ['a page whose elements have not drawn yet', (root: HTMLElement) => page(root, { filled: false }), false],
    ['a shown page with its elements drawn', (root: HTMLElement) => page(root), true],
    ['the start-up error page', (root: HTMLElement) => root.append(alertPage()), true],
  ])('%s', (_what, fill, expected) => {
    const { root } = setUp();
    fill(root);
    expect(appPageDrawn(root)).toBe(expected);
  });
});

describe('handOverBootSplash', () => {
  it('keeps the cover until the page is drawn, then removes it one frame later', () => {
    const { root, cover } = setUp();
    const clock = frames();
    // The clock stands at 0 and never reaches the deadline, so a drawn page is the one thing that
    // can end the wait.
    handOverBootSplash(root, { nextFrame: clock.schedule, now: () => 0 });
    const shown = page(root, { filled: false });
    clock.run(5);
    expect(cover.isConnected).toBe(true);
    for (const element of shown.children) element.shadowRoot?.append(document.createElement('div'));
    // This frame finds the page drawn, but without a fade it just queues the removal; the frame
    // after it takes the cover away.
    clock.run(1);
    expect(cover.isConnected).toBe(true);
    clock.run(1);
    expect(cover.isConnected).toBe(false);
  });

  it('never covers the app past its deadline, whatever the app draws', () => {
    const { root, cover } = setUp();
    const clock = frames();
    let time = 0;
    handOverBootSplash(root, { nextFrame: clock.schedule, now: () => time });
    clock.run(3);
    expect(cover.isConnected).toBe(true);
    // The deadline was set at time 0, so it is 3000, and reaching it exactly is enough. The root
    // is still empty: the first of the two frames gives up waiting, the second removes the cover.
    time = BOOT_SPLASH_MAX_WAIT_MS;
    clock.run(2);
    expect(cover.isConnected).toBe(false);
  });

  it('as the splash itself, fades out over the first page and lets touches through, then goes', () => {
    const { root, cover } = setUp();
    const clock = frames();
    const timers: { callback: () => void; ms: number }[] = [];
    // A fade that never ends by itself.
    cover.animate = vi.fn(() => ({ finished: new Promise<void>(() => undefined) }) as unknown as Animation);
    handOverBootSplash(root, {
      fadeMs: 400,
      nextFrame: clock.schedule,
      now: () => 0,
      setTimer: (callback, ms) => timers.push({ callback, ms }),
    });
    page(root);
    clock.run(1);
    // The fade begins in the frame that first sees the page drawn.
    expect(cover.animate).toHaveBeenCalledWith([{ opacity: 1 }, { opacity: 0 }], {
      duration: 400,
      easing: 'linear',
      fill: 'forwards',
    });
    expect(cover.style.pointerEvents).toBe('none');
    expect(cover.isConnected).toBe(true);
    // The fade's end takes it away; a fade that never runs is outlived by the timer.
    expect(timers.map(({ ms }) => ms)).toEqual([500]);
    timers[0]?.callback();
    expect(cover.isConnected).toBe(false);
  });

  it('removeBootSplash takes the cover away at once', () => {
    const { cover } = setUp();
    removeBootSplash();
    expect(cover.isConnected).toBe(false);
  });
});
