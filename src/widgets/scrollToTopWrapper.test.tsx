/*
 * These tests mount the wrapper in jsdom, send scroll reports into it by hand and read the
 * button's state back from its attributes. Reports travel two ways: a custom `ionScroll` event on
 * the content, or a native scroll on an element whose sizes were faked first. The tap tests run on
 * fake timers, because the plain element's animation advances frame by frame. The last group skips
 * rendering and calls `scrollBackToTop` with recording positions, so the order and duration of the
 * passes can be compared exactly.
 */
import { IonContent } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Log } from '../core/log';
import type { NestedScrollView, ScrollPosition } from './scrollPosition';
import { scrollBackToTop, ScrollToTopWrapper } from './scrollToTopWrapper';

/**
 * Found by test id because a hidden button is `aria-hidden`, and a query by role would miss it in
 * half of the cases.
 */
function button(): HTMLElement {
  return screen.getByTestId('scroll-to-top');
}

/**
 * `data-visible` holds the combined result, scrolled past the offset and no text field in use, so
 * false can come from either condition.
 */
function isShown(): boolean {
  return button().getAttribute('data-visible') === 'true';
}

function ionScroll(target: Element, scrollTop: number): void {
  act(() => {
    // The event must bubble: the wrapper listens on its root element, not on the content. `act`
    // lets the resulting state change render before the test reads the button.
    target.dispatchEvent(
      new CustomEvent('ionScroll', { bubbles: true, composed: true, detail: { scrollTop } }),
    );
  });
}

// jsdom lays nothing out: give an element the sizes of a vertical or sideways scroller.
function sized(element: HTMLElement, sizes: { scrollHeight: number; clientHeight: number }): HTMLElement {
  // An own property on the element hides the inherited getter; `configurable` allows the same
  // element to be sized again.
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: sizes.scrollHeight });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: sizes.clientHeight });
  return element;
}

function nativeScroll(element: HTMLElement, scrollTop: number): void {
  // The offset is set before the event is fired, since the wrapper reads `scrollTop` from the
  // element while handling it.
  element.scrollTop = scrollTop;
  fireEvent.scroll(element);
}

/** A position that records its animations and jumps to the target at once. */
function fakePosition(name: string, start: number, calls: string[]): ScrollPosition & { value: number } {
  // The methods read `position.value` at call time, so a test may move the position between two
  // passes.
  const position = {
    value: start,
    offset: () => Promise.resolve(position.value),
    animateTo: (target: number, durationMs: number) => {
      calls.push(`${name}:${durationMs}`);
      position.value = target;
      return Promise.resolve();
    },
  };
  return position;
}

