import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { messageBar, type FaultKind } from '../support';

/** The fault kinds of the matrix, one column each, with how the backend's switch is set for them. */
export const MATRIX_KINDS = [
  'timeout',
  'refused',
  'html',
  'malformed',
  'wrong_types',
  'unauthorized',
  'refusal',
] as const;
export type MatrixKind = (typeof MATRIX_KINDS)[number];

export const REFUSAL_MESSAGE = 'Операция временно недоступна (тестовый сбой)';

/** The switch settings of a column: a time-out holds the request well past the matrix build's 1.5 s deadline. */
export function faultOf(
  kind: MatrixKind,
  holdMs = 4000,
): {
  kind: FaultKind;
  status?: number;
  delayMs?: number;
  message?: string;
} {
  switch (kind) {
    case 'timeout':
      return { kind, delayMs: holdMs };
    case 'html':
      return { kind, status: 500 };
    case 'refusal':
      return { kind, message: REFUSAL_MESSAGE };
    default:
      return { kind };
  }
}

/** What a cell has at hand: the page, the backend, and the secrets it used, checked against the logs. */
export interface Cell {
  readonly page: Page;
  readonly request: APIRequestContext;
  readonly kind: MatrixKind;
  /** Values that must never reach the page's console or the backend's log. */
  readonly secrets: string[];
  /** What a row's preparation hands to its tap (a phone number, a partner's code). */
  readonly notes: Record<string, string | undefined>;
  /** A provider's page or the MAX bot, opened by the app in a tab of its own. */
  popup?: Page;
}

/** The end state a cell must reach once the faulty answer (or none) has come. */
export type Outcome = (cell: Cell) => Promise<void>;

export interface MatrixRow {
  /** The action the row's fault targets. */
  readonly action: string;
  /** The screen that sends it, as the printed matrix names it. */
  readonly screen: string;
  /** Reaches the screen and types the inputs; the fault is set after this. */
  prepare(cell: Cell): Promise<void>;
  /** The tap (or the opening of the screen) that sends the action. */
  send(cell: Cell): Promise<void>;
  /** Fields the user typed into: their values must be the same after the failure. */
  kept?(page: Page): Locator[];
  /** Undoes what the cell left on the backend that later tests could trip over. */
  cleanUp?(cell: Cell): Promise<void>;
  /** How long a time-out holds the request, past the deadline of the build the row runs in. */
  readonly holdMs?: number;
  /** The end state per fault kind. */
  readonly expected: Record<MatrixKind, Outcome>;
}

const movingOn = new WeakSet<Outcome>();

/** An end state on another screen (the action went through after all): the typed fields are gone with it. */
export function movesOn(outcome: Outcome): Outcome {
  movingOn.add(outcome);
  return outcome;
}

export function leavesScreen(outcome: Outcome): boolean {
  return movingOn.has(outcome);
}

/** A red message bar with this text. */
export const failureBar =
  (text: string | RegExp): Outcome =>
  async ({ page }) => {
    const bar = messageBar(page, text).first();
    await expect(bar).toBeVisible();
    await expect(bar).toHaveAttribute('color', 'danger');
  };

/** This text shown on the page itself. */
export const shown =
  (text: string | RegExp, within?: (page: Page) => Locator): Outcome =>
  async ({ page }) => {
    const scope = within ? within(page) : page.locator('body');
    await expect(scope.getByText(text).first()).toBeVisible();
  };

export const both =
  (...outcomes: Outcome[]): Outcome =>
  async (cell) => {
    for (const outcome of outcomes) await outcome(cell);
  };

/** The same end state under every fault kind. */
export function everyKind(outcome: Outcome): Record<MatrixKind, Outcome> {
  return Object.fromEntries(MATRIX_KINDS.map((kind) => [kind, outcome])) as Record<MatrixKind, Outcome>;
}

/**
 * What the sign-in operations make of each failure: the envelope the client builds for a transport
 * failure or a broken answer, the server's own envelope for a 401 or a refusal.
 */
export function envelopeTexts(
  show: (text: string | RegExp) => Outcome,
  wrongTypes: Outcome,
): Record<MatrixKind, Outcome> {
  return {
    timeout: show('Превышено время ожидания'),
    refused: show('Нет соединения с сервером'),
    html: show(/^Сервер вернул не-JSON: /),
    malformed: show('Некорректный ответ сервера (status 200)'),
    wrong_types: wrongTypes,
    unauthorized: show('Требуется авторизация'),
    refusal: show(REFUSAL_MESSAGE),
  };
}

/**
 * A read that failed with nothing kept to show: the failure view (never an empty list) with its
 * «Повторить», reading the server's own message when it wrote one.
 */
export const readFailed =
  (within: (page: Page) => Locator, text?: string | RegExp): Outcome =>
  async ({ page }) => {
    const view = within(page).getByTestId('failure-view');
    await expect(view).toBeVisible();
    await expect(view.getByRole('button', { name: 'Повторить' })).toBeVisible();
    if (text !== undefined) await expect(view).toContainText(text);
    await expect(within(page).getByText('Ничего не найдено')).toHaveCount(0);
  };

/** `readFailed` for every fault kind: a lost or hung connection says so, a refusal shows its message. */
export function readFailures(within: (page: Page) => Locator): Record<MatrixKind, Outcome> {
  return {
    ...everyKind(readFailed(within)),
    timeout: readFailed(within, 'Нет соединения'),
    refused: readFailed(within, 'Нет соединения'),
    refusal: readFailed(within, REFUSAL_MESSAGE),
  };
}

/** Waits until the cache kept on the device holds this text (it is written a second after a change). */
export async function keptOnDevice(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('CapacitorStorage.query_cache') ?? ''))
    .toContain(text);
}

/**
 * A read that failed where it had been seen before: what was seen stays, shown by `seen`, under one
 * line saying since when («Нет соединения · данные от 14:32» for a lost or hung connection), never
 * the failure view or an empty list.
 */
export const keptWithLine =
  (within: (page: Page) => Locator, seen: (page: Page) => Locator, connection: boolean): Outcome =>
  async ({ page }) => {
    await expect(seen(page).first()).toBeVisible();
    const line = within(page).getByTestId('offline-line');
    await expect(line).toHaveText(
      connection ? /^Нет соединения · данные от \d\d:\d\d$/ : /^Не удалось обновить · данные от \d\d:\d\d$/,
    );
    await expect(within(page).getByTestId('failure-view')).toHaveCount(0);
    await expect(within(page).getByText('Ничего не найдено')).toHaveCount(0);
  };

/** `keptWithLine` for every fault kind. */
export function keptForEveryKind(
  within: (page: Page) => Locator,
  seen: (page: Page) => Locator,
): Record<MatrixKind, Outcome> {
  return {
    ...everyKind(keptWithLine(within, seen, false)),
    timeout: keptWithLine(within, seen, true),
    refused: keptWithLine(within, seen, true),
  };
}
