import { useNavigation } from '../navigation/navigation';
import { profilePath, ProfileTab, RoutePaths } from '../navigation/routePaths';
import { StorageService } from '../services/storageService';
import { UserService } from '../services/userService';
import { useObservable } from '../utils/observable';
import { AppHeader } from './appHeader';
import { useMessageBar, type MessageBarTone } from './messageBar';

export const NOTIFICATIONS_SOON = 'Раздел уведомлений (в разработке)';

/**
 * The header of an inner page: the logo goes back, the bell tells that notifications are coming,
 * and a member gets the location choice and the cabinet.
 */
export function InnerPageHeader({ notificationsTone = 'plain' }: { notificationsTone?: MessageBarTone }) {
  const signedIn = useObservable(StorageService.authState);
  const user = useObservable(UserService.instance.user);
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  return (
    <AppHeader
      isLoggedIn={signedIn}
      avatarUrl={user?.avatarUrl}
      onLogoTap={() => {
        if (navigation.canGoBack()) navigation.back();
      }}
      onNotificationsTap={signedIn ? () => showMessage(NOTIFICATIONS_SOON, notificationsTone) : undefined}
      onGeoTap={signedIn ? () => navigation.openPlain(RoutePaths.geoSelection) : undefined}
      onAvatarTap={signedIn ? () => navigation.open(profilePath(ProfileTab.profile)) : undefined}
    />
  );
}
