/**
 * One-time SMS codes of every purpose: registration, password recovery and both steps of the phone
 * change. Sending and checking go through the limit policy of `authLimits.ts`.
 */
import type { ActionContext } from './actions/types.ts';
import { getRow, transaction, type Db } from './db.ts';
import { ApiError } from './envelope.ts';
import { newSmsCode, sameText } from './security.ts';

export type SmsPurpose = 'register' | 'reset' | 'phone_old' | 'phone_new';

export const CODE_TTL_MS = 5 * 60 * 1000;
/** Wrong entries one code takes before it stops working (the number's own limit counts them too). */
export const CODE_MAX_ATTEMPTS = 5;
/** Wrong entries a code sent while the number's wrong codes are used up takes. */
export const FRESH_CODE_ATTEMPTS = 3;

export const CODE_MSG = {
  enterCode: 'Введите код из SMS',
  wrongCode: 'Неверный код',
  expiredCode: 'Код истёк, запросите новый',
  noCode: 'Код не запрашивался или уже использован, запросите новый',
  tooManyAttempts: 'Слишком много попыток, запросите новый код',
} as const;

const SMS_TEXT: Record<SmsPurpose, string> = {
  register: 'код подтверждения регистрации',
  reset: 'код для смены пароля',
  phone_old: 'код для смены номера',
  phone_new: 'код подтверждения нового номера',
};

export interface IssueOptions {
  /** The member who asks, when the code is for a signed-in member (the phone change). */
  memberId?: number;
  /** The known device that asks (its token's hash): the code is its own, apart from the number's. */
  device?: string | null;
  /** Further writes that belong with the code, stored in the same transaction. */
  alsoWrite?: () => void;
}

/**
 * Stores and "sends" a new code; earlier unused codes of the same purpose (and the same device)
 * stop working. The limits are checked and counted in the same transaction, and the SMS goes out
 * only once the code is in the database.
 */
export async function issueCode(
  ctx: ActionContext,
  phone: string,
  purpose: SmsPurpose,
  options: IssueOptions = {},
): Promise<void> {
  const now = ctx.now();
  const code = newSmsCode();
  const device = options.device ?? null;
  await transaction(ctx.db, () => {
    const { fresh } = ctx.limits.takeCodeSend(phone, ctx.client, { memberId: options.memberId, device });
    options.alsoWrite?.();
    ctx.db
      .prepare(
        'UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0 AND device_hash IS ?',
      )
      .run(phone, purpose, device);
    ctx.db
      .prepare(
        `INSERT INTO sms_codes (phone, purpose, code, created_at, expires_at, max_attempts, fresh, device_hash)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        phone,
        purpose,
        code,
        now,
        now + CODE_TTL_MS,
        fresh ? FRESH_CODE_ATTEMPTS : CODE_MAX_ATTEMPTS,
        fresh ? 1 : 0,
        device,
      );
  });
  ctx.sendSms(phone, `VANTORIX: ${SMS_TEXT[purpose]} ${code}`);
}

interface CodeRow {
  id: number;
  code: string;
  expires_at: number;
  attempts: number;
  max_attempts: number;
  fresh: number;
  device_hash: string | null;
}

/**
 * Checks a code against the latest one sent to the number (for this device, when a known device
 * asks) and returns its id for `spendCode`. The check and the count of a wrong code are one
 * transaction, so parallel guesses, in this process or another, are counted one by one. Must run
 * outside any transaction, so that the count stays when the caller's work is rolled back.
 */
export async function verifyCode(
  ctx: ActionContext,
  phone: string,
  purpose: SmsPurpose,
  entered: string,
  device: string | null = null,
): Promise<number> {
  const code = entered.trim();
  if (code === '') throw new ApiError(400, CODE_MSG.enterCode);
  const outcome = await transaction(ctx.db, (): number | ApiError => {
    const row = getRow<CodeRow>(
      ctx.db,
      `SELECT id, code, expires_at, attempts, max_attempts, fresh, device_hash FROM sms_codes
       WHERE phone = ? AND purpose = ? AND used = 0 AND device_hash IS ? ORDER BY id DESC LIMIT 1`,
      phone,
      purpose,
      device,
    );
    // A fresh code or a device's own is held to its own attempts, not to the number's count.
    const ownBudget = row !== undefined && (row.fresh === 1 || row.device_hash !== null);
    ctx.limits.checkCodeGuess(phone, ctx.client, ownBudget);
    if (!row) return new ApiError(400, CODE_MSG.noCode);
    if (row.expires_at <= ctx.now()) return new ApiError(400, CODE_MSG.expiredCode);
    if (row.attempts >= row.max_attempts) return new ApiError(400, CODE_MSG.tooManyAttempts);
    if (/^\d{4}$/.test(code) && sameText(row.code, code)) return row.id;
    if (row.device_hash === null) ctx.limits.wrongCode(phone, ctx.client);
    ctx.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    return new ApiError(
      400,
      row.attempts + 1 >= row.max_attempts ? CODE_MSG.tooManyAttempts : CODE_MSG.wrongCode,
    );
  });
  if (outcome instanceof ApiError) throw outcome;
  return outcome;
}

/** Marks a checked code as used, inside the caller's write; refuses when another request used it first. */
export function spendCode(db: Db, id: number): void {
  const spent = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(id);
  if (spent.changes !== 1) throw new ApiError(400, CODE_MSG.noCode);
}
