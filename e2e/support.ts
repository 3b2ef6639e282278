import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { slotPorts } from './run/runPlan';
import { APP_TOKEN, logLeaks, startWorkerServers, type WorkerServers } from './run/workerServers';

// Every worker has servers of its own on the ports of its slot (e2e/run/globalSetup.ts), so the
// addresses are known when a test file is loaded.
const ports = slotPorts(Number(process.env.TEST_PARALLEL_INDEX ?? 0));
/** This worker's backend, no trailing slash. */
export const BACKEND = `http://127.0.0.1:${ports?.backend ?? 0}`;
/** This worker's main build of the app (the tests' base URL), with a trailing slash. */
export const APP = `http://127.0.0.1:${ports?.app ?? 0}/`;
/** This worker's build for the fault matrix, whose requests give up after 1.5 s. */
export const MATRIX_APP = `http://127.0.0.1:${ports?.matrixApp ?? 0}/`;
// Code that reads the ports from the environment reads this worker's.
if (ports) {
  process.env.E2E_BACKEND_PORT = String(ports.backend);
  process.env.E2E_APP_PORT = String(ports.app);
  process.env.E2E_MATRIX_APP_PORT = String(ports.matrixApp);
}

/** The first-launch location prompt counts as answered in both builds of this worker. */
const GEO_PROMPT_ANSWERED = {
  cookies: [],
  origins: [APP, MATRIX_APP].map((url) => ({
    origin: new URL(url).origin,
    localStorage: [{ name: 'CapacitorStorage.geo_first_launch_done', value: 'true' }],
  })),
};

/**
 * The suite's `test`: every test runs against its worker's servers. The first-launch location
 * prompt counts as answered, so journeys that are not about it start on an unobstructed page; the
 * tests of the prompt itself start from an empty store (`FIRST_LAUNCH`).
 */
export const test = base.extend<object, { workerServers: WorkerServers }>({
  workerServers: [
    // Playwright reads a fixture's needs from the pattern of its first argument; this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      if (!ports) throw new Error('no ports for this worker: run the suite through playwright.config.ts');
      const { servers, stop } = await startWorkerServers(ports, workerInfo.workerIndex);
      await use(servers);
      await stop();
      // Whatever the tests' end, the backend's log holds no secret they saw.
      expect(logLeaks(servers), `secrets in the backend log ${servers.logFile}`).toEqual([]);
    },
    { scope: 'worker', auto: true, timeout: 120_000 },
  ],
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => provide(APP),
  // eslint-disable-next-line no-empty-pattern
  storageState: async ({}, provide) => provide(GEO_PROMPT_ANSWERED),
});
export { expect };

/** Demo members of the local backend's seed. */
export const DEMO = {
  member: { phone: '+79990000001', password: 'demo1234' },
} as const;

/** Asks the backend (test mode) for a session token of an existing member. */
export async function mintToken(
  request: APIRequestContext,
  phone: string = DEMO.member.phone,
): Promise<string> {
  const response = await request.post(`${BACKEND}/__test/session`, { data: { phone } });
  expect(response.ok()).toBeTruthy();
  const body = (await response.json()) as { token: string };
  return body.token;
}

export async function revokeToken(request: APIRequestContext, token: string): Promise<void> {
  const response = await request.post(`${BACKEND}/__test/revoke`, { data: { token } });
  expect(response.ok()).toBeTruthy();
}

/** Where the web build keeps the session token: Capacitor's preferences, in the page's local storage. */
const TOKEN_KEY = 'CapacitorStorage.auth_token';

/** Starts the app as if the token had been stored by an earlier sign-in on this device. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
    TOKEN_KEY,
    token,
  ] as const);
}

/** The session token the app keeps on the device, or null when it keeps none. */
export async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY);
}

/** The latest SMS code the backend "sent" to a phone (test mode only). */
export async function latestCode(request: APIRequestContext, phone: string): Promise<string> {
  const response = await request.get(`${BACKEND}/__test/codes`, { params: { phone } });
  const body = (await response.json()) as { codes: { code: string }[] };
  const first = body.codes[0];
  if (!first) throw new Error(`no code was sent to ${phone}`);
  return first.code;
}

/**
 * Kinds of the backend's fault switch (server/README.md): `timeout` holds the request past the app's
 * deadline, `refused` drops the connection, `html` with status 500 is a server error page, `malformed`
 * is broken JSON, `wrong_types` the real answer with lists as texts and objects as lists,
 * `unauthorized` a 401, `refusal` a 200 with success false and `message`.
 */
export type FaultKind =
  | 'status'
  | 'slow'
  | 'html'
  | 'malformed'
  | 'unauthorized'
  | 'timeout'
  | 'refused'
  | 'wrong_types'
  | 'refusal';

export async function setFault(
  request: APIRequestContext,
  fault: {
    action: string;
    kind: FaultKind;
    status?: number;
    delayMs?: number;
    message?: string;
    times?: number;
  },
): Promise<void> {
  const response = await request.post(`${BACKEND}/__test/faults`, { data: fault });
  expect(response.ok()).toBeTruthy();
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete(`${BACKEND}/__test/faults`);
}

/** A fresh Russian mobile number per call, so parallel tests never share an account. */
export function uniquePhone(): string {
  const tail = `${Date.now() % 1e7}${Math.floor(Math.random() * 1000)}`.padStart(10, '0').slice(-9);
  return `+79${tail}`;
}

