/** The personal data the public offer requires, and the member's acceptance of the offer. */
import { transaction } from '../db.ts';
import { ApiError, textParam, type JsonObject, type Params } from '../envelope.ts';
import { sessionUser, type ActionTable } from './types.ts';

export const OFFER_MSG = {
  saved: 'Данные профиля сохранены',
  needLastName: 'Укажите фамилию',
  needName: 'Укажите имя',
  badBirthday: 'Укажите дату рождения в формате ДД.ММ.ГГГГ',
  badGender: 'Укажите пол',
  needOffer: 'Необходимо принять условия оферты',
  tooLong: 'Слишком длинное значение поля',
} as const;

const MAX_TEXT = 100;
const FIRST_BIRTH_YEAR = 1900;

function text(params: Params, key: string): string {
  const value = (textParam(params, key) ?? '').trim();
  if (value.length > MAX_TEXT) throw new ApiError(400, OFFER_MSG.tooLong);
  return value;
}

/** A real calendar day written DD.MM.YYYY, not in the future. */
export function isBirthday(value: string, now: Date): boolean {
  const m = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(value);
  if (!m) return false;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const sameDay =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return sameDay && year >= FIRST_BIRTH_YEAR && date.getTime() <= now.getTime();
}

function accepted(value: unknown): boolean {
  return value === true || value === 'true' || value === 'Y' || value === '1' || value === 1;
}

export const offerActions: ActionTable = {
  save_offer_data: {
    auth: true,
    async handler(ctx): Promise<JsonObject> {
      const user = sessionUser(ctx);
      const lastName = text(ctx.params, 'LAST_NAME');
      const name = text(ctx.params, 'NAME');
      const secondName = text(ctx.params, 'SECOND_NAME');
      const birthday = text(ctx.params, 'PERSONAL_BIRTHDAY');
      const gender = text(ctx.params, 'PERSONAL_GENDER');
      if (lastName === '') throw new ApiError(400, OFFER_MSG.needLastName);
      if (name === '') throw new ApiError(400, OFFER_MSG.needName);
      if (!isBirthday(birthday, new Date(ctx.now()))) throw new ApiError(400, OFFER_MSG.badBirthday);
      if (gender !== 'M' && gender !== 'F') throw new ApiError(400, OFFER_MSG.badGender);
      if (!accepted(ctx.params['UF_OFFER'])) throw new ApiError(400, OFFER_MSG.needOffer);
      await transaction(ctx.db, () =>
        ctx.db
          .prepare(
            `UPDATE users SET last_name = ?, name = ?, second_name = ?, personal_birthday = ?,
               personal_gender = ?, uf_offer = 1 WHERE id = ?`,
          )
          .run(lastName, name, secondName, birthday, gender, user.id),
      );
      return { success: true, message: OFFER_MSG.saved };
    },
  },
};
