/**
 * The one limit policy of every code and password path: registration, password recovery, the phone
 * change and sign-in. Counts are kept per number (and per member for the phone change, whose codes a
 * stolen session could otherwise ask for without end), in memory, for the life of the process.
 */
import { ApiError } from './envelope.ts';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

interface Window {
  max: number;
  windowMs: number;
}

export const LIMITS = {
  /** SMS codes sent to one number, over every purpose. */
  codesPerNumber: [
    { max: 10, windowMs: HOUR_MS },
    { max: 30, windowMs: DAY_MS },
  ],
  /** Phone-change codes one member asks for (to the current number and to new ones). */
  codesPerMember: [{ max: 5, windowMs: HOUR_MS }],
  /** Wrong codes entered for one number, over every code sent to it. */
  wrongCodesPerNumber: [
    { max: 10, windowMs: HOUR_MS },
    { max: 20, windowMs: DAY_MS },
  ],
  /** Wrong passwords for one number: free ones, then a wait that doubles with each further one. */
  wrongPasswords: { free: 10, firstWaitMs: MINUTE_MS, maxWaitMs: HOUR_MS, forgetAfterMs: DAY_MS },
} as const;

/** The longest window: events older than this are never needed again. */
const KEEP_MS = DAY_MS;
/** Above this many tracked keys, a call also drops the keys that have nothing left to count. */
const SWEEP_ABOVE = 10_000;

function minutesWord(n: number): string {
  const last2 = n % 100;
  const last = n % 10;
  if (last2 >= 11 && last2 <= 14) return 'минут';
  if (last === 1) return 'минуту';
  if (last >= 2 && last <= 4) return 'минуты';
  return 'минут';
}

/** "через 15 минут": a wait in whole minutes, rounded up, at least one. */
export function retryText(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / MINUTE_MS));
  return `${minutes} ${minutesWord(minutes)}`;
}

export const LIMIT_MSG = {
  attempts: (waitMs: number) => `Слишком много попыток. Повторите через ${retryText(waitMs)}.`,
  codes: (waitMs: number) => `Слишком много запросов кода. Повторите через ${retryText(waitMs)}.`,
} as const;

/** HTTP 429 with the wait in the message and, in seconds, in `retry_after` (and the Retry-After header). */
export class TooManyRequests extends ApiError {
  constructor(message: (waitMs: number) => string, waitMs: number) {
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    super(429, message(waitMs), { retry_after: seconds });
  }
}

function codeKeys(phone: string, memberId?: number): [string, readonly Window[]][] {
  const keys: [string, readonly Window[]][] = [[`code:${phone}`, LIMITS.codesPerNumber]];
  if (memberId !== undefined) keys.push([`member:${memberId}`, LIMITS.codesPerMember]);
  return keys;
}

interface PasswordState {
  failures: number;
  last: number;
  lockedUntil: number;
}

export class AuthLimiter {
  private readonly events = new Map<string, number[]>();
  private readonly passwords = new Map<string, PasswordState>();
  private readonly checking = new Map<string, Promise<unknown>>();

  constructor(private readonly now: () => number) {}

  /** Forgets everything (the test-mode reset). */
  reset(): void {
    this.events.clear();
    this.passwords.clear();
  }

  /** Refuses a new code for the number (and member) while one of their windows is full. */
  checkCodeSend(phone: string, memberId?: number): void {
    const wait = Math.max(...codeKeys(phone, memberId).map(([key, windows]) => this.waitFor(key, windows)));
    if (wait > 0) throw new TooManyRequests(LIMIT_MSG.codes, wait);
  }

  /** Counts a code that was sent. */
  codeSent(phone: string, memberId?: number): void {
    for (const [key] of codeKeys(phone, memberId)) this.add(key);
  }

  /** Refuses any code check for the number, the right code too, once its wrong guesses are used up. */
  checkCodeGuess(phone: string): void {
    const wait = this.waitFor(`guess:${phone}`, LIMITS.wrongCodesPerNumber);
    if (wait > 0) throw new TooManyRequests(LIMIT_MSG.attempts, wait);
  }

  wrongCode(phone: string): void {
    this.add(`guess:${phone}`);
  }

  /**
   * Runs one password check for the number: refused while its wait lasts, counted when wrong,
   * forgotten when right. Checks of one number run one after another, so that a burst of parallel
   * guesses cannot all start before the first wrong one is counted.
   */
  async checkPassword(phone: string, verify: () => Promise<boolean>): Promise<boolean> {
    const before = this.checking.get(phone) ?? Promise.resolve();
    const run = before.then(
      () => this.passwordTurn(phone, verify),
      () => this.passwordTurn(phone, verify),
    );
    const settled = run.catch(() => undefined);
    this.checking.set(phone, settled);
    try {
      return await run;
    } finally {
      if (this.checking.get(phone) === settled) this.checking.delete(phone);
    }
  }

  private async passwordTurn(phone: string, verify: () => Promise<boolean>): Promise<boolean> {
    const rule = LIMITS.wrongPasswords;
    let state = this.passwords.get(phone);
    if (state && this.now() - state.last > rule.forgetAfterMs) {
      this.passwords.delete(phone);
      state = undefined;
    }
    if (state && state.lockedUntil > this.now())
      throw new TooManyRequests(LIMIT_MSG.attempts, state.lockedUntil - this.now());
    const right = await verify();
    if (right) {
      this.passwords.delete(phone);
      return true;
    }
    const failures = (state?.failures ?? 0) + 1;
    const now = this.now();
    const wait =
      failures < rule.free ? 0 : Math.min(rule.maxWaitMs, rule.firstWaitMs * 2 ** (failures - rule.free));
    this.passwords.set(phone, { failures, last: now, lockedUntil: now + wait });
    this.sweep();
    return false;
  }

  /** How long until the key has room in every window; 0 when it has room now. */
  private waitFor(key: string, windows: readonly Window[]): number {
    const now = this.now();
    const times = this.recent(key, now);
    let wait = 0;
    for (const { max, windowMs } of windows) {
      const inWindow = times.filter((t) => t > now - windowMs);
      if (inWindow.length < max) continue;
      // Room comes back when enough of the oldest events in the window have left it.
      const freeing = inWindow[inWindow.length - max] as number;
      wait = Math.max(wait, freeing + windowMs - now);
    }
    return wait;
  }

  private add(key: string): void {
    const now = this.now();
    this.events.set(key, [...this.recent(key, now), now]);
    this.sweep();
  }

  private recent(key: string, now: number): number[] {
    return (this.events.get(key) ?? []).filter((t) => t > now - KEEP_MS);
  }

  private sweep(): void {
    if (this.events.size + this.passwords.size <= SWEEP_ABOVE) return;
    const now = this.now();
    for (const [key, times] of this.events)
      if (!times.some((t) => t > now - KEEP_MS)) this.events.delete(key);
    for (const [key, state] of this.passwords)
      if (now - state.last > LIMITS.wrongPasswords.forgetAfterMs) this.passwords.delete(key);
  }
}
