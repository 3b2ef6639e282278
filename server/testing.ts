/** Helpers shared by the backend's tests. */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { buildServer, type ServerOptions } from './app.ts';

export interface TestBackend {
  app: FastifyInstance;
  sms: string[];
  clock: { now: number };
  close: () => Promise<void>;
}

export const DEMO = {
  anna: { phone: '+79990000001', password: 'demo1234', id: 2 },
  dmitry: { phone: '+79990000002', password: 'demo1234', id: 3 },
  maria: { phone: '+79990000003', password: 'demo1234', id: 4 },
  sergey: { phone: '+79990000004', password: 'demo1234', id: 5 },
  oleg: { phone: '+79990000005', password: 'demo1234', id: 6 },
} as const;

export async function startBackend(options: ServerOptions = {}): Promise<TestBackend> {
  const sms: string[] = [];
  const clock = { now: Date.UTC(2025, 5, 1, 9, 0, 0) };
  const app = await buildServer({
    testMode: true,
    log: false,
    sms: (line) => sms.push(line),
    now: () => clock.now,
    publicUrl: 'http://backend.test',
    ...options,
  });
  return { app, sms, clock, close: () => app.close() };
}

export interface BackendFixtureOptions extends ServerOptions {
  /** "file": one backend for all the tests of the file (for tests that only read); "test" (the default): a fresh one each. */
  scope?: 'test' | 'file';
}

/**
 * The backend of a test file: started before each test (or once for the file) and closed after it.
 * The handle it returns stays the same object; its fields are the running backend's.
 */
export function backendFixture(options: BackendFixtureOptions = {}): TestBackend {
  const { scope = 'test', ...serverOptions } = options;
  const handle = {} as TestBackend;
  (scope === 'file' ? beforeAll : beforeEach)(async () => {
    Object.assign(handle, await startBackend(serverOptions));
  });
  (scope === 'file' ? afterAll : afterEach)(async () => {
    await handle.close();
  });
  return handle;
}

export function json(res: LightMyRequestResponse): Record<string, unknown> {
  const body: unknown = res.json();
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new Error(`not a JSON object: ${res.body}`);
  return body as Record<string, unknown>;
}

/** Query-form call. */
export function query(
  app: FastifyInstance,
  params: Record<string, string | number>,
  headers: Record<string, string> = {},
) {
  const qs = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  return app.inject({ method: 'GET', url: `/?${qs}`, headers });
}

/** Split-form call: action in the query, the rest as a JSON body of strings. */
export function split(
  app: FastifyInstance,
  action: string,
  body: Record<string, string>,
  headers: Record<string, string> = {},
) {
  return app.inject({
    method: 'POST',
    url: `/?action=${encodeURIComponent(action)}`,
    payload: body,
    headers,
  });
}

/** Body-form call. */
export function bodyForm(
  app: FastifyInstance,
  body: Record<string, unknown>,
  headers: Record<string, string> = {},
) {
  return app.inject({ method: 'POST', url: '/', payload: body, headers });
}

export async function loginToken(app: FastifyInstance, phone: string, password: string): Promise<string> {
  const res = await split(app, 'login', { phone, password });
  const token = json(res).token;
  if (typeof token !== 'string') throw new Error(`login failed: ${res.body}`);
  return token;
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/** The last code "sent" to a phone, read from the test-mode endpoint. */
export async function lastCode(app: FastifyInstance, phone: string, purpose: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/__test/codes?phone=${encodeURIComponent(phone)}` });
  const codes = json(res).codes as { purpose: string; code: string }[];
  const hit = codes.find((c) => c.purpose === purpose);
  if (!hit) throw new Error(`no ${purpose} code for ${phone}`);
  return hit.code;
}

/** Any PNG as 8-bit RGBA pixels, row by row, read by a decoder independent of the backend's encoder. */
export function decodePng(file: Buffer): { width: number; height: number; rgba: Uint8Array } {
  const { width, height, data } = PNG.sync.read(file);
  return { width, height, rgba: new Uint8Array(data.buffer, data.byteOffset, data.length) };
}

/** The points history query the app sends with no filter set (first page, newest first). */
export const HISTORY_QUERY = {
  action: 'get_balance_history',
  page: 1,
  limit: 10,
  date_from: '',
  time_from: '',
  date_to: '',
  time_to: '',
  points_from: '',
  points_to: '',
  shop: '',
  status: null,
  sort_field: 'UF_DATE_TIME',
  sort_order: 'DESC',
};
