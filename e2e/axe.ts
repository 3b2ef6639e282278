import { expect, type Page, type TestInfo } from '@playwright/test';
import { createRequire } from 'node:module';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AxeResults, Result } from 'axe-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

/** Where the moderate and minor findings of every scan are written, one file per scan. */
export const AXE_FINDINGS_DIR = 'test-results/axe-findings';

/** A finding as the reports list it: the rule, its impact, and where it is. */
export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
  /** The markup of the first element it was found on, shortened. */
  example: string;
  /** What axe found wrong there. */
  why: string;
}

function findings(results: Result[]): AxeFinding[] {
  return results.map((result) => ({
    rule: result.id,
    impact: result.impact ?? 'unknown',
    help: result.help,
    targets: result.nodes.map((node) => node.target.join(' ')),
    example: (result.nodes[0]?.html ?? '').slice(0, 200),
    why: result.nodes[0]?.failureSummary ?? '',
  }));
}

/**
 * Runs axe-core over what is on screen (WCAG 2.x A and AA, axe's best practices and experimental rules) and fails on a
 * critical or serious violation, naming each with the elements it was found on. The milder findings
 * are kept in a file under `AXE_FINDINGS_DIR`, named after the scan.
 */
export async function expectNoSeriousViolations(page: Page, testInfo: TestInfo, scan: string): Promise<void> {
  // What is still fading or sliding in (a message bar, a sheet) is measured once it has come to rest.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
  await page.addScriptTag({ path: AXE_SOURCE });
  const results = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (context: unknown, options: unknown) => Promise<AxeResults>;
          getRules: () => { ruleId: string; tags: string[] }[];
        };
      }
    ).axe;
    // Every rule of WCAG 2.x levels A and AA, the best practices and the experimental rules (which axe
    // leaves out unless named); a rule of level AAA stays out even when it carries another tag.
    const wanted = [
      'wcag2a',
      'wcag2aa',
      'wcag21a',
      'wcag21aa',
      'wcag22a',
      'wcag22aa',
      'best-practice',
      'experimental',
    ];
    const rules = axe
      .getRules()
      .filter(
        ({ tags }) =>
          tags.some((tag) => wanted.includes(tag)) && !tags.some((tag) => /^wcag2\d?aaa$/.test(tag)),
      )
      .map(({ ruleId }) => ruleId);
    return axe.run(document, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] });
  });
  const serious = results.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  const mild = results.violations.filter((v) => v.impact !== 'critical' && v.impact !== 'serious');
  mkdirSync(AXE_FINDINGS_DIR, { recursive: true });
  const file = `${testInfo.project.name}-${scan}`.replace(/[^\p{L}\p{N}]+/gu, '-');
  writeFileSync(
    join(AXE_FINDINGS_DIR, `${file}.json`),
    JSON.stringify({ scan, findings: findings(mild) }, null, 2),
  );
  expect.soft(findings(serious), `critical or serious axe violations on ${scan}`).toEqual([]);
}
