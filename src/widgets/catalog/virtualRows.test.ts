/*
 * Checks the row arithmetic behind the windowed list with plain numbers, and its walk over earlier
 * siblings with a small DOM. Spans are half-open, while the range given to nextSpan and spansOf
 * has an inclusive endIndex. Tests that walk toward a view feed each result back in as the drawn
 * span, as the list does between draws. Tests of rowRuns also add up boxes and rows, since the
 * total height must not change with the rows chosen.
 */
import {
  elementsAbove,
  indexesOf,
  keepFocused,
  nextSpan,
  rowRuns,
  rowsPerStep,
  spansOf,
  stepToward,
  type PlacedRow,
} from './virtualRows';

/**
 * The end is one past the last row, so span(5, 5) holds no rows.
 */
const span = (start: number, end: number) => ({ start, end });

describe('stepToward', () => {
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
    // In the two-sided case rows 9 and 12 are both visible and tie at distance 0. A tie goes
    // below, so 10..12 grows to 13, then 14; row 14 is then at distance 1, and the third addition
    // takes row 9, giving 9..14.
    expect(stepToward(current, wanted, visible, maxNew)).toEqual(expected);
  });

  it('reaches the wanted rows in steps of at most the allowed number, each one run of rows', () => {
    let current = span(0, 20);
    const wanted = span(30, 50);
    const visible = span(35, 44);
    // Nothing of 0..20 is kept, so all 20 wanted rows enter at 4 a step, in five steps. The limit
    // of ten ends the loop even if the span stops moving.
    for (let step = 0; step < 10 && (current.start !== 30 || current.end !== 50); step++) {
      const next = stepToward(current, wanted, visible, 4);
      // The overlap of the two spans, clamped because disjoint spans give a negative length: the
      // first step goes from 0..20 to 35..39, where 20 - 35 must count as 0 rows kept and 4 as
      // new.
      const kept = Math.max(0, Math.min(next.end, current.end) - Math.max(next.start, current.start));
      expect(next.end - next.start - kept).toBeLessThanOrEqual(4);
      expect(next.start).toBeGreaterThanOrEqual(wanted.start);
      expect(next.end).toBeLessThanOrEqual(wanted.end);
      current = next;
    }
    expect(current).toEqual(wanted);
  });
});

describe('rowsPerStep', () => {
  it.each([
    ['the view covered: the overscan fills a row a frame', span(10, 30), span(15, 24), 1],
    ['exactly covered', span(15, 24), span(15, 24), 1],
    ['an empty list', span(0, 0), span(0, 0), 1],
    ['the view runs below the drawn rows', span(10, 20), span(15, 24), 2],
    ['the view runs above them', span(16, 30), span(15, 24), 2],
    ['a jump past every drawn row', span(0, 20), span(80, 89), 2],
  ])('%s', (_what, current, visible, expected) => {
    // Both edges compare inclusively, so a view exactly covered already gets the slower pace, and
    // so does an empty list, where 0 meets 0.
    expect(rowsPerStep(current, visible)).toBe(expected);
  });
});

describe('nextSpan', () => {
  // endIndex names the last visible row itself: range(0, 8) is the visible span 0..9, and the
  // overscan of 6 makes the wanted span 0..15.
  const range = (startIndex: number, endIndex: number, count = 100, overscan = 6) => ({
    startIndex,
    endIndex,
    count,
    overscan,
  });

  it('draws every wanted row at once for a list drawn the first time', () => {
    expect(nextSpan(span(0, 0), range(0, 8))).toEqual(span(0, 15));
  });

  it('walks toward a scrolled view one step a draw, and stops there', () => {
    // The view wants 14..35, so only row 14 is kept. Two rows enter a draw until the end reaches
    // 29 and the view is covered, then one a draw up to 35: 7 + 6 = 13 draws.
    let drawn = span(0, 15);
    const seen: number[] = [];
    for (let step = 0; step < 30; step++) {
      const next = nextSpan(drawn, range(20, 28));
      // An unchanged span means the walk has arrived; without this exit the remaining rounds would
      // record steps of zero rows.
      if (next.start === drawn.start && next.end === drawn.end) break;
      seen.push(
        next.end -
          next.start -
          Math.max(0, Math.min(next.end, drawn.end) - Math.max(next.start, drawn.start)),
      );
      drawn = next;
    }
    expect(drawn).toEqual(span(14, 35));
    // A row or two enters a draw, never a screenful.
    expect(Math.max(...seen)).toBeLessThanOrEqual(2);
  });

  it.each([
    ['the last rows of a list', range(95, 99), span(89, 100)],
    ['a view past a list that shrank', range(120, 128), span(94, 100)],
    ['a short list', range(0, 2, 3), span(0, 3)],
  ])('keeps the wanted rows inside %s', (_what, visible, expected) => {
    // For the shrunken list both visible edges are cut to the count, giving the empty span
    // 100..100; the overscan then reaches back 6 rows to 94, so the end of the list is still
    // drawn.
    expect(spansOf(visible).wanted).toEqual(expected);
  });
});

