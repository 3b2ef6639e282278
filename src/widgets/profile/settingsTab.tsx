import { IonIcon } from '@ionic/react';
import { calendarOutline, callOutline, eyeOffOutline, eyeOutline, logOutOutline } from 'ionicons/icons';
import axios from 'axios';
import { useEffect, useId, useRef, useState } from 'react';
import { Log } from '../../core/log';
import { messageOf } from '../../core/responseEnvelope';
import { isJsonObject } from '../../models/jsonFields';
import { UserModel } from '../../models/userModel';
import { useNavigation } from '../../navigation/navigation';
import { RoutePaths } from '../../navigation/routePaths';
import { CabinetApi } from '../../services/cabinetApi';
import { AuthService } from '../../services/authService';
import { UserService } from '../../services/userService';
import { useObservable } from '../../utils/observable';
import { useMountedRef } from '../../utils/useMountedRef';
import { AppFooter } from '../appFooter';
import { ALERT_FAILED, presentAlert } from '../ionic/deferred';
import { ChangePhoneModal } from '../dialogs/changePhoneModal';
import { useMessageBar } from '../messageBar';
import { PHONE_HINT } from '../phoneFormField';
import { formatDateForInput } from './cabinetFormats';
import { useTabRefresh } from './cabinetTabHost';
import { DatePickerDialog } from './datePickerDialog';
import { TabSpinner } from './tabListState';
import { useRefreshBusEvent } from './useRefreshBusEvent';
import { RuPhoneInputFormatter } from '../../utils/phoneFormatter';
import { Button } from '../ui/button';
import './profile.css';
import './settingsTab.css';

export const SETTINGS_TAB_INDEX = 1;
const MESSAGE_MS = 2000;
const BIRTHDAYS_FROM = { year: 1900, month: 1, day: 1 };
const GENDERS = ['Мужской', 'Женский'] as const;
const phoneMask = new RuPhoneInputFormatter();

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

function genderLabel(code: string): string {
  return code === 'M' ? 'Мужской' : code === 'F' ? 'Женский' : '';
}

function genderCode(label: string): string {
  return label === 'Мужской' ? 'M' : label === 'Женский' ? 'F' : '';
}

