import { expect, type Page, type Request } from '@playwright/test';
import { test, BACKEND, clearFaults, DEMO, MATRIX_APP, setFault } from './support';
import { leaks } from './run/logSecrets';
import { faultOf, leavesScreen, MATRIX_KINDS, type Cell } from './faultMatrix/cells';
import { KIND_ANNOTATION, ROW_ANNOTATION } from './faultMatrix/matrixReporter';
import { MATRIX_ROWS } from './faultMatrix/rows';

// The matrix's own build of the app gives up on a request after 1.5 s.
test.use({ baseURL: MATRIX_APP });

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

for (const row of MATRIX_ROWS) {
  test.describe(`${row.action} on «${row.screen}»`, () => {
    for (const kind of MATRIX_KINDS) {
      test(
        `under ${kind}`,
        {
          annotation: [
            { type: ROW_ANNOTATION, description: `${row.action} (${row.screen})` },
            { type: KIND_ANNOTATION, description: kind },
          ],
        },
        async ({ page, request, workerServers }) => {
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
            // Whatever the cell's end, its secrets are looked for in the backend's log when the worker
            // is done (e2e/support.ts).
            await row.cleanUp?.(cell);
            await Promise.all(issued);
            workerServers.secrets.push(...cell.secrets);
          }
        },
      );
    }
  });
}
