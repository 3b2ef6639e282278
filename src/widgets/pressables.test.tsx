/*
 * Checks the press behaviour shared by the three pressable elements, then the looks of FooterLink
 * and InvertedButton. One set of tests runs for each entry of elements, building the element
 * around a mock action and driving it with pointer, click or key events. Time is faked, so a test
 * moves the clock with advance to reach the end of the press delay; the test of real key presses
 * switches back to real time. The tests watch how often the action ran and what data-pressed says.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import userEvent from '@testing-library/user-event';
import { FOOTER_LINK_PRESSED_COLOR, FooterInvertedButton, FooterLink, InvertedButton } from './pressables';
import { PRESS_DELAY_MS } from './usePress';

/**
 * The action's answer matters: false means that nothing was opened, and any other answer,
 * undefined included, holds back a next tap.
 */
type Build = (onTap: () => boolean | void) => ReactElement;

/**
 * A new pressable added here gets the whole set of press tests below.
 */
const elements: [string, Build][] = [
  ['FooterLink', (onTap) => <FooterLink label="Оферта" onTap={onTap} fontSize={16} color="#8A929B" />],
  ['InvertedButton', (onTap) => <InvertedButton label="Вход" filled={false} onTap={onTap} />],
  ['FooterInvertedButton', (onTap) => <FooterInvertedButton label="Зарегистрироваться" onTap={onTap} />],
];

