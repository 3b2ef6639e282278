/*
 * Checks the parser that turns an icon's data address into flat shapes, then the component that
 * draws them. The parser answers null for what it cannot read in full, and the component takes
 * that null as the sign to use `ion-icon`. The two groups follow that path: what is read, what is
 * refused, and what reaches the page in each case.
 */
import { render } from '@testing-library/react';
import * as icons from 'ionicons/icons';
import { chevronUp, location, notificationsOutline } from 'ionicons/icons';
import { iconShape, SvgIcon } from './svgIcon';

describe('iconShape', () => {
  it('reads every icon of the set as flat shapes', () => {
    // Collects the names of unreadable icons rather than stopping at the first, so a failure lists
    // each one that would fall back to `ion-icon`.
    const unread = Object.entries(icons).filter(([, icon]) => typeof icon === 'string' && !iconShape(icon));
    expect(unread.map(([name]) => name)).toEqual([]);
  });

  it("keeps the set's own classes of the whole picture", () => {
    // The root's `ionicon` class is dropped, since only the others are kept in `classes`.
    expect(iconShape(icons.logoX)).toMatchObject({ viewBox: '0 0 16 16', classes: 'ionicon-fill-none' });
  });

  it('keeps each shape and its attributes in React names', () => {
    expect(iconShape(chevronUp)).toEqual({
      viewBox: '0 0 512 512',
      classes: '',
      parts: [
        {
          tag: 'path',
          props: {
            d: 'm112 328 144-144 144 144',
            strokeLinecap: 'round',
            strokeLinejoin: 'round',
            strokeWidth: '48px',
            className: 'ionicon-fill-none',
          },
        },
      ],
    });
    // Order matters: later SVG shapes are painted over earlier ones.
    expect(iconShape(location)?.parts.map((part) => part.tag)).toEqual(['circle', 'path']);
  });

  // Each row stops the parser at a different check. A `<g>` is not a self-closing shape, and the
  // stray "x" leaves no element at the position where the next match must start. With no shape the
  // loop never runs, so only the count of parts refuses it.
  it.each([
    ['not a data address', 'assets/icon.svg'],
    ['a group', "data:image/svg+xml;utf8,<svg viewBox='0 0 512 512'><g><path d='M0 0'/></g></svg>"],
    ['text between shapes', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><path d='M0 0'/>x</svg>"],
    ['no view box', "data:image/svg+xml;utf8,<svg><path d='M0 0'/></svg>"],
    ['no shape', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'></svg>"],
  ])('gives none for %s', (_, icon) => {
    expect(iconShape(icon)).toBeNull();
  });
});

describe('SvgIcon', () => {
  it('draws the icon in the page, hidden from screen readers and out of the tab order', () => {
    const { container } = render(<SvgIcon icon={notificationsOutline} className="extra" />);
    const svg = container.querySelector('svg');
    expect(svg?.getAttribute('class')).toBe('vx-svg-icon extra');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    expect(svg?.getAttribute('focusable')).toBe('false');
    expect(svg?.querySelectorAll('path')).toHaveLength(1);
    // These classes come from the path's own attributes; the root adds none here, so the svg has
    // just two.
    expect(svg?.querySelector('path')?.getAttribute('class')).toBe('ionicon-fill-none ionicon-stroke-width');
    expect(container.querySelector('ion-icon')).toBeNull();
  });

  it("falls back to Ionic's element for an icon it cannot read", () => {
    const { container } = render(<SvgIcon icon="assets/icon.svg" />);
    expect(container.querySelector('svg')).toBeNull();
    expect(container.querySelector('ion-icon')?.getAttribute('aria-hidden')).toBe('true');
  });
});
