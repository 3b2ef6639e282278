/** What the cabinet's actions share: their messages and the paging of their lists. */
import { limit, page } from '../../params.ts';

export const CABINET_MSG = {
  profileSaved: 'Данные сохранены',
  enterName: 'Укажите имя',
  badEmail: 'Некорректный e-mail',
  badDate: (label: string) => `Некорректная дата: ${label}`,
  badGender: 'Некорректное значение пола',
  passwordChanged: 'Пароль изменён',
  enterCurrentPassword: 'Введите текущий пароль',
  wrongCurrentPassword: 'Неверный текущий пароль',
  passwordsDiffer: 'Пароли не совпадают',
  samePassword: 'Новый пароль совпадает с текущим',
  codeSentOld: 'Код отправлен на текущий номер',
  codeSentNew: 'Код отправлен на новый номер',
  phoneChanged: 'Номер телефона изменён',
  badNewPhone: 'Введите корректный новый номер',
  samePhone: 'Новый номер совпадает с текущим',
  phoneTaken: 'Этот номер уже зарегистрирован в системе',
  noChange: 'Смена номера не начата, начните заново',
  otherNewPhone: 'Номер не совпадает с тем, на который отправлен код',
  badStep: 'Неизвестный шаг смены номера',
  badType: 'Неизвестный тип покупок',
  badSort: 'Неизвестная сортировка',
} as const;

const MAX_LIMIT = 50;

/** The paging of the cabinet's lists: a page and a size of 1 to 50 (10 when absent). */
export const pageParams = { page, limit: limit(10, MAX_LIMIT) };
