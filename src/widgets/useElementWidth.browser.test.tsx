/*
 * Runs in a real browser because the widths come from its layout and `ResizeObserver`. One test
 * checks the first measurement, the other a later change.
 */
import { useRef, useState } from 'react';
import { render } from 'vitest-browser-react';
import { expect, test } from 'vitest';
import { useElementWidth } from './useElementWidth';

function Measured() {
  const [wide, setWide] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  return (
    <>
      <button onClick={() => setWide(true)}>шире</button>
      <div ref={box} data-testid="box" style={{ width: wide ? 300 : 250, paddingLeft: 10 }}>
        {width}
      </div>
    </>
  );
}

/** What the next frame will paint: read by an observer made after the hook's own one. */
function nextPaintedText(element: Element): Promise<string> {
  // Observers report in the order they were made, so the hook has already redrawn the text
  // synchronously when this one reads it. Observing an element reports once even without a resize,
  // so the promise settles.
  return new Promise((resolve) => {
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      resolve(element.textContent ?? '');
    });
    observer.observe(element);
  });
}

test('the measured width, padding included, is drawn in the first frame that lays the element out', async () => {
  const screen = await render(<Measured />);
  const box = screen.container.querySelector('[data-testid=box]');
  if (!box) throw new Error('not drawn');
  // 250 of content plus 10 of padding; a content width alone would give 250.
  expect(await nextPaintedText(box)).toBe('260');
});

test('a width that changes is followed', async () => {
  const screen = await render(<Measured />);
  const box = screen.container.querySelector('[data-testid=box]');
  if (!box) throw new Error('not drawn');
  // Lets the first measurement pass, so the click changes a width already drawn.
  await nextPaintedText(box);
  await screen.getByRole('button', { name: 'шире' }).click();
  await expect.poll(() => box.textContent).toBe('310');
});
