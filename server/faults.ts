/**
 * The fault switch of test mode: makes chosen actions slow, time out, drop the connection, fail with a
 * status, answer HTML, broken JSON or fields of the wrong kind, answer 401, or refuse with a message.
 */
import type { FastifyReply } from 'fastify';
import type { Socket } from 'node:net';
import { ApiError, MSG, fail, type Json, type JsonObject } from './envelope.ts';

export const FAULT_KINDS = [
  'status',
  'slow',
  'html',
  'malformed',
  'unauthorized',
  'timeout',
  'refused',
  'wrong_types',
  'refusal',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** How long a time-out holds the request by default: past the app's own 30-second deadline. */
export const DEFAULT_HOLD_MS = 35_000;
export const DEFAULT_SLOW_MS = 5000;
export const DEFAULT_REFUSAL_MESSAGE = 'Операция временно недоступна (тестовый сбой)';

export interface Fault {
  /** An action name, or "*" for every action. */
  action: string;
  kind: FaultKind;
  status?: number;
  delayMs?: number;
  /** The refusal's text (kind "refusal"). */
  message?: string;
  /** How many requests it still affects; undefined means until cleared. */
  times?: number;
}

const MAX_DELAY_MS = 120_000;

/** Reads a fault from a request body, refusing anything malformed. */
export function parseFault(body: unknown): Fault {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(400, 'Ожидается JSON-объект с описанием сбоя');
  }
  const b = body as Record<string, unknown>;
  if (typeof b.action !== 'string' || !b.action) throw new ApiError(400, 'Не указано действие (action)');
  if (typeof b.kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(b.kind)) {
    throw new ApiError(400, `Неизвестный вид сбоя; допустимы: ${FAULT_KINDS.join(', ')}`);
  }
  const fault: Fault = { action: b.action, kind: b.kind as FaultKind };
  if (b.status !== undefined) {
    if (!Number.isInteger(b.status) || (b.status as number) < 100 || (b.status as number) > 599) {
      throw new ApiError(400, 'status должен быть кодом HTTP от 100 до 599');
    }
    fault.status = b.status as number;
  }
  if (b.delayMs !== undefined) {
    if (!Number.isInteger(b.delayMs) || (b.delayMs as number) < 0 || (b.delayMs as number) > MAX_DELAY_MS) {
      throw new ApiError(400, `delayMs должен быть целым числом от 0 до ${MAX_DELAY_MS}`);
    }
    fault.delayMs = b.delayMs as number;
  }
  if (b.message !== undefined) {
    if (typeof b.message !== 'string' || b.message.trim() === '')
      throw new ApiError(400, 'message должен быть непустым текстом');
    fault.message = b.message;
  }
  if (b.times !== undefined) {
    if (!Number.isInteger(b.times) || (b.times as number) < 1)
      throw new ApiError(400, 'times должен быть целым числом больше 0');
    fault.times = b.times as number;
  }
  return fault;
}

/**
 * A browser retries a request at once, on another connection, when a kept-alive connection drops
 * without an answer (once per idle connection it holds). For that long after a dropped connection the
 * same action is dropped again, and the retries do not count against `times`, so the app sees the
 * failure a test asked for.
 */
export const REFUSED_RETRY_WINDOW_MS = 1000;

export class FaultSwitch {
  private faults = new Map<string, Fault>();
  private refusedUntil = new Map<string, { fault: Fault; until: number }>();

  constructor(private readonly clock: () => number = () => Date.now()) {}

  set(fault: Fault): void {
    this.faults.set(fault.action, { ...fault });
  }

  clear(): void {
    this.faults.clear();
    this.refusedUntil.clear();
  }

  list(): Fault[] {
    return [...this.faults.values()].map((f) => ({ ...f }));
  }