function maskedLogin(login: string): string {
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

interface PasswordFields {
  current: string;
  next: string;
  confirm: string;
}

/** The error of each password field, or null; checked only when the form is saved. */
export function passwordErrors(p: PasswordFields): Record<keyof PasswordFields, string | null> {
  return {
    current: p.current === '' ? 'Введите текущий пароль' : null,
    next: p.next.length < 6 ? 'Минимум 6 символов' : null,
    confirm: p.confirm !== p.next ? 'Пароли не совпадают' : null,
  };
}

type Form = 'personal' | 'passport' | 'password';

/** Personal and passport data, the password, the phone number and signing out. */
/** The error text of an answer that is not a JSON object. */
const NOT_AN_OBJECT = 'ответ сервера не является JSON-объектом';

export function SettingsTab() {
  const user = useObservable(UserService.instance.user);
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const mounted = useMountedRef();
  const phoneHintId = useId();
  const passwordIds = useId();
  const [fields, setFields] = useState<SettingsFields | null>(() => (user ? fieldsOf(user) : null));
  const [passwords, setPasswords] = useState<PasswordFields>({ current: '', next: '', confirm: '' });
  const [hidden, setHidden] = useState({ current: true, next: true, confirm: true });
  const [saving, setSaving] = useState<Record<Form, boolean>>({
    personal: false,
    passport: false,
    password: false,
  });
  const [nameError, setNameError] = useState<string | null>(null);
  const [passwordCheck, setPasswordCheck] = useState<Record<keyof PasswordFields, string | null> | null>(
    null,
  );
  const [picking, setPicking] = useState<'birthday' | 'dateIssue' | null>(null);
  const [phoneOpen, setPhoneOpen] = useState(false);
  const lastRefill = useRef(Date.now());

  // The first profile to arrive fills the form when there was none at creation.
  useEffect(() => {
    if (user && fields === null) setFields(fieldsOf(user));
  }, [user, fields]);

  const message = (text: string, isError = false) => {
    if (mounted.current) showMessage(text, isError ? 'failure' : 'success', MESSAGE_MS);
  };

  const refillControllers = () => {
    const current = UserService.instance.currentUser;
    if (current) setFields(fieldsOf(current));
  };

  const refresh = async () => {
    await UserService.instance.fetchAndSetUser();
    if (!mounted.current) return;
    refillControllers();
    lastRefill.current = Date.now();
  };
  useTabRefresh(refresh);
  useRefreshBusEvent(
    SETTINGS_TAB_INDEX,
    () => lastRefill.current,
    () => void refresh(),
  );

  if (user === null || fields === null) {
    return <TabSpinner />;
  }

  const set = (key: keyof SettingsFields) => (value: string) =>
    setFields((f) => (f ? { ...f, [key]: value } : f));

  const send = async (
    form: Form,
    call: () => Promise<unknown>,
    onSuccess: (body: Record<string, unknown>) => void,
    fallback: string,
  ) => {
    setSaving((s) => ({ ...s, [form]: true }));
    try {
      const response = (await call()) as { data: unknown };
      const body = response.data;
      // An answer that is not an object could not be read: a parsing failure, not a refusal.
      if (!isJsonObject(body)) message(`Ошибка сети: ${NOT_AN_OBJECT}`, true);
      else if (body['success'] === true) onSuccess(body);
      else message(messageOf(body, fallback), true);
    } catch (error) {
      // A refusal with the server's own message reads better than a transport text.
      const refusal = axios.isAxiosError(error) ? error.response?.data : undefined;
      if (isJsonObject(refusal) && typeof refusal['message'] === 'string' && refusal['message'] !== '')
        message(refusal['message'], true);
      else message(`Ошибка сети: ${error instanceof Error ? error.message : String(error)}`, true);
    } finally {
      if (mounted.current) setSaving((s) => ({ ...s, [form]: false }));
    }
  };

  const saveProfile = (form: 'personal' | 'passport', payload: Record<string, string>, done: string) =>
    send(
      form,
      () => CabinetApi.updateProfile(payload),
      (body) => {
        UserService.instance.setUser(UserModel.fromJson(body['data']));
        lastRefill.current = Date.now();
        message(done);
      },
      'Ошибка сохранения',
    );

  const savePersonalData = () => {
    if (fields.name.trim() === '') {
      setNameError('Укажите имя');
      return;
    }
    setNameError(null);
    void saveProfile('personal', personalPayload(fields), 'Персональные данные сохранены');
  };
  const savePassportData = () =>
    void saveProfile('passport', passportPayload(fields), 'Паспортные данные сохранены');
  const changePassword = () => {
    const errors = passwordErrors(passwords);
    setPasswordCheck(errors);
    if (errors.current || errors.next || errors.confirm) return;
    void send(
      'password',
      () =>
        CabinetApi.changePassword({
          current_password: passwords.current,
          new_password: passwords.next,
          confirm_password: passwords.confirm,
        }),
      () => {
        setPasswords({ current: '', next: '', confirm: '' });
        setPasswordCheck(null);
        message('Пароль успешно изменён');
      },
      'Ошибка смены пароля',
    );
  };

  const logout = () => {
    presentAlert({
      header: 'Выход из аккаунта',
      message: 'Вы действительно хотите выйти?',
      buttons: [
        { text: 'Отмена', role: 'cancel' },
        { text: 'Выйти', role: 'confirm', cssClass: 'vx-alert-danger' },
      ],
    }).then(
      async ({ role }) => {
        if (role !== 'confirm') return;
        await AuthService.signOut();
        // Clearing the session takes the cabinet's tabs away with the user, so this tab is gone by
        // now; the cabinet page itself is still shown and must not be left on its spinner.
        navigation.replaceRoot(RoutePaths.home);
      },
      (error: unknown) => {
        Log.d('❌ Окно выхода не открылось: ', error);
        if (mounted.current) showMessage(ALERT_FAILED, 'failure');
      },
    );
  };

  const text = (
    key: keyof SettingsFields,
    label: string,
    options: { inputMode?: 'email' | 'numeric'; error?: string | null } = {},
  ) => (
    <div className="vx-form-cell">
      <label className={`vx-form-field${options.error ? ' vx-form-field--error' : ''}`}>
        <span className="vx-form-label">{label}</span>
        <input
          value={fields[key]}
          inputMode={options.inputMode}
          type={options.inputMode === 'email' ? 'email' : 'text'}
          aria-invalid={options.error ? true : undefined}
          onChange={(event) => set(key)(event.target.value)}
        />
      </label>
      {options.error && (
        <span className="vx-form-error" role="alert">
          {options.error}
        </span>
      )}
    </div>
  );
  const gender = () => (
    <label className="vx-form-field">
      <span className="vx-form-label">Пол</span>
      <select
        value={GENDERS.includes(fields.gender as (typeof GENDERS)[number]) ? fields.gender : ''}
        onChange={(e) => set('gender')(e.target.value)}
      >
        <option value="" disabled hidden></option>
        {GENDERS.map((g) => (
          <option key={g} value={g}>
            {g}
          </option>
        ))}
      </select>
    </label>
  );
  const date = (key: 'birthday' | 'dateIssue', label: string) => (
    <button
      type="button"
      className="vx-form-field vx-form-field--date"
      aria-label={`${label}: ${fields[key] || 'не указана'}`}
      onClick={() => setPicking(key)}
    >
      <span className="vx-form-label">{label}</span>
      <span className="vx-form-date-value">{fields[key]}</span>
      <IonIcon icon={calendarOutline} aria-hidden="true" />
    </button>
  );
  const password = (key: keyof PasswordFields, label: string) => (
    <div className="vx-form-cell">
      {/* The show/hide button sits beside the label, not in it, so it is no part of the field's name. */}
      <div className={`vx-form-field${passwordCheck?.[key] ? ' vx-form-field--error' : ''}`}>
        <label className="vx-form-label" htmlFor={`${passwordIds}-${key}`}>
          {label}
        </label>
        <span className="vx-password-row">
          <input
            id={`${passwordIds}-${key}`}
            type={hidden[key] ? 'password' : 'text'}
            value={passwords[key]}
            autoComplete={key === 'current' ? 'current-password' : 'new-password'}
            onChange={(event) => setPasswords((p) => ({ ...p, [key]: event.target.value }))}
          />
          <button
            type="button"
            aria-label={hidden[key] ? `Показать: ${label}` : `Скрыть: ${label}`}
            onClick={() => setHidden((h) => ({ ...h, [key]: !h[key] }))}
          >
            <IonIcon icon={hidden[key] ? eyeOffOutline : eyeOutline} aria-hidden="true" />
          </button>
        </span>
      </div>
      {passwordCheck?.[key] && (
        <span className="vx-form-error" role="alert">
          {passwordCheck[key]}
        </span>
      )}
    </div>
  );
  const saveButton = (label: string, form: Form, action: () => void) => (
    <Button className="vx-save-button" size="md" label={label} loading={saving[form]} onClick={action} />
  );

  return (
    <div className="vx-tab-page">
      <div className="vx-tab-body vx-settings">
        <section className="vx-card" aria-label="Персональные данные">
          <h2 className="vx-section-title">Персональные данные</h2>
          {text('lastName', 'Фамилия')}
          {text('name', 'Имя', { error: nameError })}
          {text('secondName', 'Отчество')}
          <div className="vx-form-row">
            {gender()}
            {date('birthday', 'Возраст')}
          </div>
          {text('city', 'Город')}
          {/* One control with the phone field's look: the number changes only through the dialog. */}
          <button
            type="button"
            className="vx-phone-field vx-phone-field--light vx-phone-open"
            aria-haspopup="dialog"
            aria-describedby={phoneHintId}
            onClick={() => setPhoneOpen(true)}
          >
            <span className="vx-phone-field-box">
              <IonIcon icon={callOutline} className="vx-phone-field-icon" aria-hidden="true" />
              <span className="vx-phone-field-column">
                <span className="vx-phone-field-label">Мобильный телефон</span>
                <span className="vx-phone-field-input vx-phone-open-value">{fields.phone || PHONE_HINT}</span>
              </span>
            </span>
            <span className="vx-visually-hidden" id={phoneHintId}>
              Сменить номер
            </span>
          </button>
          {text('email', 'E-mail', { inputMode: 'email' })}
          {saveButton('Сохранить изменения', 'personal', savePersonalData)}
        </section>
        <section className="vx-card" aria-label="Паспортные данные">
          <h2 className="vx-section-title">Паспортные данные</h2>
          <div className="vx-form-row">
            {gender()}
            {text('citizenship', 'Гражданство')}
          </div>
          {date('birthday', 'Дата рождения')}
          {text('placeBirth', 'Место рождения')}
          <div className="vx-form-row">
            {date('dateIssue', 'Дата выдачи')}
            {text('unitCode', 'Код подразделения', { inputMode: 'numeric' })}
          </div>
          {text('whoIssued', 'Выдан')}
          <div className="vx-form-row">
            {text('docSeries', 'Серия паспорта', { inputMode: 'numeric' })}
            {text('docNumber', 'Номер паспорта', { inputMode: 'numeric' })}
          </div>
          {saveButton('Сохранить паспортные данные', 'passport', savePassportData)}
        </section>
        <section className="vx-card" aria-label="Сброс пароля">
          <h2 className="vx-section-title">Сброс пароля</h2>
          {password('current', 'Текущий пароль')}
          {password('next', 'Новый пароль')}
          {password('confirm', 'Подтверждение нового пароля')}
          {saveButton('Сохранить новый пароль', 'password', changePassword)}
        </section>
        <button type="button" className="vx-logout-button" onClick={logout}>
          <IonIcon icon={logOutOutline} aria-hidden="true" />
          Выйти из аккаунта
        </button>
      </div>
      <AppFooter />
      <DatePickerDialog
        isOpen={picking !== null}
        title={picking === 'dateIssue' ? 'Дата выдачи' : 'Дата рождения'}
        text={picking ? fields[picking] : ''}
        first={BIRTHDAYS_FROM}
        onPicked={(value) => picking && set(picking)(value)}
        onClose={() => setPicking(null)}
      />
      <ChangePhoneModal
        isOpen={phoneOpen}
        onClose={(changed) => {
          setPhoneOpen(false);
          const current = UserService.instance.currentUser;
          if (changed && current) set('phone')(maskedLogin(current.login));
        }}
      />
    </div>
  );
}
