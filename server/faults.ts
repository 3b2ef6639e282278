/** The fault switch of test mode: makes chosen actions slow, fail, answer HTML or broken JSON, or 401. */
import { ApiError } from './envelope.ts';

export const FAULT_KINDS = ['status', 'slow', 'html', 'malformed', 'unauthorized'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  /** An action name, or "*" for every action. */
  action: string;
  kind: FaultKind;
  status?: number;
  delayMs?: number;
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
  if (b.times !== undefined) {
    if (!Number.isInteger(b.times) || (b.times as number) < 1)
      throw new ApiError(400, 'times должен быть целым числом больше 0');
    fault.times = b.times as number;
  }
  return fault;
}

export class FaultSwitch {
  private faults = new Map<string, Fault>();

  set(fault: Fault): void {
    this.faults.set(fault.action, { ...fault });
  }

  clear(): void {
    this.faults.clear();
  }

  list(): Fault[] {
    return [...this.faults.values()].map((f) => ({ ...f }));
  }

  /** The fault that applies to this request of the action (its own first, then "*"), counting it down. */
  take(action: string): Fault | undefined {
    const key = this.faults.has(action) ? action : this.faults.has('*') ? '*' : undefined;
    if (key === undefined) return undefined;
    const fault = this.faults.get(key) as Fault;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(key);
    }
    return { ...fault };
  }
}
