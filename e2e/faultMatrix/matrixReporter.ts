/*
 * Gathers the results of the annotated matrix tests while the run goes on and prints them as one
 * text table at its end. Each finished test is stored in a map shared by the reporter's callbacks,
 * and the closing callback passes the stored values to a formatter that keeps no state.
 */
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** Annotations a matrix cell carries, so the reporter can place it. */
export const ROW_ANNOTATION = 'fault-matrix-row';
export const KIND_ANNOTATION = 'fault-matrix-kind';

interface CellResult {
  row: string;
  kind: string;
  status: TestResult['status'];
  ms: number;
}

/** Prints the fault matrix (one line per action and screen, one column per fault kind) after the run. */
export default class MatrixReporter implements Reporter {
  private cells = new Map<string, CellResult>();

  onTestEnd(test: TestCase, result: TestResult): void {
    const row = test.annotations.find((a) => a.type === ROW_ANNOTATION)?.description;
    const kind = test.annotations.find((a) => a.type === KIND_ANNOTATION)?.description;
    if (row === undefined || kind === undefined) return;
    // A retry of the same cell replaces its earlier result but keeps its place in the map, so the
    // last attempt is what counts.
    this.cells.set(`${row}\u0000${kind}`, { row, kind, status: result.status, ms: result.duration });
  }

  onEnd(_result: FullResult): void {
    if (this.cells.size === 0) return;
    console.log(`\n${formatMatrix([...this.cells.values()])}`);
  }

  printsToStdio(): boolean {
    return false;
  }
}

const MARK: Record<TestResult['status'], string> = {
  passed: 'ok',
  failed: 'FAIL',
  timedOut: 'FAIL',
  skipped: '-',
  interrupted: '?',
};

/** The matrix as text: rows and columns in the order their cells ran. */
export function formatMatrix(cells: CellResult[]): string {
  const rows = [...new Set(cells.map((c) => c.row))];
  const kinds = [...new Set(cells.map((c) => c.kind))];
  const at = new Map(cells.map((c) => [`${c.row}\u0000${c.kind}`, c]));
  const first = Math.max(...rows.map((r) => r.length), 'action (screen)'.length);
  // Four fits 'FAIL', the longest mark: 'html' gets width 4, 'refused' 7.
  const widths = kinds.map((k) => Math.max(k.length, 4));
  const line = (head: string, values: string[]) =>
    [head.padEnd(first), ...values.map((v, i) => v.padEnd(widths[i] ?? 4))].join(' | ');
  const out = [
    line('action (screen)', kinds),
    line(
      '-'.repeat(first),
      widths.map((w) => '-'.repeat(w)),
    ),
  ];
  for (const row of rows) {
    out.push(
      line(
        row,
        kinds.map((kind) => {
          const cell = at.get(`${row}\u0000${kind}`);
          // A pair that never ran stays blank, unlike '-' for a skipped test.
          return cell ? MARK[cell.status] : '';
        }),
      ),
    );
  }
  // Skipped and interrupted cells count in the total but not as failed.
  const failed = cells.filter((c) => c.status === 'failed' || c.status === 'timedOut').length;
  // Durations are summed, so 1500 ms and 2500 ms give 4.0 s even if the cells ran in parallel.
  const seconds = cells.reduce((sum, c) => sum + c.ms, 0) / 1000;
  out.push(`${cells.length} cells, ${failed} failed, ${seconds.toFixed(1)} s in the cells`);
  return `Fault matrix\n${out.join('\n')}`;
}
