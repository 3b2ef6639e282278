/*
 * Defines the texts behind the settings forms and converts them at both ends. `fieldsOf` turns a
 * profile into plain strings ready for the inputs, and the two payload functions turn those
 * strings back into the server's keys, each taking only its own form's part. Gender changes
 * between code and label on the way in and out, while the masked phone number is for display and
 * goes into neither payload. Password texts are kept apart in their own type with their own check.
 */
import type { UserModel } from '../../../models/userModel';
import { RuPhoneInputFormatter } from '../../../utils/phoneFormatter';
import { formatDateForInput } from '../cabinetFormats';

/**
 * `genderLabel` and `genderCode` repeat these labels as literals, so a label must change in all
 * three places or the choice is sent as an empty code.
 */
export const GENDERS = ['Мужской', 'Женский'] as const;
const phoneMask = new RuPhoneInputFormatter();

/** The texts of the personal and passport forms; gender and birthday are shown by both. */
export interface SettingsFields {
  lastName: string;
  name: string;
  secondName: string;
  gender: string;
  birthday: string;
  city: string;
  phone: string;
  email: string;
  citizenship: string;
  placeBirth: string;
  dateIssue: string;
  unitCode: string;
  whoIssued: string;
  docSeries: string;
  docNumber: string;
}

export type SetField = (key: keyof SettingsFields) => (value: string) => void;

export interface PasswordFields {
  current: string;
  next: string;
  confirm: string;
}

/**
 * A code other than 'M' or 'F' gives '', which the selector shows as nothing chosen.
 */
function genderLabel(code: string): string {
  return code === 'M' ? 'Мужской' : code === 'F' ? 'Женский' : '';
}

/**
 * The reverse of `genderLabel`: 'F' is shown as 'Женский' and sent as 'F' again.
 */
function genderCode(label: string): string {
  return label === 'Мужской' ? 'M' : label === 'Женский' ? 'F' : '';
}

/** The account's number as the phone field shows it: +7 (999) 123-4567. */
export function maskedLogin(login: string): string {
  // An empty login stays empty, so the phone button falls back to its hint.
  return login === '' ? '' : phoneMask.formatEditUpdate('', login).text;
}

/** The form's fields as the profile fills them. */
export function fieldsOf(user: UserModel): SettingsFields {
  return {
    lastName: user.lastName,
    name: user.name,
    secondName: user.secondName,
    gender: genderLabel(user.personalGender),
    birthday: formatDateForInput(user.personalBirthday),
    city: user.personalCity,
    phone: maskedLogin(user.login),
    email: user.email,
    citizenship: user.ufCitizenship,
    placeBirth: user.ufPlaceBirth,
    dateIssue: formatDateForInput(user.ufDateIssueDocument),
    unitCode: user.ufUnitCode,
    whoIssued: user.ufWhoIssuedDocument,
    docSeries: user.ufDocumentSeries,
    docNumber: user.ufDocumentNumber,
  };
}

/**
 * The birthday goes out as the form's text, in the format `formatDateForInput` gave it.
 */
export function personalPayload(f: SettingsFields): Record<string, string> {
  return {
    name: f.name,
    last_name: f.lastName,
    second_name: f.secondName,
    personal_gender: genderCode(f.gender),
    personal_birthday: f.birthday,
    personal_city: f.city,
    email: f.email,
  };
}

export function passportPayload(f: SettingsFields): Record<string, string> {
  return {
    uf_citizenship: f.citizenship,
    uf_place_birth: f.placeBirth,
    uf_date_issue_document: f.dateIssue,
    uf_unit_code: f.unitCode,
    uf_who_issued_document: f.whoIssued,
    uf_document_series: f.docSeries,
    uf_document_number: f.docNumber,
  };
}

/** The error of each password field, or null; checked only when the form is saved. */
export function passwordErrors(p: PasswordFields): Record<keyof PasswordFields, string | null> {
  // The checks are independent: 'abc12' confirmed as 'abc1' gives both the length and the mismatch
  // error, while two empty texts give only the length error, since they are equal.
  return {
    current: p.current === '' ? 'Введите текущий пароль' : null,
    next: p.next.length < 6 ? 'Минимум 6 символов' : null,
    confirm: p.confirm !== p.next ? 'Пароли не совпадают' : null,
  };
}
