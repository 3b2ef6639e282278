/**
 * One-time SMS codes of every purpose: registration, password recovery and both steps of the phone
 * change. Sending and checking go through the limit policy of `authLimits.ts`.
 */
import type { ActionContext } from './actions/types.ts';
import { getRow, write, type Db } from './db.ts';
import { ApiError } from './envelope.ts';
import { newSmsCode, sameText } from './security.ts';

export type SmsPurpose = 'register' | 'reset' | 'phone_old' | 'phone_new';

export const CODE_TTL_MS = 5 * 60 * 1000;
/** Wrong entries one code takes before it stops working (the number's own limit counts them too). */
export const CODE_MAX_ATTEMPTS = 5;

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
  /** Further writes that belong with the code, stored in the same transaction. */
  alsoWrite?: () => void;
}

/**
 * Stores and "sends" a new code; earlier unused codes of the same purpose stop working. The SMS
 * goes out only once the code is in the database.
 */
export function issueCode(
  ctx: ActionContext,
  phone: string,
  purpose: SmsPurpose,
  options: IssueOptions = {},
): void {
  ctx.limits.checkCodeSend(phone, options.memberId);
  const now = ctx.now();
  const code = newSmsCode();
  write(ctx.db, () => {
    options.alsoWrite?.();
    ctx.db
      .prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0')
      .run(phone, purpose);
    ctx.db
      .prepare('INSERT INTO sms_codes (phone, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(phone, purpose, code, now, now + CODE_TTL_MS);
  });
  ctx.limits.codeSent(phone, options.memberId);
  ctx.sendSms(phone, `VANTORIX: ${SMS_TEXT[purpose]} ${code}`);
}

interface CodeRow {
  id: number;
  code: string;
  expires_at: number;
  attempts: number;
}

/**
 * Checks a code against the latest one sent to the number and returns its id for `spendCode`; a
 * wrong code is counted (and stored) before the refusal. Must run outside any transaction, so that
 * the count stays when the caller's work is rolled back.
 */
export function verifyCode(ctx: ActionContext, phone: string, purpose: SmsPurpose, entered: string): number {
  const code = entered.trim();
  if (code === '') throw new ApiError(400, CODE_MSG.enterCode);
  ctx.limits.checkCodeGuess(phone);
  const row = getRow<CodeRow>(
    ctx.db,
    `SELECT id, code, expires_at, attempts FROM sms_codes
     WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1`,
    phone,
    purpose,
  );
  if (!row) throw new ApiError(400, CODE_MSG.noCode);
  if (row.expires_at <= ctx.now()) throw new ApiError(400, CODE_MSG.expiredCode);
  if (row.attempts >= CODE_MAX_ATTEMPTS) throw new ApiError(400, CODE_MSG.tooManyAttempts);
  if (!/^\d{4}$/.test(code) || !sameText(row.code, code)) {
    ctx.limits.wrongCode(phone);
    write(ctx.db, () =>
      ctx.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id),
    );
    throw new ApiError(
      400,
      row.attempts + 1 >= CODE_MAX_ATTEMPTS ? CODE_MSG.tooManyAttempts : CODE_MSG.wrongCode,
    );
  }
  return row.id;
}

/** Marks a checked code as used, inside the caller's write; refuses when another request used it first. */
export function spendCode(db: Db, id: number): void {
  const spent = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(id);
  if (spent.changes !== 1) throw new ApiError(400, CODE_MSG.noCode);
}
