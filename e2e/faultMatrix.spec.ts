import { expect, test, type Page, type Request } from '@playwright/test';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BACKEND, clearFaults, DEMO, setFault } from './support';
import { faultOf, leavesScreen, MATRIX_KINDS, type Cell } from './faultMatrix/cells';
import { KIND_ANNOTATION, ROW_ANNOTATION } from './faultMatrix/matrixReporter';
import { MATRIX_ROWS } from './faultMatrix/rows';

// The matrix's own build of the app gives up on a request after 1.5 s (playwright.config.ts).
test.use({ baseURL: `http://127.0.0.1:${process.env.E2E_MATRIX_APP_PORT}` });

// Each cell leaves the secrets it used here, so the last test can look for them in the backend's log
// even when a failed cell restarted the worker.
const SECRETS_DIR = join(process.env.E2E_DB_DIR ?? 'test-results', 'fault-matrix-secrets');
mkdirSync(SECRETS_DIR, { recursive: true });

/** Anything the page let escape: uncaught errors and unhandled promise rejections. */
async function watchForEscapes(page: Page): Promise<string[]> {
  const escapes: string[] = [];
  page.on('pageerror', (error) => escapes.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && /unhandled|uncaught/i.test(message.text()))
      escapes.push(message.text());
  });
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      console.error(`Unhandled rejection: ${String(event.reason)}`);
    });
  });
  return escapes;
}

/** Secrets the backend handed to the page (session tokens, a generated password), read off its answers. */
function watchIssuedSecrets(page: Page, secrets: string[]): Promise<void>[] {
  const reads: Promise<void>[] = [];
  page.on('response', (response) => {
    if (!response.url().startsWith(BACKEND)) return;
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    reads.push(
      response.json().then(
        (body: unknown) => {
          if (typeof body !== 'object' || body === null) return;
          for (const key of ['token', 'password']) {
            const value = (body as Record<string, unknown>)[key];
            if (typeof value === 'string' && value !== '') secrets.push(value);
          }
        },
        () => undefined,
      ),
    );
  });
  return reads;
}

/** Lines of the page's console in which a secret appears. */
function leaks(lines: string[], secrets: string[]): string[] {
  return lines.filter((line) => secrets.some((secret) => containsSecret(line, secret)));
}

function containsSecret(text: string, secret: string): boolean {
  // A four-digit SMS code counts only as a number of its own, not inside a longer one.
  if (/^\d{4}$/.test(secret)) return new RegExp(`(^|\\D)${secret}(\\D|$)`).test(text);
  return text.includes(secret);
}

/** Whether a request of the page is an action call of this name, in any of its forms. */
function isActionCall(request: Request, action: string): boolean {
  if (!request.url().startsWith(BACKEND)) return false;
  const url = new URL(request.url());
  // The server pages of the external sign-ins go by their path.
  if (action.includes('/')) return url.pathname === `/${action}` && request.method() !== 'OPTIONS';
  if (url.searchParams.get('action') === action) return true;
  const body = request.postData() ?? '';
  if (body.includes(`name="action"\r\n\r\n${action}\r\n`)) return true;
  try {
    return (JSON.parse(body) as { action?: unknown }).action === action;
  } catch {
    return false;
  }
}

/** Resolves once the page has sent the action and its request has ended, answered or failed. */
function actionSettled(page: Page, action: string): Promise<void> {
  return new Promise((resolve) => {
    const done = (request: Request) => {
      if (!isActionCall(request, action)) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

/** The text of what is shown (hidden pages of the stack do not count). */
async function shownText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText.trim());
}

test.afterEach(async ({ request }) => clearFaults(request));

let cellNumber = 0;
for (const row of MATRIX_ROWS) {
  test.describe(`${row.action} on «${row.screen}»`, () => {
    for (const kind of MATRIX_KINDS) {
      const index = cellNumber++;
      test(
        `under ${kind}`,
        {
          annotation: [
            { type: ROW_ANNOTATION, description: `${row.action} (${row.screen})` },
            { type: KIND_ANNOTATION, description: kind },
          ],
        },
        async ({ page, request }) => {
          const escapes = await watchForEscapes(page);
          const consoleLines: string[] = [];
          page.on('console', (message) => consoleLines.push(message.text()));
          const cell: Cell = { page, request, kind, secrets: [DEMO.member.password], notes: {} };
          const issued = watchIssuedSecrets(page, cell.secrets);

          try {
            await row.prepare(cell);
            await setFault(request, { action: row.action, ...faultOf(kind, row.holdMs) });
            const settled = actionSettled(page, row.action);
            await row.send(cell);
            await settled;
            // What the user has typed by the time the action is on its way.
            const outcome = row.expected[kind];
            const kept = leavesScreen(outcome) ? [] : (row.kept?.(page) ?? []);
            const typed = await Promise.all(kept.map((field) => field.inputValue()));
            for (const value of typed) expect(value, 'a field the row types into').not.toBe('');
            await outcome(cell);

            // Nothing of the failure is left running, the page shows something, and the typing is there.
            // (An action that went through after all may still be busy on its next step.)
            if (!leavesScreen(outcome))
              await expect(
                page.locator('ion-spinner:visible, ion-progress-bar:visible, ion-loading:visible'),
              ).toHaveCount(0);
            const text = await shownText(page);
            expect(text, 'the screen shows text').not.toBe('');
            expect(text).not.toContain('Страница не найдена');
            for (const [i, field] of kept.entries()) await expect(field).toHaveValue(typed[i] ?? '');
            expect(escapes, 'uncaught errors and unhandled rejections').toEqual([]);

            expect(leaks(consoleLines, cell.secrets), 'secrets in the console').toEqual([]);
          } finally {
            // Whatever the cell's end, its secrets are looked for in the backend's log.
            await row.cleanUp?.(cell);
            await Promise.all(issued);
            writeFileSync(join(SECRETS_DIR, `${index}.json`), JSON.stringify(cell.secrets));
          }
        },
      );
    }
  });
}

test('no secret of the matrix reaches the backend log', async () => {
  const logFile = process.env.E2E_BACKEND_LOG;
  expect(logFile, 'the backend log file of this run').toBeTruthy();
  const log = readFileSync(logFile as string, 'utf8');
  // The log is the real one of this run: it names the actions the matrix sent.
  expect(log).toContain('action=login');
  const secrets = readdirSync(SECRETS_DIR).flatMap(
    (file) => JSON.parse(readFileSync(join(SECRETS_DIR, file), 'utf8')) as string[],
  );
  expect(secrets.length).toBeGreaterThan(MATRIX_ROWS.length);
  const lines = log.split('\n');
  expect(leaks(lines, [...new Set(secrets)])).toEqual([]);
  expect(lines.filter((line) => /Bearer\s|code \d{4}/.test(line))).toEqual([]);
});
