/**
 * The one limit policy of every code and password path (registration, password recovery, the phone
 * change and sign-in) and of the open requests that cost the backend or a member something (the
 * referrer lookup, SMS, support tickets). Counts are kept per number, per member for the phone
 * change, per known device and per client address, in the database: every backend process on the
 * file shares them, and a restart keeps them.
 *
 * A stranger who knows a number can use up its guesses, so a member who proves themselves keeps a
 * way in: a device that has signed in as the member before has an allowance of its own, and a code
 * sent while the number's wrong codes are used up is checked on its own small budget.
 */
import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';
import { getRow, transaction, write, type Db } from './db.ts';
import { ApiError } from './envelope.ts';
import { HashQueueFull, hashRoom, type HashLane } from './passwordHasher.ts';

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export interface Window {
  max: number;
  windowMs: number;
}

export const LIMITS = {
  /** SMS codes sent to one number, over every purpose. */
  codesPerNumber: [
    { max: 10, windowMs: HOUR_MS },
    { max: 30, windowMs: DAY_MS },
  ],
  /** Codes sent to a number while its wrong codes are used up (each checked on its own budget). */
  freshCodesPerNumber: [{ max: 3, windowMs: DAY_MS }],
  /** Phone-change codes one member asks for (to the current number and to new ones). */
  codesPerMember: [{ max: 5, windowMs: HOUR_MS }],
  /** Codes a known device asks for at its member's number, apart from the number's own count. */
  codesPerDevice: [
    { max: 3, windowMs: HOUR_MS },
    { max: 10, windowMs: DAY_MS },
  ],
  /** Wrong codes entered for one number, over every code sent to it. */
  wrongCodesPerNumber: [
    { max: 10, windowMs: HOUR_MS },
    { max: 20, windowMs: DAY_MS },
  ],
  /** Wrong passwords for one number (or one known device): free ones, then a doubling wait. */
  wrongPasswords: { free: 10, firstWaitMs: MINUTE_MS, maxWaitMs: HOUR_MS, forgetAfterMs: DAY_MS },
  /** What one client address may do. */
  perClient: {
    wrongPasswords: [
      { max: 30, windowMs: 10 * MINUTE_MS },
      { max: 200, windowMs: DAY_MS },
    ],
    wrongCodes: [
      { max: 30, windowMs: HOUR_MS },
      { max: 100, windowMs: DAY_MS },
    ],
    codesSent: [
      { max: 10, windowMs: HOUR_MS },
      { max: 30, windowMs: DAY_MS },
    ],
    refererChecks: [
      { max: 30, windowMs: MINUTE_MS },
      { max: 300, windowMs: DAY_MS },
    ],
    supportTickets: [
      { max: 5, windowMs: 10 * MINUTE_MS },
      { max: 30, windowMs: DAY_MS },
    ],
  },
} as const;

/** The longest window: events older than this are never needed again. */
const KEEP_MS = DAY_MS;
/** Every this many counted events, the ones past every window are deleted. */
const PURGE_EVERY = 500;
/** How long a sign-in shed for a full hashing queue is told to wait. */
const BUSY_RETRY_MS = SECOND_MS;

function plural(n: number, one: string, few: string, many: string): string {
  const last2 = n % 100;
  const last = n % 10;
  if (last2 >= 11 && last2 <= 14) return many;
  if (last === 1) return one;
  if (last >= 2 && last <= 4) return few;
  return many;
}

/** "15 минут": a wait in whole minutes, rounded up, at least one. */
export function retryText(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / MINUTE_MS));
  return `${minutes} ${plural(minutes, 'минуту', 'минуты', 'минут')}`;
}

function secondsText(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / SECOND_MS));
  return `${seconds} ${plural(seconds, 'секунду', 'секунды', 'секунд')}`;
}

export const LIMIT_MSG = {
  attempts: (waitMs: number) => `Слишком много попыток. Повторите через ${retryText(waitMs)}.`,
  codes: (waitMs: number) => `Слишком много запросов кода. Повторите через ${retryText(waitMs)}.`,
  requests: (waitMs: number) => `Слишком много запросов. Повторите через ${retryText(waitMs)}.`,
  busy: (waitMs: number) => `Сервер занят. Повторите вход через ${secondsText(waitMs)}.`,
  bodies: (waitMs: number) => `Слишком много данных. Повторите через ${secondsText(waitMs)}.`,
} as const;

function retryAfter(waitMs: number): number {
  return Math.max(1, Math.ceil(waitMs / SECOND_MS));
}

/** HTTP 429 with the wait in the message and, in seconds, in `retry_after` (and the Retry-After header). */
export class TooManyRequests extends ApiError {
  constructor(message: (waitMs: number) => string, waitMs: number) {
    super(429, message(waitMs), { retry_after: retryAfter(waitMs) });
  }
}

/** HTTP 503 for a sign-in that the full hashing queue could not take: try again in a moment. */
export class SignInBusy extends ApiError {
  constructor() {
    super(503, LIMIT_MSG.busy(BUSY_RETRY_MS), { retry_after: retryAfter(BUSY_RETRY_MS) });
  }
}

