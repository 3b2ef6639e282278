import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import jsQR from 'jsqr';

// Set by playwright.config.ts for the whole run.
export const BACKEND = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT}`;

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

/** Starts the app as if the token had been stored by an earlier sign-in on this device. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => {
    window.localStorage.setItem('CapacitorStorage.auth_token', value);
  }, token);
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
