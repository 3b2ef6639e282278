/** The profile texts a member edits in the cabinet, and the password change. */
import { transaction } from '../../db.ts';
import { ApiError } from '../../envelope.ts';
import { text, z } from '../../params.ts';
import { hashPassword, verifyPassword } from '../../security.ts';
import { formatStamp } from '../../seed/cabinetSeed.ts';
import { bearerToken, buildProfile, findUserById, revokeUserSessions } from '../../users.ts';
import { MAX_PASSWORD_LENGTH, PASSWORD_MSG, newPasswordField, passwordField } from '../authParams.ts';
import { action, sessionUser } from '../types.ts';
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
const DATE_FIELDS: Partial<Record<ProfileField, string>> = {
  personal_birthday: 'дата рождения',
  uf_date_issue_document: 'дата выдачи',
};
/** The member's names: refused unless they hold a letter (an empty one clears a middle name). */
const NAME_FIELDS: readonly ProfileField[] = ['name', 'last_name', 'second_name'];

function isDate(value: string): boolean {
  return value === '' || /^(\d{2})\.(\d{2})\.(\d{4})$/.test(value) || /^(\d{4})-(\d{2})-(\d{2})$/.test(value);
}

/** What one field of the profile takes, past its length and characters. */
function fieldRule(key: ProfileField, value: string): string | null {
  if (key === 'name' && value.trim() === '') return CABINET_MSG.enterName;
  if (key === 'email' && value.trim() !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value.trim()))
    return CABINET_MSG.badEmail;
  if (key === 'personal_gender' && !['', 'M', 'F'].includes(value)) return CABINET_MSG.badGender;
  const date = DATE_FIELDS[key];
  if (date !== undefined && !isDate(value)) return CABINET_MSG.badDate(date);
  return null;
}

/** Every text of the profile, each optional: only the ones sent change. */
const updateProfileParams = z.object(
  Object.fromEntries(
    (Object.entries(PROFILE_FIELDS) as [ProfileField, { label: string; max: number }][]).map(
      ([key, { label, max }]) => [
        key,
        text({ max, label, name: NAME_FIELDS.includes(key) }).superRefine((value, ctx) => {
          const problem = value === undefined ? null : fieldRule(key, value);
          if (problem) ctx.addIssue({ code: 'custom', message: problem });
        }),
      ],
    ),
  ) as Record<ProfileField, ReturnType<typeof text>>,
);

export const updateProfile = action({
  auth: true,
  params: updateProfileParams,
  async handler(ctx, input) {
    const user = sessionUser(ctx);
    const changes: Partial<Record<ProfileField, string>> = {};
    for (const key of Object.keys(PROFILE_FIELDS) as ProfileField[]) {
      const value = input[key];
      if (value !== undefined) changes[key] = value;
    }
    const keys = Object.keys(changes) as ProfileField[];
    if (keys.length > 0) {
      // The keys come from the fixed list above, never from the request.
      await transaction(ctx.db, () =>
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
  },
});

export const changePassword = action({
  auth: true,
  params: z.object({
    current_password: passwordField.superRefine((v, ctx) => {
      if (v === '') ctx.addIssue({ code: 'custom', message: CABINET_MSG.enterCurrentPassword });
    }),
    new_password: newPasswordField(PASSWORD_MSG.shortPassword),
    confirm_password: passwordField,
  }),
  async handler(ctx, { current_password: current, new_password: next, confirm_password: confirm }) {
    const user = sessionUser(ctx);
    // Longer ones cannot be the password: refused as wrong before they are hashed.
    if (current.length > MAX_PASSWORD_LENGTH) throw new ApiError(403, CABINET_MSG.wrongCurrentPassword);
    if (next !== confirm) throw new ApiError(400, CABINET_MSG.passwordsDiffer);
    // The current password is a guess like a sign-in's: a stolen session must not try it without end.
    const right = await ctx.limits.checkPassword(
      { phone: user.phone, client: ctx.client, device: null },
      (lane) => verifyPassword(current, user.password_hash, lane),
    );
    if (!right) throw new ApiError(403, CABINET_MSG.wrongCurrentPassword);
    const passwordHash = await hashPassword(next);
    await transaction(ctx.db, () => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
      // The member's other devices were signed in with the old password; this one stays.
      revokeUserSessions(ctx.db, user.id, bearerToken(ctx.req) ?? undefined);
    });
    return { success: true, message: CABINET_MSG.passwordChanged };
  },
});
