/** What the painter needs of a 2-D canvas context (a recording fake in tests). */
export interface SchemaCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  font: string;
  textBaseline: CanvasTextBaseline;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  arc(x: number, y: number, radius: number, start: number, end: number): void;
  fill(): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
}

export const SCHEMA = {
  userRadius: 16,
  userX: 20,
  /* The palette's colours (--vx-green-fill, --vx-brand-green, --vx-border-strong, --vx-text-muted):
     a canvas cannot read custom properties. The white label on the disc needs the deeper green. */
  userColor: '#2E7D32',
  labelColor: '#FFFFFF',
  dotRadius: 4.5,
  dotColor: '#43A047',
  lineWidth: 1.2,
  lineColor: '#D3D9DD',
  noteColor: '#5F6773',
  maxDots: 12,
  firstColumnX: 56,
  rightMargin: 8,
  dotMargin: 8,
  lineGap: 5,
} as const;

const LABEL_FONT = '600 10px Manrope, sans-serif';
const NOTE_FONT = '10px Manrope, sans-serif';
/** Line height of the 10-pixel texts, used to place them as a text layout would. */
const TEXT_HEIGHT = 12;
/** Room kept under a noted column's dots for its "+N", so the note never lies over a dot. */
const NOTE_ROOM = TEXT_HEIGHT + 2 + SCHEMA.dotRadius;

interface Point {
  x: number;
  y: number;
}

interface Column {
  dots: Point[];
  hidden: number;
  x: number;
}

/**
 * Draws the referral network on its side: "Вы" at the left, one column of dots per level, curves
 * from each dot to a dot of the level before (a proportional rule, not the real links), and "+N"
 * under a column that holds more friends than it shows.
 */
export class NetworkSchemaPainter {
  readonly counts: readonly number[];

  constructor(counts: readonly number[]) {
    this.counts = counts;
  }

  /** Column positions and dots for an area; exposed for the details of a drawing. */
  layout(width: number, height: number): Column[] {
    const count = this.counts.length;
    if (count === 0) return [];
    const right = width - SCHEMA.rightMargin;
    const step = count >= 2 ? (right - SCHEMA.firstColumnX) / (count - 1) : 0;
    return this.counts.map((c, i) => {
      const x = count >= 2 ? SCHEMA.firstColumnX + i * step : (right + SCHEMA.firstColumnX) / 2;
      const n = Math.max(0, Math.min(SCHEMA.maxDots, c));
      const bottom = height - SCHEMA.dotMargin - (c > SCHEMA.maxDots ? NOTE_ROOM : 0);
      const dots: Point[] = [];
      for (let j = 0; j < n; j++) {
        const y = n === 1 ? height / 2 : SCHEMA.dotMargin + ((bottom - SCHEMA.dotMargin) * j) / (n - 1);
        dots.push({ x, y });
      }
      return { x, dots, hidden: c > SCHEMA.maxDots ? c - SCHEMA.maxDots : 0 };
    });
  }

  paint(canvas: SchemaCanvas, width: number, height: number): void {
    if (width <= 0 || height <= 0) return;
    const columns = this.layout(width, height);
    const midY = height / 2;
    const userEdge = SCHEMA.userX + SCHEMA.userRadius;

    canvas.strokeStyle = SCHEMA.lineColor;
    canvas.lineWidth = SCHEMA.lineWidth;
    const curve = (from: Point, to: Point) => {
      const cx = (from.x + to.x) / 2;
      canvas.beginPath();
      canvas.moveTo(from.x, from.y);
      canvas.bezierCurveTo(cx, from.y, cx, to.y, to.x, to.y);
      canvas.stroke();
    };

    const first = columns[0];
    if (first) {
      for (const p of first.dots) {
        const cx = (p.x + userEdge) / 2;
        canvas.beginPath();
        canvas.moveTo(userEdge, midY);
        canvas.bezierCurveTo(cx, midY, cx, p.y, p.x - SCHEMA.lineGap, p.y);
        canvas.stroke();
      }
    }
    for (let i = 1; i < columns.length; i++) {
      const parents = (columns[i - 1] as Column).dots;
      const dots = (columns[i] as Column).dots;
      if (parents.length === 0 || dots.length === 0) continue;
      dots.forEach((dot, j) => {
        const k = Math.min(parents.length - 1, Math.max(0, Math.floor((j * parents.length) / dots.length)));
        const parent = parents[k] as Point;
        curve({ x: parent.x + SCHEMA.lineGap, y: parent.y }, { x: dot.x - SCHEMA.lineGap, y: dot.y });
      });
    }

    canvas.fillStyle = SCHEMA.dotColor;
    for (const column of columns) {
      for (const dot of column.dots) {
        canvas.beginPath();
        canvas.arc(dot.x, dot.y, SCHEMA.dotRadius, 0, Math.PI * 2);
        canvas.fill();
      }
    }

    canvas.font = NOTE_FONT;
    canvas.textBaseline = 'top';
    canvas.fillStyle = SCHEMA.noteColor;
    for (const column of columns) {
      if (column.hidden === 0) continue;
      const note = `+${column.hidden}`;
      const w = canvas.measureText(note).width;
      canvas.fillText(note, column.x - w / 2, height - TEXT_HEIGHT - 2);
    }

    canvas.fillStyle = SCHEMA.userColor;
    canvas.beginPath();
    canvas.arc(SCHEMA.userX, midY, SCHEMA.userRadius, 0, Math.PI * 2);
    canvas.fill();
    canvas.font = LABEL_FONT;
    canvas.fillStyle = SCHEMA.labelColor;
    const labelWidth = canvas.measureText('Вы').width;
    canvas.fillText('Вы', SCHEMA.userX - labelWidth / 2, midY - TEXT_HEIGHT / 2);
  }

  /** The drawing depends only on the counts and the area, and is redone on every repaint. */
  shouldRepaint(_previous: NetworkSchemaPainter): boolean {
    return true;
  }
}