/**
 * The client a request comes from: its address, an IPv6 one by its /64 network (what one
 * subscriber is given), an IPv4 one mapped into IPv6 as the IPv4 address.
 */
export function clientOf(req: FastifyRequest): string {
  const ip = req.ip ?? '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1] as string;
  if (isIP(ip) !== 6) return ip;
  const [head = '', tail = ''] = ip.toLowerCase().split('::');
  const groups = head === '' ? [] : head.split(':');
  const rest = tail === '' ? [] : tail.split(':');
  const full = [...groups, ...Array<string>(Math.max(0, 8 - groups.length - rest.length)).fill('0'), ...rest];
  return `${full.slice(0, 4).join(':')}::/64`;
}

interface PasswordState {
  failures: number;
  last: number;
  locked_until: number;
}

export interface LimiterSettings {
  /** Per-client limits; off only where one address stands for many honest clients (the test suite). */
  clientLimits: boolean;
}

/** Who makes a password guess: the number, the client, and the member's known device if it is one. */
export interface Guesser {
  phone: string;
  client: string;
  /** The SHA-256 of a device token that has signed in as this number's member, or null. */
  device: string | null;
}

export class AuthLimiter {
  private counted = 0;
  private readonly checking = new Map<string, Promise<unknown>>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly settings: LimiterSettings = { clientLimits: true },
  ) {}

  /** Forgets everything (the test-mode reset). */
  reset(): void {
    write(this.db, () => {
      this.db.exec('DELETE FROM limit_events');
      this.db.exec('DELETE FROM password_failures');
    });
  }

  /** The client's windows of a kind, or none when per-client limits are off. */
  private clientWindows(client: string, kind: keyof typeof LIMITS.perClient): [string, readonly Window[]][] {
    return this.settings.clientLimits ? [[`client:${kind}:${client}`, LIMITS.perClient[kind]]] : [];
  }

  /**
   * Counts one request of the client and refuses it (429) when one of its windows is full: the
   * referrer lookups and the support tickets.
   */
  async takeClientRequest(client: string, kind: 'refererChecks' | 'supportTickets'): Promise<void> {
    const keys = this.clientWindows(client, kind);
    if (keys.length === 0) return;
    await transaction(this.db, () => this.take(keys, LIMIT_MSG.requests));
  }

  /**
   * Inside the caller's write: refuses a code to be sent (429, nothing sent) while a window of the
   * number, member, device or client is full, else counts it. Says whether it goes out as a fresh
   * code: one sent while the number's wrong codes are used up, with a small budget of its own.
   */
  takeCodeSend(
    phone: string,
    client: string,
    options: { memberId?: number; device?: string | null },
  ): {
    fresh: boolean;
  } {
    const keys: [string, readonly Window[]][] = [];
    let fresh = false;
    if (options.device) keys.push([`code:device:${options.device}`, LIMITS.codesPerDevice]);
    else {
      keys.push([`code:${phone}`, LIMITS.codesPerNumber]);
      fresh = this.waitFor(`guess:${phone}`, LIMITS.wrongCodesPerNumber) > 0;
      // While the number is locked, only a few codes go out, each with a small budget: no SMS is
      // sent whose code would be refused, and the few fresh ones cannot add up to many guesses.
      if (fresh) keys.push([`fresh:${phone}`, LIMITS.freshCodesPerNumber]);
    }
    if (options.memberId !== undefined) keys.push([`member:${options.memberId}`, LIMITS.codesPerMember]);
    keys.push(...this.clientWindows(client, 'codesSent'));
    this.take(keys, LIMIT_MSG.codes);
    return { fresh };
  }

  /**
   * Inside the caller's write: whether a code check for the number is refused unseen (429) because
   * its wrong codes, or the client's, are used up. `ownBudget` codes (fresh or of a known device)
   * skip the number's count and are held to their own attempts instead.
   */
  checkCodeGuess(phone: string, client: string, ownBudget: boolean): void {
    const keys: [string, readonly Window[]][] = ownBudget
      ? []
      : [[`guess:${phone}`, LIMITS.wrongCodesPerNumber]];
    keys.push(...this.clientWindows(client, 'wrongCodes'));
    const wait = this.longestWait(keys);
    if (wait > 0) throw new TooManyRequests(LIMIT_MSG.attempts, wait);
  }

  /** Inside the caller's write: counts a wrong code for the number and the client. */
  wrongCode(phone: string, client: string): void {
    this.add(`guess:${phone}`);
    for (const [key] of this.clientWindows(client, 'wrongCodes')) this.add(key);
  }

  /**
   * Runs one password check: refused while its wait lasts or the client's wrong ones are used up,
   * counted as wrong before the hash is computed (so parallel guesses, in this process or another,
   * are counted one by one) and forgotten when right. A known device is counted on its own and its
   * hash goes first; a stranger's sign-in is shed with a 503 when the hashing queue is full.
   */
  async checkPassword(guesser: Guesser, verify: (lane: HashLane) => Promise<boolean>): Promise<boolean> {
    const key = guesser.device ? `pw:device:${guesser.device}` : `pw:${guesser.phone}`;
    // Checks of one key in this process take turns, so a member's parallel sign-ins are not taken
    // for a burst of wrong guesses; the count before the hash covers the other processes.
    const before = this.checking.get(key) ?? Promise.resolve();
    const run = before.then(
      () => this.passwordTurn(key, guesser, verify),
      () => this.passwordTurn(key, guesser, verify),
    );
    const settled = run.catch(() => undefined);
    this.checking.set(key, settled);
    try {
      return await run;
    } finally {
      if (this.checking.get(key) === settled) this.checking.delete(key);
    }
  }

  private async passwordTurn(
    key: string,
    guesser: Guesser,
    verify: (lane: HashLane) => Promise<boolean>,
  ): Promise<boolean> {
    const lane: HashLane = guesser.device ? 'proven' : 'open';
    const clientKeys = guesser.device ? [] : this.clientWindows(guesser.client, 'wrongPasswords');
    const counted = await transaction(this.db, () => {
      const state = this.passwordState(key);
      if (state && state.locked_until > this.now())
        throw new TooManyRequests(LIMIT_MSG.attempts, state.locked_until - this.now());
      const clientWait = this.longestWait(clientKeys);
      if (clientWait > 0) throw new TooManyRequests(LIMIT_MSG.attempts, clientWait);
      this.countWrongPassword(key, state);
      return clientKeys.map(([clientKey]) => this.add(clientKey));
    });
    let right: boolean;
    try {
      if (!hashRoom(lane)) throw new HashQueueFull();
      right = await verify(lane);
    } catch (err) {
      // A guess that was never checked is not counted.
      await transaction(this.db, () => {
        this.db
          .prepare('UPDATE password_failures SET failures = MAX(0, failures - 1) WHERE key = ?')
          .run(key);
        this.forgetEvents(counted);
      });
      if (err instanceof HashQueueFull) throw new SignInBusy();
      throw err;
    }
    if (right)
      await transaction(this.db, () => {
        this.db.prepare('DELETE FROM password_failures WHERE key = ?').run(key);
        this.forgetEvents(counted);
      });
    return right;
  }

  private passwordState(key: string): PasswordState | undefined {
    const state = getRow<PasswordState>(
      this.db,
      'SELECT failures, last, locked_until FROM password_failures WHERE key = ?',
      key,
    );
    if (state && this.now() - state.last > LIMITS.wrongPasswords.forgetAfterMs) return undefined;
    return state;
  }

  private countWrongPassword(key: string, state: PasswordState | undefined): void {
    const rule = LIMITS.wrongPasswords;
    const failures = (state?.failures ?? 0) + 1;
    const now = this.now();
    const wait =
      failures < rule.free ? 0 : Math.min(rule.maxWaitMs, rule.firstWaitMs * 2 ** (failures - rule.free));
    this.db
      .prepare(
        `INSERT INTO password_failures (key, failures, last, locked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, last = excluded.last,
           locked_until = excluded.locked_until`,
      )
      .run(key, failures, now, now + wait);
  }

  /** Refuses (429) when a window of the keys is full, else counts one event for each key. */
  private take(keys: [string, readonly Window[]][], message: (waitMs: number) => string): void {
    const wait = this.longestWait(keys);
    if (wait > 0) throw new TooManyRequests(message, wait);
    for (const [key] of keys) this.add(key);
  }

  private longestWait(keys: [string, readonly Window[]][]): number {
    return Math.max(0, ...keys.map(([key, windows]) => this.waitFor(key, windows)));
  }

  /** How long until the key has room in every window; 0 when it has room now. */
  private waitFor(key: string, windows: readonly Window[]): number {
    const now = this.now();
    let wait = 0;
    for (const { max, windowMs } of windows) {
      // The max-th newest event in the window: room comes back when it leaves the window.
      const row = getRow<{ at: number }>(
        this.db,
        'SELECT at FROM limit_events WHERE key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
        key,
        now - windowMs,
        max - 1,
      );
      if (row) wait = Math.max(wait, row.at + windowMs - now);
    }
    return wait;
  }

  /** Counts one event of the key; returns its row id. */
  private add(key: string): number {
    const now = this.now();
    const res = this.db.prepare('INSERT INTO limit_events (key, at) VALUES (?, ?)').run(key, now);
    if (++this.counted % PURGE_EVERY === 0) {
      this.db.prepare('DELETE FROM limit_events WHERE at <= ?').run(now - KEEP_MS);
      this.db
        .prepare('DELETE FROM password_failures WHERE last < ?')
        .run(now - LIMITS.wrongPasswords.forgetAfterMs);
    }
    return Number(res.lastInsertRowid);
  }

  private forgetEvents(ids: number[]): void {
    const forget = this.db.prepare('DELETE FROM limit_events WHERE rowid = ?');
    for (const id of ids) forget.run(id);
  }
}