describe('ScrollToTopWrapper visibility', () => {
  function renderPage() {
    render(
      <ScrollToTopWrapper showAfterOffset={300}>
        <IonContent scrollEvents data-testid="content">
          <div data-testid="carousel" style={{ overflowX: 'auto' }} />
          <div data-testid="clipping-carousel" style={{ overflowX: 'auto', overflowY: 'hidden' }} />
          <div data-testid="list" style={{ overflowY: 'auto' }} />
          <input aria-label="Имя" />
          <input type="checkbox" aria-label="Согласие" />
        </IonContent>
      </ScrollToTopWrapper>,
    );
    // The content element is returned so that a test can dispatch `ionScroll` on it; the wrapper
    // ignores that event from any other tag.
    return screen.getByTestId('content');
  }

  it('is hidden and ignores taps before any scroll', () => {
    renderPage();
    expect(isShown()).toBe(false);
    expect(button()).toHaveStyle({ opacity: '0', pointerEvents: 'none' });
    expect(screen.queryByRole('button', { name: 'Наверх' })).toBeNull();
  });

  // The comparison is strict: 300 > 300 is false and keeps the button hidden, 301 > 300 shows it.
  it.each([
    [0, false],
    [300, false],
    [301, true],
    [2000, true],
  ])('at a content offset of %i the button is shown: %s', (offset, shown) => {
    ionScroll(renderPage(), offset);
    expect(isShown()).toBe(shown);
    expect(button()).toHaveStyle({ opacity: shown ? '1' : '0' });
  });

  it('steps aside while a field is typed in, and comes back when the typing ends', () => {
    ionScroll(renderPage(), 2000);
    const field = screen.getByRole('textbox', { name: 'Имя' });
    act(() => field.focus());
    expect(isShown()).toBe(false);
    expect(button()).toHaveStyle({ opacity: '0', pointerEvents: 'none' });
    // A checkbox is an input too, but its type is not among the text types, so focus moving there
    // ends the typing state. The scroll state was kept meanwhile, and the button returns without a
    // new report.
    act(() => screen.getByRole('checkbox', { name: 'Согласие' }).focus());
    expect(isShown()).toBe(true);
    act(() => field.focus());
    // A blur leads to no other element, so only the focusout handler can end the typing state
    // here.
    act(() => field.blur());
    expect(isShown()).toBe(true);
  });

  it('hides again when the content comes back to 300', () => {
    const content = renderPage();
    ionScroll(content, 301);
    ionScroll(content, 300);
    expect(isShown()).toBe(false);
  });

  it('follows a plain element that scrolls vertically, and never a sideways carousel', () => {
    renderPage();
    const list = sized(screen.getByTestId('list'), { scrollHeight: 3000, clientHeight: 600 });
    const carousel = sized(screen.getByTestId('carousel'), { scrollHeight: 120, clientHeight: 120 });
    nativeScroll(list, 301);
    expect(isShown()).toBe(true);
    // With 120 of content in 120 of height the carousel yields no report. If it did, its offset of
    // 0 would hide the button the list has just shown.
    nativeScroll(carousel, 0);
    expect(isShown()).toBe(true);
    nativeScroll(list, 120);
    expect(isShown()).toBe(false);
    nativeScroll(carousel, 0);
    expect(isShown()).toBe(false);
  });

  it('is neither shown nor hidden by a sideways carousel that clips a little of its height', () => {
    renderPage();
    const list = sized(screen.getByTestId('list'), { scrollHeight: 3000, clientHeight: 600 });
    // 132 is more than 120, so the height check alone would accept this carousel; its hidden
    // `overflow-y` is what rules it out.
    const carousel = sized(screen.getByTestId('clipping-carousel'), { scrollHeight: 132, clientHeight: 120 });
    const swipe = (left: number) => {
      carousel.scrollLeft = left;
      fireEvent.scroll(carousel);
    };
    nativeScroll(list, 800);
    swipe(240);
    expect(isShown()).toBe(true);
    nativeScroll(list, 0);
    swipe(480);
    expect(isShown()).toBe(false);
  });

  it('lets the scroll reports through to listeners further out', () => {
    const outer = vi.fn();
    const { container } = render(
      <ScrollToTopWrapper>
        <IonContent scrollEvents data-testid="content" />
      </ScrollToTopWrapper>,
    );
    // The container is the parent of the wrapper's root, so this listener runs only if the wrapper
    // lets the event go on bubbling.
    container.addEventListener('ionScroll', outer);
    ionScroll(screen.getByTestId('content'), 500);
    expect(outer).toHaveBeenCalledTimes(1);
    expect((outer.mock.calls[0]?.[0] as CustomEvent<{ scrollTop: number }>).detail.scrollTop).toBe(500);
    expect(isShown()).toBe(true);
  });
});

