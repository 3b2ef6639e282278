/** The profile texts a member edits in the cabinet, and the password change. */
import { write } from '../../db.ts';
import { ApiError, boundedText, textParam, type JsonObject } from '../../envelope.ts';
import { hashPassword, verifyPassword } from '../../security.ts';
import { formatStamp } from '../../seed/cabinetSeed.ts';
import { bearerToken, buildProfile, findUserById, revokeUserSessions } from '../../users.ts';
import { checkNewPassword, MAX_PASSWORD_LENGTH } from '../auth.ts';
import { sessionUser, type ActionContext } from '../types.ts';
import { CABINET_MSG } from './cabinetMessages.ts';

/** The texts a member sets in the cabinet: each one's label and longest length. */
export const PROFILE_FIELDS = {
  name: { label: 'Имя', max: 100 },
  last_name: { label: 'Фамилия', max: 100 },
  second_name: { label: 'Отчество', max: 100 },
  personal_gender: { label: 'Пол', max: 1 },
  personal_birthday: { label: 'Дата рождения', max: 10 },
  personal_city: { label: 'Город', max: 100 },
  email: { label: 'E-mail', max: 254 },
  uf_citizenship: { label: 'Гражданство', max: 100 },
  uf_place_birth: { label: 'Место рождения', max: 200 },
  uf_date_issue_document: { label: 'Дата выдачи', max: 10 },
  uf_unit_code: { label: 'Код подразделения', max: 20 },
  uf_who_issued_document: { label: 'Выдан', max: 300 },
  uf_document_series: { label: 'Серия паспорта', max: 20 },
  uf_document_number: { label: 'Номер паспорта', max: 20 },
} as const;
type ProfileField = keyof typeof PROFILE_FIELDS;
const DATE_LABELS: Record<string, string> = {
  personal_birthday: 'дата рождения',
  uf_date_issue_document: 'дата выдачи',
};

function checkDate(value: string, label: string): void {
  if (value === '') return;
  const m = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(value) ?? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) throw new ApiError(400, CABINET_MSG.badDate(label));
}

export function updateProfile(ctx: ActionContext): JsonObject {
  const user = sessionUser(ctx);
  const changes: Partial<Record<ProfileField, string>> = {};
  for (const [key, { label, max }] of Object.entries(PROFILE_FIELDS) as [
    ProfileField,
    { label: string; max: number },
  ][]) {
    const value = boundedText(ctx.params, key, max, label);
    if (value !== undefined) changes[key] = value;
  }
  if ('name' in changes && (changes.name ?? '').trim() === '') throw new ApiError(400, CABINET_MSG.enterName);
  const email = (changes.email ?? '').trim();
  if (email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
    throw new ApiError(400, CABINET_MSG.badEmail);
  const gender = changes.personal_gender;
  if (gender !== undefined && !['', 'M', 'F'].includes(gender))
    throw new ApiError(400, CABINET_MSG.badGender);
  for (const [key, label] of Object.entries(DATE_LABELS) as [ProfileField, string][]) {
    const value = changes[key];
    if (value !== undefined) checkDate(value, label);
  }

  const keys = Object.keys(changes) as ProfileField[];
  if (keys.length > 0) {
    // The keys come from the fixed list above, never from the request.
    write(ctx.db, () =>
      ctx.db
        .prepare(`UPDATE users SET ${keys.map((k) => `${k} = ?`).join(', ')}, timestamp_x = ? WHERE id = ?`)
        .run(...keys.map((k) => changes[k]), formatStamp(ctx.now()), user.id),
    );
  }
  const updated = findUserById(ctx.db, user.id) ?? user;
  return {
    success: true,
    message: CABINET_MSG.profileSaved,
    data: buildProfile(ctx.db, updated, ctx.publicUrl),
  };
}

export async function changePassword(ctx: ActionContext): Promise<JsonObject> {
  const user = sessionUser(ctx);
  const current = textParam(ctx.params, 'current_password') ?? '';
  const next = textParam(ctx.params, 'new_password') ?? '';
  const confirm = textParam(ctx.params, 'confirm_password') ?? '';
  if (current === '') throw new ApiError(400, CABINET_MSG.enterCurrentPassword);
  if (current.length > MAX_PASSWORD_LENGTH) throw new ApiError(403, CABINET_MSG.wrongCurrentPassword);
  checkNewPassword(next);
  if (next !== confirm) throw new ApiError(400, CABINET_MSG.passwordsDiffer);
  // The current password is a guess like a sign-in's: a stolen session must not try it without end.
  const right = await ctx.limits.checkPassword(user.phone, () => verifyPassword(current, user.password_hash));
  if (!right) throw new ApiError(403, CABINET_MSG.wrongCurrentPassword);
  const passwordHash = await hashPassword(next);
  write(ctx.db, () => {
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
    // The member's other devices were signed in with the old password; this one stays.
    revokeUserSessions(ctx.db, user.id, bearerToken(ctx.req) ?? undefined);
  });
  return { success: true, message: CABINET_MSG.passwordChanged };
}
