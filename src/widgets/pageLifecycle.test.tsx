/*
 * Exercises `usePageEvent` with a small probe component and hand-made page elements that receive
 * synthetic `ionViewDidEnter` events. One test checks that a handler answers only to the page
 * holding its anchor, the other that repeated mounting leaves the listener count on `document`
 * balanced.
 */
import { render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePageEvent } from './pageLifecycle';

function Probe({ onEnter }: { onEnter: () => void }) {
  const anchor = useRef<HTMLSpanElement>(null);
  usePageEvent(anchor, 'ionViewDidEnter', onEnter);
  return <span ref={anchor}>на странице</span>;
}

// As Ionic's page stack tells a page it has been shown: an event on the page's element that does not bubble.
const enter = (page: Element) => page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));

// The spies sit on the shared `document`, so they are taken off after each test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('usePageEvent', () => {
  it('runs on every entry of its own page, not of another one', () => {
    const pages = [document.createElement('div'), document.createElement('div')];
    for (const page of pages) {
      page.className = 'ion-page';
      document.body.append(page);
    }
    const onEnter = vi.fn();
    const view = render(<Probe onEnter={onEnter} />, { container: pages[0] });
    for (let i = 0; i < 50; i++) enter(pages[0]!);
    // The capture listener on `document` sees this event too; the count stays at 50 only because
    // the second page does not contain the anchor.
    enter(pages[1]!);
    expect(onEnter).toHaveBeenCalledTimes(50);
    view.unmount();
    for (const page of pages) page.remove();
  });

  it('leaves no listener behind when its component is gone, however often it was mounted', () => {
    const added = vi.spyOn(document, 'addEventListener');
    const removed = vi.spyOn(document, 'removeEventListener');
    const page = document.createElement('div');
    document.body.append(page);
    const onEnter = vi.fn();
    for (let i = 0; i < 50; i++) {
      const holder = page.appendChild(document.createElement('div'));
      const view = render(<Probe onEnter={onEnter} />, { container: holder });
      enter(page);
      view.unmount();
      holder.remove();
    }
    enter(page);
    expect(onEnter).toHaveBeenCalledTimes(50);
    // An unmounted probe's anchor is null, so a leftover listener would stay silent; comparing
    // additions with removals is what reveals it.
    const ours = (calls: unknown[][]) => calls.filter(([type]) => type === 'ionViewDidEnter').length;
    expect(ours(added.mock.calls)).toBe(50);
    expect(ours(removed.mock.calls)).toBe(50);
    page.remove();
  });
});
