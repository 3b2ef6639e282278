/** The pure steps of the offer data form: prefill, checks and the saved values. */

export type Gender = 'M' | 'F';

export interface OfferFields {
  lastName: string;
  name: string;
  secondName: string;
  birthday: string;
  gender: Gender | null;
}

export type OfferFieldErrors = Partial<Record<'lastName' | 'name' | 'birthday' | 'gender', string>>;

export const OFFER_MESSAGES = {
  required: 'Обязательное поле',
  birthday: 'Укажите дату рождения',
  gender: 'Выберите пол',
  consent: 'Необходимо принять условия оферты',
  saveFailed: 'Ошибка сохранения',
  saved: 'Профиль успешно обновлен!',
} as const;

/** The profile's birthday as the form shows it: 1990-05-17 becomes 17.05.1990; anything else stays. */
export function formatBirthday(text: string): string {
  if (text === '') return '';
  if (text.includes('.')) return text;
  const parts = text.split('-');
  if (parts.length === 3 && parts[0]!.length === 4) return `${parts[2]}.${parts[1]}.${parts[0]}`;
  return text;
}

export function genderOf(value: string): Gender | null {
  return value === 'M' || value === 'F' ? value : null;
}

/** The first day the birth date picker offers; the last is today. */
export const PICKER_FIRST_DATE = { year: 1920, month: 1, day: 1 } as const;

/** The messages under the fields; empty when every field is valid. */
export function validateOfferFields(fields: OfferFields): OfferFieldErrors {
  const errors: OfferFieldErrors = {};
  if (fields.lastName.trim() === '') errors.lastName = OFFER_MESSAGES.required;
  if (fields.name.trim() === '') errors.name = OFFER_MESSAGES.required;
  if (fields.birthday.trim() === '') errors.birthday = OFFER_MESSAGES.birthday;
  if (fields.gender === null) errors.gender = OFFER_MESSAGES.gender;
  return errors;
}

/** The parameters of save_offer_data (the action name is added by the call). */
export function offerPayload(fields: OfferFields & { gender: Gender }): Record<string, unknown> {
  return {
    LAST_NAME: fields.lastName.trim(),
    NAME: fields.name.trim(),
    SECOND_NAME: fields.secondName.trim(),
    PERSONAL_BIRTHDAY: fields.birthday.trim(),
    PERSONAL_GENDER: fields.gender,
    UF_OFFER: true,
  };
}