/** Collects the page's console lines (the app's debug log goes there in this build). */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The message bars (Ionic toasts) shown on the page with a text; their colour is the `color` attribute. */
export function messageBar(page: Page, text: string | RegExp) {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** Action calls the page sent to the backend, by action name (query string or JSON body). */
export function recordActions(page: Page): string[] {
  const actions: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(BACKEND)) return;
    const fromQuery = new URL(request.url()).searchParams.get('action');
    let action = fromQuery;
    if (action === null) {
      try {
        action = (JSON.parse(request.postData() ?? '{}') as { action?: string }).action ?? null;
      } catch {
        action = null;
      }
    }
    if (action !== null) actions.push(action);
  });
  return actions;
}

/** The application token the test backend is started with. */
export { APP_TOKEN };

/** The part of Ionic's scrolling content the tests use. */
export interface ScrollingContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/** A context that starts from an empty store: the first-launch location prompt has not been answered. */
export const FIRST_LAUNCH: { storageState: { cookies: []; origins: [] } } = {
  storageState: { cookies: [], origins: [] },
};

/** The names of the partners the backend lists first for a category in a place. */
export async function partnerNamesIn(
  request: APIRequestContext,
  category: string,
  place: Record<string, number>,
): Promise<string[]> {
  const response = await request.get(BACKEND, {
    params: { action: 'catalog.list', category, page: 1, limit: 20, ...place },
    headers: { 'X-API-Token': APP_TOKEN },
  });
  const body = (await response.json()) as { items: { name: string }[] };
  return body.items.map((item) => item.name);
}

/** A place of the backend's lists found by its exact name. */
export async function placeId(request: APIRequestContext, name: string): Promise<number> {
  const response = await request.get(BACKEND, {
    params: { action: 'geo.search', q: name, limit: 30 },
    headers: { 'X-API-Token': APP_TOKEN },
  });
  const body = (await response.json()) as { items: { id: number; name: string }[] };
  const found = body.items.find((item) => item.name === name);
  if (!found) throw new Error(`no place named ${name}`);
  return found.id;
}

/**
 * Opens the city partners list from the home page's footer, as a user does, and checks that it
 * begins with these partners (the list draws only the rows near the screen).
 */
export async function expectCityPartners(page: Page, expected: readonly string[]): Promise<void> {
  await page.getByTestId('app-footer').getByRole('button', { name: 'Партнёры в городе' }).click();
  const rows = page.getByTestId('partner-row');
  await expect(rows.first()).toBeVisible();
  const shown = await rows.locator('.vx-partner-row-name').allTextContents();
  expect(shown.length).toBeGreaterThan(0);
  expect(shown).toEqual(expected.slice(0, shown.length));
}

/** The member's profile as the backend sends it. */
export async function profileOf(request: APIRequestContext, token: string): Promise<Record<string, unknown>> {
  const response = await request.post(BACKEND, {
    data: { action: 'get_profile' },
    headers: { Authorization: `Bearer ${token}`, 'X-API-Token': APP_TOKEN },
  });
  const body = (await response.json()) as { data: Record<string, unknown> };
  return body.data;
}

/** Reads a drawn QR code back from its canvas with an independent decoder, on white as a scanner sees it. */
export async function readQr(canvas: Locator): Promise<string | null> {
  const image = await canvas.evaluate((element: HTMLCanvasElement) => {
    const surface = document.createElement('canvas');
    surface.width = element.width;
    surface.height = element.height;
    const context = surface.getContext('2d');
    if (!context) return null;
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, surface.width, surface.height);
    context.drawImage(element, 0, 0);
    const data = context.getImageData(0, 0, surface.width, surface.height);
    return { width: data.width, height: data.height, pixels: Array.from(data.data) };
  });
  if (!image) return null;
  return jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height)?.data ?? null;
}

/** Makes every request of the page to the backend fail as with the server switched off. */
export async function stopBackendFor(page: Page): Promise<void> {
  await page.route(`${BACKEND}/**`, (route) => route.abort('connectionrefused'));
}

/** Registers a new member through the backend (no referrer, offer not accepted): the number and a session token. */
export async function registerNewMember(
  request: APIRequestContext,
): Promise<{ phone: string; token: string }> {
  const phone = uniquePhone();
  const headers = { 'X-API-Token': APP_TOKEN };
  const sent = await request.post(`${BACKEND}/?action=register`, {
    data: { phone, agreed_terms: 'true', agreed_privacy: 'true' },
    headers,
  });
  expect(sent.ok()).toBeTruthy();
  const confirmed = await request.post(`${BACKEND}/?action=confirm_register`, {
    data: { phone, code: await latestCode(request, phone) },
    headers,
  });
  const body = (await confirmed.json()) as { token?: string };
  if (!body.token) throw new Error('registration gave no session');
  return { phone, token: body.token };
}

/** Registers a new member as above and returns the session token. */
export async function registerMember(request: APIRequestContext): Promise<string> {
  return (await registerNewMember(request)).token;
}

/** Opens an address inside the running app, as a link into the app does (no page load). */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * Taps a link of the home page's footer once the sections above it have their content. The partner
 * carousels fill in when their pages arrive and push the footer down; a tap aimed before that,
 * on a loaded machine, can land beside the link.
 */
export async function tapHomeFooterLink(page: Page, name: string): Promise<void> {
  const link = page.getByTestId('app-footer').getByRole('button', { name, exact: true });
  // The footer comes with the sections below the first screen, carousels included.
  await expect(link).toBeAttached();
  await expect(page.getByTestId('home-carousel-loading')).toHaveCount(0);
  await link.click();
}

/** The code of the first partner the backend lists in a category. */
export async function firstPartner(request: APIRequestContext, category: string): Promise<string> {
  const response = await request.get(BACKEND, {
    params: { action: 'catalog.list', category, page: 1, limit: 1 },
    headers: { 'X-API-Token': APP_TOKEN },
  });
  const body = (await response.json()) as { items: { code: string }[] };
  const first = body.items[0];
  if (!first) throw new Error(`no partner in ${category}`);
  return first.code;
}
