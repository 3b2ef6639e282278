/** Helpers shared by the backend's tests. */
import zlib from 'node:zlib';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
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

/**
 * Reads an 8-bit RGBA PNG as the tests need it, with every row filter undone and every chunk's
 * checksum checked: a decoder of its own, so that the pictures are checked against the format and
 * not against the backend's encoder.
 */
export function decodePng(file: Buffer): { width: number; height: number; rgba: Uint8Array } {
  if (!file.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + length);
    if (zlib.crc32(file.subarray(at + 4, at + 8 + length)) !== file.readUInt32BE(at + 8 + length))
      throw new Error(`bad checksum in ${type}`);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || data[9] !== 6 || data[12] !== 0) throw new Error('not 8-bit RGBA');
    } else if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const rgba = new Uint8Array(stride * height);
  const paeth = (a: number, b: number, c: number) => {
    const p = a + b - c;
    const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
    return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
  };
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i] as number;
      const a = i >= 4 ? (rgba[y * stride + i - 4] as number) : 0;
      const b = y > 0 ? (rgba[(y - 1) * stride + i] as number) : 0;
      const c = i >= 4 && y > 0 ? (rgba[(y - 1) * stride + i - 4] as number) : 0;
      const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter as number];
      if (predicted === undefined) throw new Error(`unknown row filter ${filter}`);
      rgba[y * stride + i] = (x + predicted) & 0xff;
    }
  }
  return { width, height, rgba };
}