describe('keepFocused', () => {
  it.each([
    ['nothing focused', [4, 5, 6], null, 10, [4, 5, 6]],
    ['a focused row inside the drawn ones', [4, 5, 6, 7], 5, 10, [4, 5, 6, 7]],
    ['a focused row at the edge: its neighbour joins', [4, 5, 6], 6, 10, [4, 5, 6, 7]],
    ['a focused row scrolled away above', [40, 41, 42], 3, 100, [2, 3, 4, 40, 41, 42]],
    ['a focused row scrolled away below', [4, 5, 6], 60, 100, [4, 5, 6, 59, 60, 61]],
    ['the first row focused', [30, 31], 0, 100, [0, 1, 30, 31]],
    ['the last row focused', [4, 5], 9, 10, [4, 5, 8, 9]],
    ['nothing drawn', [], 2, 10, [1, 2, 3]],
  ])('%s', (_what, indexes, focused, count, expected) => {
    // Order matters here: the result must ascend by number. Sorted as text, 59 would land before 6
    // in the case of row 60.
    expect(keepFocused(indexes, focused, count)).toEqual(expected);
  });
});

describe('rowRuns', () => {
  const row = (index: number, start: number, height: number): PlacedRow => ({
    key: index,
    index,
    start,
    end: start + height,
  });
  // Runs of rows carry no height, so it is looked up by index in the placed rows; boxes add their
  // own gap.
  const height = (runs: ReturnType<typeof rowRuns>, rows: readonly PlacedRow[]) =>
    runs.reduce((sum, run) => {
      // Compared with undefined because a gap of 0 is still a box, as above a list drawn from its
      // first row.
      if (run.gap !== undefined) return sum + run.gap;
      const drawn = rows.find((r) => r.index === run.index);
      return sum + (drawn ? drawn.end - drawn.start : 0);
    }, 0);

  it('keeps the whole height, the rows in order between boxes of the rows left out', () => {
    // The list starts 300 below the top of the content; rows are 100 high, 50 in all.
    const rows = [row(10, 1300, 100), row(11, 1400, 120), row(12, 1520, 100)];
    // Starts are taken relative to the list: 1300 - 300 leaves 1000 above. Row 12 ends at 1620 -
    // 300 = 1320, which leaves 5020 - 1320 = 3700 below. The three rows touch, so no box comes
    // between them.
    const runs = rowRuns(rows, 300, 5020);
    expect(runs.map((run) => (run.gap === undefined ? `row ${run.index}` : `gap ${run.gap}`))).toEqual([
      'gap 1000',
      'row 10',
      'row 11',
      'row 12',
      'gap 3700',
    ]);
    expect(height(runs, rows)).toBe(5020);
  });

  it('leaves a box between the view and a focused row kept far from it', () => {
    const rows = [row(2, 200, 100), row(30, 3000, 100), row(31, 3100, 100)];
    const runs = rowRuns(rows, 0, 10000);
    // Row 2 ends at 300 and row 30 starts at 3000, hence the 2700 between them; below row 31
    // remain 10000 - 3200 = 6800.
    expect(runs.map((run) => run.gap ?? `row ${run.index}`)).toEqual([
      200,
      'row 2',
      2700,
      'row 30',
      'row 31',
      6800,
    ]);
    expect(height(runs, rows)).toBe(10000);
  });

  it('keeps the keys of the boxes above and below while the rows change', () => {
    // The first row is drawn here, yet the box above still exists with height 0. That lets its key
    // match the later 500 high box, so React resizes one element instead of replacing it.
    const first = rowRuns([row(0, 0, 100)], 0, 1000);
    const later = rowRuns([row(5, 500, 100)], 0, 1000);
    expect([first[0]?.key, first.at(-1)?.key]).toEqual([later[0]?.key, later.at(-1)?.key]);
  });
});

describe('indexesOf', () => {
  it.each([
    [span(3, 7), [3, 4, 5, 6]],
    [span(5, 5), []],
  ])('%o', (given, expected) => {
    expect(indexesOf(given)).toEqual(expected);
  });
});

describe('elementsAbove', () => {
  it('finds what stands before the list up to the scroller, not beside the scroller', () => {
    document.body.innerHTML = `
      <header id="header"></header>
      <main id="scroller">
        <div id="search"></div>
        <div id="chips"></div>
        <section id="section"><div id="list"></div><div id="spinner"></div></section>
      </main>`;
    const list = document.getElementById('list') as HTMLElement;
    const scroller = document.getElementById('scroller') as HTMLElement;
    // The nearest sibling comes first. The list has none before it in the section, so the walk
    // climbs and collects what precedes the section; the spinner follows the list and the header
    // lies outside the scroller.
    expect(elementsAbove(list, scroller).map((element) => element.id)).toEqual(['chips', 'search']);
  });

  it("stops at the host of a scroller inside a shadow root (Ionic's content)", () => {
    document.body.innerHTML = `<nav id="beside"></nav><div id="host"><div id="search"></div><div id="list"></div></div>`;
    const host = document.getElementById('host') as HTMLElement;
    const scroller = document.createElement('div');
    // The list stays a light child of the host, so its chain of parents never meets the scroller.
    // The walk has to end at the host, or it would climb on and collect the nav beside it.
    host.attachShadow({ mode: 'open' }).append(scroller);
    const list = document.getElementById('list') as HTMLElement;
    expect(elementsAbove(list, scroller).map((element) => element.id)).toEqual(['search']);
  });
});
