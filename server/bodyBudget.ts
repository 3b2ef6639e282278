/**
 * How many body bytes one client may send: a bucket per client address that fills at a steady
 * rate up to a burst. The app sends a few small bodies a minute (the longest, a support request
 * at its longest, is about 34 KB), so an honest client never waits; a client posting large bodies
 * without pause is refused before its body is read, and the event loop stays with everyone else.
 * The buckets live in memory: they guard the backend's time, not a member's account.
 */
import type { FastifyInstance } from 'fastify';
import { clientOf, LIMIT_MSG } from './authLimits.ts';
import { BODY_LIMIT } from './bodies.ts';
import { fail } from './envelope.ts';

export const BODY_BUDGET = {
  /** Bytes a client may send at once. */
  burstBytes: 256 * 1024,
  /** Bytes a second that come back. */
  bytesPerSecond: 64 * 1024,
} as const;

/** Above this many buckets, full ones are dropped (a full bucket is the same as none). */
const SWEEP_ABOVE = 10_000;

interface Bucket {
  bytes: number;
  at: number;
}

export class BodyBudget {
  private readonly buckets = new Map<string, Bucket>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Takes `bytes` from the client's bucket; returns 0, or how many ms until they would fit. */
  take(client: string, bytes: number): number {
    const now = this.now();
    const { burstBytes, bytesPerSecond } = BODY_BUDGET;
    const bucket = this.buckets.get(client) ?? { bytes: burstBytes, at: now };
    const filled = Math.min(burstBytes, bucket.bytes + ((now - bucket.at) / 1000) * bytesPerSecond);
    const need = Math.min(bytes, burstBytes);
    if (filled < need) {
      this.buckets.set(client, { bytes: filled, at: now });
      return Math.ceil(((need - filled) / bytesPerSecond) * 1000);
    }
    this.buckets.set(client, { bytes: filled - need, at: now });
    if (this.buckets.size > SWEEP_ABOVE) this.sweep(now);
    return 0;
  }

  private sweep(now: number): void {
    const { burstBytes, bytesPerSecond } = BODY_BUDGET;
    for (const [client, bucket] of this.buckets)
      if (bucket.bytes + ((now - bucket.at) / 1000) * bytesPerSecond >= burstBytes)
        this.buckets.delete(client);
  }
}

/**
 * A client's bodies are paid for before they are read: one posting large bodies without pause is
 * refused at once, and the connection closed, so its bytes are not read either.
 */
export function registerBodyBudget(app: FastifyInstance, budget: BodyBudget): void {
  app.addHook('onRequest', async (req, reply) => {
    const length = Number(
      req.headers['content-length'] ?? (req.headers['transfer-encoding'] ? BODY_LIMIT : 0),
    );
    if (!(length > 0)) return;
    const wait = budget.take(clientOf(req), Math.min(length, BODY_LIMIT));
    if (wait === 0) return;
    const seconds = Math.max(1, Math.ceil(wait / 1000));
    return reply
      .code(429)
      .header('Retry-After', String(seconds))
      .header('Connection', 'close')
      .send(fail(LIMIT_MSG.bodies(wait), { retry_after: seconds }));
  });
}