function advance(ms: number): void {
  // The timers change React state, so they run inside act; the new state is then drawn before the
  // next check.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe.each(elements)('%s press', (_name, build) => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs its action 150 ms after the finger is lifted, shown pressed until then', () => {
    const onTap = vi.fn();
    render(build(onTap));
    const element = screen.getByRole('button');

    fireEvent.pointerDown(element, { pointerId: 1, button: 0, clientX: 10, clientY: 10 });
    expect(element).toHaveAttribute('data-pressed', 'true');
    // A long hold alone runs nothing: the delay is counted from the lift, not from the touch.
    advance(500);
    expect(onTap).not.toHaveBeenCalled();
    // The finger lifts 2px right and 1px down from where it landed; so small a drift still counts
    // as a tap.
    fireEvent.pointerUp(element, { pointerId: 1, button: 0, clientX: 12, clientY: 11 });
    // 149 ms and then 1 ms more pin the delay at exactly 150 ms, so a changed delay fails here.
    advance(149);
    expect(onTap).not.toHaveBeenCalled();
    expect(element).toHaveAttribute('data-pressed', 'true');
    advance(1);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(element).toHaveAttribute('data-pressed', 'false');
  });

  it.each([
    [
      'the browser takes the touch for a scroll',
      (el: HTMLElement) => fireEvent.pointerCancel(el, { pointerId: 1 }),
    ],
    [
      'the finger slides away',
      (el: HTMLElement) => fireEvent.pointerMove(el, { pointerId: 1, clientX: 10, clientY: 60 }),
    ],
  ])('runs nothing when %s', (_what, interrupt) => {
    const onTap = vi.fn();
    render(build(onTap));
    const element = screen.getByRole('button');
    fireEvent.pointerDown(element, { pointerId: 1, button: 0, clientX: 10, clientY: 10 });
    interrupt(element);
    expect(element).toHaveAttribute('data-pressed', 'false');
    // The finger still lifts after the interruption, and that lift must not start the delay.
    fireEvent.pointerUp(element, { pointerId: 1, button: 0, clientX: 10, clientY: 60 });
    advance(1000);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('runs nothing when the element is gone before the delay ends', () => {
    const onTap = vi.fn();
    const { unmount } = render(build(onTap));
    const element = screen.getByRole('button');
    fireEvent.pointerDown(element, { pointerId: 1, button: 0 });
    fireEvent.pointerUp(element, { pointerId: 1, button: 0 });
    // The lift has already started the delay, so this checks that a pending action dies with its
    // element.
    unmount();
    advance(1000);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('answers a plain click, as a screen reader activates it, with the same press', () => {
    const onTap = vi.fn();
    render(build(onTap));
    const element = screen.getByRole('button');
    // A click with detail 0 has no pointer press behind it, so it has to start the press by
    // itself.
    fireEvent.click(element, { detail: 0 });
    expect(element).toHaveAttribute('data-pressed', 'true');
    advance(PRESS_DELAY_MS);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('runs once for a tap and the click the browser sends after it', () => {
    const onTap = vi.fn();
    render(build(onTap));
    const element = screen.getByRole('button');
    fireEvent.pointerDown(element, { pointerId: 1, button: 0 });
    fireEvent.pointerUp(element, { pointerId: 1, button: 0 });
    // Browsers send a click after the lift, here with detail 1. The pointer events have already
    // started the action, so counting this click too would run it twice.
    fireEvent.click(element, { detail: 1 });
    advance(1000);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('runs nothing for the click that ends a press that slid away', () => {
    const onTap = vi.fn();
    render(build(onTap));
    const element = screen.getByRole('button');
    fireEvent.pointerDown(element, { pointerId: 1, button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(element, { pointerId: 1, clientX: 10, clientY: 80 });
    fireEvent.pointerUp(element, { pointerId: 1, button: 0, clientX: 10, clientY: 80 });
    // The slide ended the press, but the click still arrives; it must not be taken for a fresh
    // press.
    fireEvent.click(element, { detail: 1 });
    advance(1000);
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    ['Enter', '{Enter}'],
    ['Space', ' '],
  ])('takes %s on the focused element as one tap', async (_key, keys) => {
    // The keyboard is driven as a browser would (its own click for the key included), in real time.
    vi.useRealTimers();
    const onTap = vi.fn();
    const user = userEvent.setup();
    render(build(onTap));
    screen.getByRole('button').focus();
    await user.keyboard(keys);
    // Waits three delays, so that a second run, from the key event and the browser's click both
    // being counted, would have time to show up.
    await new Promise((resolve) => setTimeout(resolve, PRESS_DELAY_MS * 3));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('opens its page once when pressed again before the page is shown', () => {
    const onTap = vi.fn();
    render(build(onTap));
    const element = screen.getByRole('button');
    // Each press runs through its full delay before the next, so it is not a pending delay that
    // stops the second one. The mock returns undefined, which counts as having opened a page.
    for (let press = 0; press < 2; press++) {
      fireEvent.click(element, { detail: 0 });
      advance(PRESS_DELAY_MS);
    }
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('lets every press through when its action opens nothing', () => {
    // The same presses as in the test above, but the answer false releases the hold, so all three
    // get through.
    const onTap = vi.fn(() => false);
    render(build(onTap));
    const element = screen.getByRole('button');
    for (let press = 0; press < 3; press++) {
      fireEvent.click(element, { detail: 0 });
      advance(PRESS_DELAY_MS);
    }
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it('takes Enter from the keyboard as a tap, once per press', () => {
    const onTap = vi.fn();
    render(build(onTap));
    const element = screen.getByRole('button');
    fireEvent.keyDown(element, { key: 'Enter' });
    // The second keydown comes with no keyup between, as when a held key repeats, and must not add
    // a second tap.
    fireEvent.keyDown(element, { key: 'Enter' });
    advance(150);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('FooterLink look', () => {
  it('turns green and underlined while pressed, and back to its colour when released', () => {
    vi.useFakeTimers();
    render(<FooterLink label="Главная" onTap={() => undefined} fontSize={18} color="#E8EAED" />);
    const link = screen.getByRole('button', { name: 'Главная' });
    // The size is given in pixels and drawn in rem: 18 / 16 = 1.125.
    expect(link).toHaveStyle({ color: '#E8EAED', textDecoration: 'none', fontSize: '1.125rem' });
    fireEvent.pointerDown(link, { pointerId: 1, button: 0 });
    expect(link).toHaveStyle({ color: FOOTER_LINK_PRESSED_COLOR, textDecoration: 'underline' });
    fireEvent.pointerUp(link, { pointerId: 1, button: 0 });
    // The pressed look lasts until the delay ends, so the link has its own colour back only after
    // these 150 ms.
    advance(150);
    expect(link).toHaveStyle({ color: '#E8EAED', textDecoration: 'none' });
    vi.useRealTimers();
  });
});

describe('InvertedButton variants', () => {
  it.each([
    [true, 'vx-inverted-button--filled'],
    [false, 'vx-inverted-button--outlined'],
  ])('filled=%s draws the %s variant', (filled, variant) => {
    render(<InvertedButton label="Регистрация" filled={filled} onTap={() => undefined} />);
    // The base class is checked along with the variant, since both must be on the button.
    expect(screen.getByRole('button', { name: 'Регистрация' })).toHaveClass('vx-inverted-button', variant);
  });
});