describe('ScrollToTopWrapper tap', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hides at once, brings the scrolled list to 0 in 400 ms, and shows again only past 300', async () => {
    render(
      <ScrollToTopWrapper showAfterOffset={300}>
        <div data-testid="list" style={{ overflowY: 'auto' }} />
      </ScrollToTopWrapper>,
    );
    const list = sized(screen.getByTestId('list'), { scrollHeight: 5000, clientHeight: 800 });
    nativeScroll(list, 2000);
    expect(isShown()).toBe(true);
    expect(screen.getByRole('button', { name: 'Наверх' })).toBe(button());

    fireEvent.click(button());
    expect(isShown()).toBe(false);
    // Reports of the animation itself do not bring the button back.
    await act(async () => {
      // Halfway through, the curve gives (0.5 - 1)³ + 1 = 0.875, leaving about 250 of 2000;
      // slightly more in practice, as the first frame only sets the start time. A linear animation
      // would still be near 1000, well above the limit of 400 below.
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(list.scrollTop).toBeGreaterThan(0);
    expect(list.scrollTop).toBeLessThan(2000 * 0.2);
    fireEvent.scroll(list);
    expect(isShown()).toBe(false);
    await act(async () => {
      // 450 ms in total covers the 400 ms animation plus its first frame, and the async advance
      // lets the code awaiting the animation finish.
      await vi.advanceTimersByTimeAsync(250);
    });
    expect(list.scrollTop).toBe(0);

    nativeScroll(list, 250);
    expect(isShown()).toBe(false);
    // Showing again proves that the scrolling flag was cleared; while it is set, reports cannot
    // change the button.
    nativeScroll(list, 301);
    expect(isShown()).toBe(true);
  });

  it('writes a failure to the debug log and is ready for the next scroll', async () => {
    const log = Log.capture();
    // The list is asked for its offset first, so its rejection ends the run before the header is
    // touched.
    const broken: NestedScrollView = {
      inner: { offset: () => Promise.reject(new Error('detached')), animateTo: () => Promise.resolve() },
      outer: { offset: () => Promise.resolve(0), animateTo: () => Promise.resolve() },
    };
    render(
      <ScrollToTopWrapper nestedScrollKey={{ current: broken }}>
        <IonContent scrollEvents data-testid="content" />
      </ScrollToTopWrapper>,
    );
    const content = screen.getByTestId('content');
    ionScroll(content, 900);
    fireEvent.click(button());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    log.stop();
    expect(log.lines).toContain('ScrollToTop error: detached');
    // The same offset shows the button again because the tap had reset the visible state and the
    // flag is released after a failure too.
    ionScroll(content, 900);
    expect(isShown()).toBe(true);
  });
});

describe('scrollBackToTop', () => {
  it('brings a nested view back list first, then header, then both again in shorter passes', async () => {
    const calls: string[] = [];
    const inner = fakePosition('inner', 1500, calls);
    const outer = fakePosition('outer', 260, calls);
    // The header springs back a little after the list stops, so the second pass has work to do.
    const outerAnimate = outer.animateTo;
    outer.animateTo = async (target, ms) => {
      await outerAnimate(target, ms);
      // Two recorded calls mean the first pass is over. Moving the list to 40 now gives the second
      // pass one thing to do: the list runs for 120 ms, while the header, already at 0, is skipped
      // and leaves no fourth entry.
      if (calls.length === 2) inner.value = 40;
    };
    await scrollBackToTop({ current: { inner, outer } }, [], null);
    expect(calls).toEqual(['inner:250', 'outer:250', 'inner:120']);
    expect([inner.value, outer.value]).toEqual([0, 0]);
  });

  // The page at 700 must stay put as well: an attached nested view takes over completely, even
  // when it has nothing to scroll.
  it('leaves a nested view alone where it is already at the top', async () => {
    const calls: string[] = [];
    await scrollBackToTop(
      { current: { inner: fakePosition('inner', 0, calls), outer: fakePosition('outer', 0, calls) } },
      [fakePosition('page', 700, calls)],
      null,
    );
    expect(calls).toEqual([]);
  });

  // Positions at 0 are never animated, and the page finishes before the area starts, which fixes
  // the order of the entries.
  it.each([
    ['the page and a separately scrolled area', 900, 300, ['page:400', 'area:400']],
    ['only the page', 900, 0, ['page:400']],
    ['only the area', 0, 300, ['area:400']],
  ])('without a nested view scrolls %s over 400 ms each', async (_what, pageAt, areaAt, expected) => {
    const calls: string[] = [];
    const page = fakePosition('page', pageAt, calls);
    const area = fakePosition('area', areaAt, calls);
    await scrollBackToTop(undefined, [page], area);
    expect(calls).toEqual(expected);
  });

  it('falls back to the plain page when the nested key is not attached', async () => {
    const calls: string[] = [];
    await scrollBackToTop({ current: null }, [fakePosition('page', 500, calls)], null);
    expect(calls).toEqual(['page:400']);
  });
});
