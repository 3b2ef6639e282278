/** The personal data the public offer requires, and the member's acceptance of the offer. */
import { transaction } from '../db.ts';
import { ApiError, type JsonObject } from '../envelope.ts';
import { text, z } from '../params.ts';
import { action, sessionUser, type ActionTable } from './types.ts';

/**
 * Checks the personal data sent with the offer and stores it together with the acceptance. The
 * parameter fields trim the texts and refuse missing names; the handler then checks birthday,
 * gender and consent in that order, and the first failure decides the message. Nothing is written
 * until all of them pass.
 */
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

/** One of the form's texts, trimmed; '' when absent. */
function offerText(label: string, name = false) {
  return text({ trim: true, max: MAX_TEXT, tooLong: OFFER_MSG.tooLong, label, name }).transform(
    (v) => v ?? '',
  );
}

function required<T extends z.ZodType<string>>(field: T, message: string) {
  // Meant for fields from offerText, where an absent text has already become '', so one comparison
  // covers both absent and blank.
  return field.superRefine((v, ctx) => {
    if (v === '') ctx.addIssue({ code: 'custom', message });
  });
}

/** A real calendar day written DD.MM.YYYY, not in the future. */
export function isBirthday(value: string, now: Date): boolean {
  const m = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(value);
  if (!m) return false;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible days over instead of failing: 31.02.2024 becomes 2 March. Comparing
  // the parts afterwards exposes that.
  const date = new Date(Date.UTC(year, month - 1, day));
  const sameDay =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  // The date stands for midnight UTC, so today's UTC date still passes and tomorrow's does not.
  return sameDay && year >= FIRST_BIRTH_YEAR && date.getTime() <= now.getTime();
}

function accepted(value: unknown): boolean {
  // Strict comparisons against a fixed list of forms; another truthy value, such as "yes", is not
  // consent.
  return value === true || value === 'true' || value === 'Y' || value === '1' || value === 1;
}

export const offerActions: ActionTable = {
  save_offer_data: action({
    auth: true,
    params: z.object({
      LAST_NAME: required(offerText('Фамилия', true), OFFER_MSG.needLastName),
      NAME: required(offerText('Имя', true), OFFER_MSG.needName),
      SECOND_NAME: offerText('Отчество', true),
      PERSONAL_BIRTHDAY: offerText('Дата рождения'),
      PERSONAL_GENDER: offerText('Пол'),
      UF_OFFER: z.unknown(),
    }),
    async handler(ctx, input): Promise<JsonObject> {
      const user = sessionUser(ctx);
      const { LAST_NAME: lastName, NAME: name, SECOND_NAME: secondName } = input;
      const { PERSONAL_BIRTHDAY: birthday, PERSONAL_GENDER: gender } = input;
      if (!isBirthday(birthday, new Date(ctx.now()))) throw new ApiError(400, OFFER_MSG.badBirthday);
      if (gender !== 'M' && gender !== 'F') throw new ApiError(400, OFFER_MSG.badGender);
      if (!accepted(input.UF_OFFER)) throw new ApiError(400, OFFER_MSG.needOffer);
      // One statement writes the data and the acceptance, so neither is stored without the other.
      // An omitted SECOND_NAME arrives as '' and overwrites the stored one.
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
  }),
};
