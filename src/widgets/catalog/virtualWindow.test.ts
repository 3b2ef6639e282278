/*
 * Checks which rows a view of a long list needs, how much empty height stands in for the others,
 * and how the drawn span moves toward the wanted one. Heights come from a function of the index,
 * so uniform and measured rows go through the same code. The recurring rule is that the height
 * before, the drawn rows and the height after add up to the whole list.
 */
import { placeSpan, rowWindow, rowsPerStep, stepToward } from './virtualWindow';

const uniform = (height: number) => () => height;

describe('rowWindow', () => {
  it.each([
    // count, top, bottom, overscan, expected
    ['the top of the list', 100, 0, 800, 0, { start: 0, end: 8, before: 0, after: 9200 }],
    ['a view in the middle', 100, 5050, 5850, 0, { start: 50, end: 59, before: 5000, after: 4100 }],
    ['the overscan both ways', 100, 5000, 5800, 200, { start: 48, end: 60, before: 4800, after: 4000 }],
    ['the end of the list', 100, 9500, 10300, 0, { start: 95, end: 100, before: 9500, after: 0 }],
    ['a view below the list', 10, 2000, 2800, 0, { start: 10, end: 10, before: 1000, after: 0 }],
    ['a view above the list', 10, -3000, -2000, 0, { start: 0, end: 0, before: 0, after: 1000 }],
    ['an empty list', 0, 0, 800, 200, { start: 0, end: 0, before: 0, after: 0 }],
  ])('draws only the rows of %s', (_what, count, top, bottom, overscan, expected) => {
    // A row that only touches an edge is left out: in the first case row 8 starts at exactly 800,
    // and with the overscan row 47 ends at exactly 4800. Views wholly outside the list give an
    // empty span at the nearer end, with the full 1000 on one side.
    expect(rowWindow(count, uniform(100), top, bottom, overscan)).toEqual(expected);
  });

  it('places rows of measured heights where they stand', () => {
    const heights = [50, 200, 80, 120, 60, 300];
    // Row 2 is the first to end beyond 260, and row 3 starts at 330, before 400, so it is drawn
    // although it ends at 450.
    const window = rowWindow(heights.length, (i) => heights[i] ?? 0, 260, 400, 0);
    // Rows 1 (50..250) lies above; row 2 spans 250..330, row 3 330..450.
    expect(window).toEqual({ start: 2, end: 4, before: 250, after: 360 });
    expect(window.before + heights.slice(2, 4).reduce((a, b) => a + b) + window.after).toBe(810);
  });

  it('keeps the number of drawn rows bounded by the view, however long the list', () => {
    for (const count of [100, 1000, 10000]) {
      const window = rowWindow(count, uniform(120), count * 60, count * 60 + 844, 400);
      // The reach is 844 plus 400 each way, 1644, or 14 rows of 120 rounded up. One more is
      // allowed because the reach can cut through a row at both ends.
      expect(window.end - window.start).toBeLessThanOrEqual(Math.ceil((844 + 800) / 120) + 1);
      expect(window.before + (window.end - window.start) * 120 + window.after).toBe(count * 120);
    }
  });
});

describe('stepToward', () => {
  const span = (start: number, end: number) => ({ start, end });
  it.each([
    // current, wanted, visible, at most new, expected
    ['already there', span(10, 30), span(10, 30), span(15, 24), 4, span(10, 30)],
    [
      'rows that left go at once, the view fills first',
      span(0, 20),
      span(7, 27),
      span(12, 21),
      4,
      span(7, 24),
    ],
    [
      'a swipe down adds below, nearest the view first',
      span(0, 20),
      span(0, 24),
      span(6, 15),
      4,
      span(0, 24),
    ],
    ['a swipe up adds above', span(20, 40), span(16, 36), span(22, 31), 3, span(17, 36)],
    ['a jump begins at the first visible row', span(0, 20), span(80, 100), span(86, 95), 4, span(86, 90)],
    ['a jump back to the top', span(80, 100), span(0, 15), span(0, 9), 5, span(0, 5)],
    ['visible rows before the overscan, both sides', span(10, 12), span(5, 20), span(9, 14), 3, span(9, 14)],
    ['an empty list stays empty', span(0, 0), span(0, 0), span(0, 0), 4, span(0, 0)],
  ])('%s', (_what, current, wanted, visible, maxNew, expected) => {
    // After the jump to 80..100 nothing is kept, so the span restarts empty at visible row 86 and
    // takes 86 to 89. In the swipe down, row 24 is never added, since growth stops at the wanted
    // end even with additions to spare.
    expect(stepToward(current, wanted, visible, maxNew)).toEqual(expected);
  });

  it('reaches the wanted rows in steps of at most the allowed number, each one run of rows', () => {
    let current = span(0, 20);
    const wanted = span(30, 50);
    const visible = span(35, 44);
    for (let step = 0; step < 10 && (current.start !== 30 || current.end !== 50); step++) {
      const next = stepToward(current, wanted, visible, 4);
      // Rows present both before and after the step; a jump leaves no overlap, and the clamp keeps
      // the negative difference from inflating the count of new rows.
      const kept = Math.max(0, Math.min(next.end, current.end) - Math.max(next.start, current.start));
      expect(next.end - next.start - kept).toBeLessThanOrEqual(4);
      expect(next.start).toBeGreaterThanOrEqual(wanted.start);
      expect(next.end).toBeLessThanOrEqual(wanted.end);
      current = next;
    }
    // The loop can also end by its limit of ten, so arrival is checked separately.
    expect(current).toEqual(wanted);
  });
});

describe('rowsPerStep', () => {
  const span = (start: number, end: number) => ({ start, end });
  it.each([
    ['the view covered: the overscan fills a row a frame', span(10, 30), span(15, 24), 1],
    ['exactly covered', span(15, 24), span(15, 24), 1],
    ['an empty list', span(0, 0), span(0, 0), 1],
    ['the view runs below the drawn rows', span(10, 20), span(15, 24), 2],
    ['the view runs above them', span(16, 30), span(15, 24), 2],
    ['a jump past every drawn row', span(0, 20), span(80, 89), 2],
  ])('%s', (_what, current, visible, expected) => {
    expect(rowsPerStep(current, visible)).toBe(expected);
  });
});

describe('placeSpan', () => {
  it('leaves the heights of the rows not drawn above and below', () => {
    const heights = [50, 200, 80, 120, 60, 300];
    // The span is given rather than found from a view: 50 + 200 lie above row 2 and 60 + 300 below
    // row 3, the same heights rowWindow leaves for these rows.
    expect(placeSpan(heights.length, (i) => heights[i] ?? 0, { start: 2, end: 4 })).toEqual({
      start: 2,
      end: 4,
      before: 250,
      after: 360,
    });
  });
});
