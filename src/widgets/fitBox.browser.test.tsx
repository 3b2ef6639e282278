/*
 * Measures FitBox in a real browser, since its scale comes from laid-out widths. A fixture puts a
 * 200 px word into a frame of chosen width, and the tests compare the rectangles of the two once
 * layout and observers have run. They cover fixed widths, the timing of the first scale, and a
 * frame that widens after rendering.
 */
import { useState } from 'react';
import { render } from 'vitest-browser-react';
import { expect, test } from 'vitest';
import { FitBox } from './fitBox';

/**
 * Resolves before the layout of the coming frame. Tests await it twice so that one whole frame,
 * with its resize observers, has passed before they measure.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** A box of the given width around a word of a known natural width (200 px). */
function Fixture({ width }: { width: number }) {
  return (
    <div style={{ width }} data-testid="frame">
      <FitBox>
        <span style={{ display: 'inline-block', width: 200, height: 20 }}>VANTORIX</span>
      </FitBox>
    </div>
  );
}

function Resizable() {
  const [width, setWidth] = useState(100);
  return (
    <>
      <button onClick={() => setWidth(400)}>шире</button>
      <Fixture width={width} />
    </>
  );
}

/**
 * These rectangles include CSS transforms, unlike offsetWidth: the 200 px word at scale 0.5 reads
 * as 100 here.
 */
const contentBox = (container: HTMLElement) => {
  const word = container.querySelector('span');
  const frameBox = container.querySelector('[data-testid=frame]');
  if (!word || !frameBox) throw new Error('not drawn');
  return { word: word.getBoundingClientRect(), frame: frameBox.getBoundingClientRect() };
};

test.each([
  { width: 100, drawn: 100 },
  { width: 150, drawn: 150 },
  { width: 200, drawn: 200 },
  { width: 300, drawn: 200 },
])('content of 200 px in a box of $width px is drawn $drawn px wide', async ({ width, drawn }) => {
  const screen = await render(<Fixture width={width} />);
  await frame();
  await frame();
  const { word, frame: box } = contentBox(screen.container);
  expect(word.width).toBeCloseTo(drawn, 0);
  // Half a pixel of slack absorbs fractional rounding at either edge.
  expect(word.left).toBeGreaterThanOrEqual(box.left - 0.5);
  expect(word.right).toBeLessThanOrEqual(box.right + 0.5);
});

test('the scale is in place in the frame that first lays the content out, before it is painted', async () => {
  const screen = await render(<Fixture width={100} />);
  const frameBox = screen.container.querySelector('[data-testid=frame]');
  if (!frameBox) throw new Error('not drawn');
  // Observers are told in the order they were made, all after that frame's layout and before its
  // paint: one made after the box's own sees what that frame will paint.
  const firstWidth = await new Promise<number>((resolve) => {
    const observer = new ResizeObserver(() => {
      // Disconnecting keeps the first delivery as the only one measured, so a later correction
      // cannot hide a late scale.
      observer.disconnect();
      resolve(contentBox(screen.container).word.width);
    });
    observer.observe(frameBox);
  });
  expect(firstWidth).toBeCloseTo(100, 0);
});

test('a box that grows lets the content return to its natural size', async () => {
  const screen = await render(<Resizable />);
  await frame();
  await frame();
  expect(contentBox(screen.container).word.width).toBeCloseTo(100, 0);
  await screen.getByRole('button', { name: 'шире' }).click();
  await frame();
  await frame();
  expect(contentBox(screen.container).word.width).toBeCloseTo(200, 0);
});
