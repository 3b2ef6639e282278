/*
 * Keeps one editable copy of the profile and shares it between the personal and passport forms,
 * the date picker and the phone dialog. The copy is filled when the first profile is available and
 * after that replaced as a whole only by a refresh, so a new profile from elsewhere does not wipe
 * out what is being typed. The time of the last refill or save is kept beside it, and the refresh
 * bus uses that time to decide whether the tab must reload. Signing out goes through a
 * confirmation alert.
 */
import { IonIcon } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Log } from '../../core/log';
import { useNavigation } from '../../navigation/navigation';
import { RoutePaths } from '../../navigation/routePaths';
import { AuthService } from '../../services/authService';
import { UserService } from '../../services/userService';
import { useObservable } from '../../utils/observable';
import { useMountedRef } from '../../utils/useMountedRef';
import { AppFooter } from '../appFooter';
import { ALERT_FAILED, presentAlert } from '../ionic/deferred';
import { ChangePhoneModal } from '../dialogs/changePhoneModal';
import { useMessageBar } from '../messageBar';
import { useTabRefresh } from './cabinetTabHost';
import { DatePickerDialog } from './datePickerDialog';
import { TabSpinner } from './tabListState';
import { useRefreshBusEvent } from './useRefreshBusEvent';
import { PassportDataForm } from './settings/passportDataForm';
import { PasswordForm } from './settings/passwordForm';
import { PersonalDataForm } from './settings/personalDataForm';
import { fieldsOf, maskedLogin, type SettingsFields } from './settings/settingsFields';
import './profile.css';
import './settingsTab.css';

/**
 * Bus events carrying another index are ignored by this tab.
 */
export const SETTINGS_TAB_INDEX = 1;
const BIRTHDAYS_FROM = { year: 1900, month: 1, day: 1 };

/** Personal and passport data, the password, the phone number and signing out. */
export function SettingsTab() {
  const user = useObservable(UserService.instance.user);
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const mounted = useMountedRef();
  // The initialiser runs only on the first render; null means no profile has arrived yet and keeps
  // the spinner up.
  const [fields, setFields] = useState<SettingsFields | null>(() => (user ? fieldsOf(user) : null));
  // Names the field the single date dialog edits; null keeps it closed.
  const [picking, setPicking] = useState<'birthday' | 'dateIssue' | null>(null);
  const [phoneOpen, setPhoneOpen] = useState(false);
  // A ref, because a new time needs no render and the bus handler reads it only when an event
  // comes.
  const lastRefill = useRef(Date.now());

  // The first profile to arrive fills the form when there was none at creation.
  useEffect(() => {
    // Without the null check, the profile set after saving one form would overwrite unsaved text
    // in the other.
    if (user && fields === null) setFields(fieldsOf(user));
  }, [user, fields]);

  const refillControllers = () => {
    // Read from the service, since `user` in this closure is still the one from the render before
    // the fetch.
    const current = UserService.instance.currentUser;
    if (current) setFields(fieldsOf(current));
  };

  const refresh = async () => {
    await UserService.instance.fetchAndSetUser();
    // The tab may have been left during the fetch.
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

  // This return must stay below the hooks, because React needs the same hooks called on every
  // render.
  if (user === null || fields === null) {
    return <TabSpinner />;
  }

  // The updater works on the latest state, so two edits made before a render are both kept.
  const set = (key: keyof SettingsFields) => (value: string) =>
    setFields((f) => (f ? { ...f, [key]: value } : f));
  const onSaved = () => {
    // A save counts as a refill: a bus event soon after finds the data fresh and does not replace
    // unsaved text in the other form.
    lastRefill.current = Date.now();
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
        // Cancelling, or closing the alert with any other role, leaves the session as it is.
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

  return (
    <div className="vx-tab-page">
      <div className="vx-tab-body vx-settings">
        <PersonalDataForm
          fields={fields}
          set={set}
          onPickBirthday={() => setPicking('birthday')}
          onChangePhone={() => setPhoneOpen(true)}
          onSaved={onSaved}
        />
        <PassportDataForm fields={fields} set={set} onPickDate={setPicking} onSaved={onSaved} />
        <PasswordForm />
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
          // Only the phone text is replaced, so unsaved edits in the other fields survive the
          // dialog.
          if (changed && current) set('phone')(maskedLogin(current.login));
        }}
      />
    </div>
  );
}