  /** The fault that applies to this request of the action (its own first, then "*"), counting it down. */
  take(action: string): Fault | undefined {
    const retry = this.refusedUntil.get(action);
    if (retry !== undefined) {
      // Every retry within the window: the browser retries once per idle kept-alive connection.
      if (this.clock() < retry.until) return { ...retry.fault };
      this.refusedUntil.delete(action);
    }
    const key = this.faults.has(action) ? action : this.faults.has('*') ? '*' : undefined;
    if (key === undefined) return undefined;
    const fault = this.faults.get(key) as Fault;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(key);
    }
    if (fault.kind === 'refused') {
      this.refusedUntil.set(action, { fault: { ...fault }, until: this.clock() + REFUSED_RETRY_WINDOW_MS });
    }
    return { ...fault };
  }
}

/**
 * The real answer with its payload in the wrong kinds: every list becomes a text and every object a
 * list (holding that object), at the top level of the envelope. `success` and `message` stay, so the
 * answer still looks like a success to a client that reads only them.
 */
export function wrongTypes(answer: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(answer)) {
    out[key] = key === 'success' || key === 'message' ? value : wrongKind(value);
  }
  return out;
}

function wrongKind(value: Json): Json {
  if (Array.isArray(value)) return `список из ${value.length}`;
  if (value !== null && typeof value === 'object') return [value];
  return value;
}

const HTML_PAGE =
  '<!DOCTYPE html><html lang="ru"><head><meta charset="utf-8"><title>502 Bad Gateway</title></head>' +
  '<body><h1>Сервис временно недоступен</h1><p>Попробуйте повторить запрос позже.</p></body></html>';

/** What a fault did to a request: answered it already, or lets the action run (perhaps to be transformed). */
export type FaultOutcome = 'answered' | 'run' | 'transform';

/**
 * Requests that a time-out holds without an answer. Their sockets are dropped when the hold ends or the
 * server closes, so a test run never waits on them.
 */
export class HeldRequests {
  private held = new Map<Socket, ReturnType<typeof setTimeout>>();

  hold(socket: Socket, ms: number): void {
    const timer = setTimeout(() => this.drop(socket), ms);
    this.held.set(socket, timer);
    socket.once('close', () => {
      clearTimeout(timer);
      this.held.delete(socket);
    });
  }

  drop(socket: Socket): void {
    const timer = this.held.get(socket);
    if (timer !== undefined) clearTimeout(timer);
    this.held.delete(socket);
    socket.destroy();
  }

  dropAll(): void {
    for (const socket of [...this.held.keys()]) this.drop(socket);
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Applies a fault to one request. */
export async function applyFault(
  fault: Fault,
  reply: FastifyReply,
  held: HeldRequests,
): Promise<FaultOutcome> {
  switch (fault.kind) {
    case 'slow':
      await sleep(fault.delayMs ?? DEFAULT_SLOW_MS);
      return 'run';
    case 'status':
      await reply.code(fault.status ?? 500).send(fail('Сервер временно недоступен (тестовый сбой)'));
      return 'answered';
    case 'unauthorized':
      await reply.code(401).send(fail(MSG.unauthorized));
      return 'answered';
    case 'html':
      await reply
        .code(fault.status ?? 200)
        .type('text/html; charset=utf-8')
        .send(HTML_PAGE);
      return 'answered';
    case 'malformed':
      await reply
        .code(fault.status ?? 200)
        .type('application/json; charset=utf-8')
        .send('{"success": true, "data": {"id": 1, "name": "');
      return 'answered';
    case 'refusal':
      await reply.code(fault.status ?? 200).send(fail(fault.message ?? DEFAULT_REFUSAL_MESSAGE));
      return 'answered';
    case 'timeout':
      // No answer at all: the connection stays open until the hold ends, then is dropped.
      reply.hijack();
      held.hold(reply.request.raw.socket, fault.delayMs ?? DEFAULT_HOLD_MS);
      return 'answered';
    case 'refused':
      // The connection goes away without a byte of answer.
      reply.hijack();
      reply.request.raw.socket.destroy();
      return 'answered';
    case 'wrong_types':
      return 'transform';
  }
}
