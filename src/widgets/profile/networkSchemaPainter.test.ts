/*
 * Runs the painter against a canvas that keeps a list of finished drawing operations instead of
 * pixels. Each case draws some counts into an area, then compares positions, colours and order in
 * that list, with small filters picking out the dots or the curves. The expected numbers follow
 * from the painter's constants and from the fixed glyph width of the recording canvas.
 */
import { describe, expect, it } from 'vitest';
import { NetworkSchemaPainter, type SchemaCanvas } from './networkSchemaPainter';

type Call =
  | { op: 'curve'; from: [number, number]; c1: [number, number]; c2: [number, number]; to: [number, number] }
  | { op: 'disc'; x: number; y: number; r: number; color: string }
  | { op: 'text'; text: string; x: number; y: number; color: string };

/** A canvas that records what was drawn: curves, filled discs and texts (each glyph 6 wide). */
function recordingCanvas(): { canvas: SchemaCanvas; calls: Call[] } {
  const calls: Call[] = [];
  let start: [number, number] = [0, 0];
  let pendingCurve: Call | null = null;
  let pendingArc: { x: number; y: number; r: number } | null = null;
  const canvas: SchemaCanvas = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 0,
    font: '',
    textBaseline: 'alphabetic',
    // Starting a path forgets the last curve and arc, so a later stroke or fill records only what
    // belongs to the current path.
    beginPath: () => {
      pendingCurve = null;
      pendingArc = null;
    },
    moveTo: (x, y) => {
      start = [x, y];
    },
    bezierCurveTo: (a, b, c, d, x, y) => {
      pendingCurve = { op: 'curve', from: start, c1: [a, b], c2: [c, d], to: [x, y] };
    },
    arc: (x, y, r) => {
      pendingArc = { x, y, r };
    },
    fill: () => {
      // The colour is copied at the moment of filling, so a later change of fillStyle leaves the
      // recorded disc as it was.
      if (pendingArc) calls.push({ op: 'disc', ...pendingArc, color: String(canvas.fillStyle) });
    },
    stroke: () => {
      if (pendingCurve) calls.push(pendingCurve);
    },
    fillText: (text, x, y) => calls.push({ op: 'text', text, x, y, color: String(canvas.fillStyle) }),
    // Fixed widths make centred texts predictable: "Вы" is 12 wide and starts at 20 - 6 = 14, and
    // "+18" is 18 wide and starts at 292 - 9 = 283.
    measureText: (text) => ({ width: text.length * 6 }),
  };
  return { canvas, calls };
}

function draw(counts: number[], w: number, h: number): Call[] {
  const { canvas, calls } = recordingCanvas();
  new NetworkSchemaPainter(counts).paint(canvas, w, h);
  return calls;
}

/**
 * The radius tells a friend's dot from the user's disc, which is 16.
 */
const dots = (calls: Call[]) =>
  calls.filter((c): c is Extract<Call, { op: 'disc' }> => c.op === 'disc' && c.r === 4.5);
const curves = (calls: Call[]) => calls.filter((c): c is Extract<Call, { op: 'curve' }> => c.op === 'curve');

describe('NetworkSchemaPainter', () => {
  it('draws only the user disc with "Вы" for no levels', () => {
    const calls = draw([], 300, 240);
    expect(calls).toEqual([
      { op: 'disc', x: 20, y: 120, r: 16, color: '#2E7D32' },
      { op: 'text', text: 'Вы', x: 14, y: 114, color: '#FFFFFF' },
    ]);
  });

  it('draws nothing in an empty area', () => {
    expect(draw([3], 0, 240)).toEqual([]);
    expect(draw([3], 300, -1)).toEqual([]);
  });

  it('puts a single level of one friend halfway, joined by a straight line', () => {
    const calls = draw([1], 300, 240);
    // Halfway between the first column at 56 and the right edge at 300 - 8 = 292 is 174. The curve
    // starts at the disc's edge, 20 + 16 = 36, and stops 5 before the dot's centre, at 169; its
    // control points take the middle of 36 and 174, which is 105.
    expect(dots(calls)).toEqual([{ op: 'disc', x: 174, y: 120, r: 4.5, color: '#43A047' }]);
    expect(curves(calls)).toEqual([
      { op: 'curve', from: [36, 120], c1: [105, 120], c2: [105, 120], to: [169, 120] },
    ]);
  });

  it('draws counts 3 and 30 in 300 by 240 as the worked example', () => {
    const calls = draw([3, 30], 300, 240);
    const all = dots(calls);
    const first = all.filter((d) => d.x === 56).map((d) => d.y);
    const second = all.filter((d) => d.x === 292).map((d) => d.y);
    // Three dots share the height between the margins: (232 - 8) / 2 = 112 apart.
    expect(first).toEqual([8, 120, 232]);
    expect(second).toHaveLength(12);
    expect(second[0]).toBe(8);
    // The noted column's dots end above its "+18" (12 high, 2 above the bottom): none lies under it.
    expect(second[11]).toBe(240 - 8 - 18.5);
    expect((second[11] ?? 0) + 4.5).toBeLessThanOrEqual(240 - 12 - 2);
    // Three curves from the user, then twelve between the levels, four to each dot of level 1.
    const lines = curves(calls);
    expect(lines).toHaveLength(15);
    // Dot j hangs on parent floor(j * 3 / 12), so dots 0 to 3 go to the first parent, 4 to 7 to
    // the second and 8 to 11 to the third.
    const parents = lines.slice(3).map((l) => l.from[1]);
    expect(parents).toEqual([8, 8, 8, 8, 120, 120, 120, 120, 232, 232, 232, 232]);
    expect(lines.slice(3).every((l) => l.from[0] === 61 && l.to[0] === 287)).toBe(true);
    // The hidden friends are noted under the second column, centred on it, 2 above the bottom.
    expect(calls).toContainEqual({ op: 'text', text: '+18', x: 283, y: 226, color: '#5F6773' });
    // Order: lines, dots, note, user disc and label last.
    const order = calls.map((c) => c.op);
    // The 15 curves fill indexes 0 to 14, so the first disc comes right after them.
    expect(order.indexOf('disc')).toBe(15);
    expect(calls.at(-2)).toMatchObject({ op: 'disc', r: 16 });
    expect(calls.at(-1)).toMatchObject({ op: 'text', text: 'Вы' });
  });

  it('draws no lines when the first level is empty, and an empty column for a negative count', () => {
    // The empty level still takes up its column, so the second one stays at 292. With no dots
    // there, neither the curves from the user nor those to the next level have an end to join.
    const calls = draw([0, 4], 300, 240);
    expect(curves(calls)).toEqual([]);
    expect(dots(calls).map((d) => d.x)).toEqual([292, 292, 292, 292]);
    expect(dots(draw([2, -3], 300, 240)).map((d) => d.x)).toEqual([56, 56]);
  });
});
