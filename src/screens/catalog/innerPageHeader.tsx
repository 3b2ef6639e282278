/*
 * Connects the shared header to the sign-in state, the current user and navigation, and is redrawn
 * when either observable changes. The bell, location and avatar handlers are undefined for a guest
 * rather than functions that do nothing, so the header itself can tell the two cases apart.
 */
import { profilePath, ProfileTab, RoutePaths } from '../../navigation/routePaths';
import { useNavigation } from '../../navigation/navigation';
import { StorageService } from '../../services/storageService';
import { UserService } from '../../services/userService';
import { useObservable } from '../../utils/observable';
import { AppHeader } from '../../widgets/appHeader';
import { useMessageBar } from '../../widgets/messageBar';

export const NOTIFICATIONS_TEXT = 'Раздел уведомлений (в разработке)';

/**
 * The header of the catalog's inner pages: the logo goes back, and a member gets the bell, the
 * location choice and the cabinet.
 */
export function InnerPageHeader() {
  const signedIn = useObservable(StorageService.authState);
  const user = useObservable(UserService.instance.user);
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  return (
    <AppHeader
      isLoggedIn={signedIn}
      avatarUrl={user?.avatarUrl}
      onLogoTap={() => {
        // With no earlier page to return to, a tap on the logo does nothing.
        if (navigation.canGoBack()) navigation.back();
      }}
      onNotificationsTap={signedIn ? () => showMessage(NOTIFICATIONS_TEXT) : undefined}
      onGeoTap={signedIn ? () => navigation.openPlain(RoutePaths.geoSelection) : undefined}
      onAvatarTap={signedIn ? () => navigation.open(profilePath(ProfileTab.profile)) : undefined}
    />
  );
}
