import { IonHeader, IonIcon, useIonRouter } from '@ionic/react';
import { bagHandle, location, notificationsOutline, person, qrCodeOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useNavigation } from '../navigation/navigation';
import { profilePath, ProfileTab, RoutePaths } from '../navigation/routePaths';
import { FullQrScreen, NO_CARD_MESSAGE } from './fullQrScreen';
import { GeoService } from '../services/geoService';
import { useObservable } from '../utils/observable';
import { AssetImage } from './assetImage';
import { CrescentSpinner } from './crescentSpinner';
import { FitBox } from './fitBox';
import { InvertedButton } from './pressables';
import { SearchBar, type SearchBarOptions } from './searchBar';
import { useElementWidth } from './useElementWidth';
import { useMessageBar } from './messageBar';
import { useOpenOnce } from './useOpenOnce';
import { SvgIcon } from './svgIcon';
import './appHeader.css';

/** From this width on, a guest's header holds the logo and both buttons in one row. */
export const ONE_ROW_MIN_WIDTH = 420;

export type GuestHeaderLayout = 'oneRow' | 'twoRows';

export function guestLayoutFor(width: number): GuestHeaderLayout {
  return width >= ONE_ROW_MIN_WIDTH ? 'oneRow' : 'twoRows';
}

export interface AppHeaderProps {
  isLoggedIn: boolean;
  avatarUrl?: string | null;
  onLogoTap?: () => void;
  onNotificationsTap?: () => void;
  /** When none, the location button opens the location choice. */
  onGeoTap?: () => void;
  /** When none, the avatar opens the cabinet on its first tab. */
  onAvatarTap?: () => void;
  /** Something unread waits behind the bell: only then does it carry its green dot. */
  hasUnreadNotifications?: boolean;
}

/**
 * The bar at the top of the pages: light with the member's tools when signed in, dark with the
 * sign-in buttons for a guest. It holds no state; the page decides what its buttons do.
 */
export function AppHeader(props: AppHeaderProps) {
  const { isLoggedIn } = props;
  const headerRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(headerRef);
  const look = isLoggedIn ? 'vx-app-header--light' : 'vx-app-header--dark';

  return (
    <IonHeader className={`ion-no-border vx-app-header ${look}`} data-testid="app-header" data-look={look}>
      <div ref={headerRef} className="vx-app-header-inner">
        {isLoggedIn ? (
          <TopRow {...props} />
        ) : (
          <GuestRows layout={guestLayoutFor(width)} onLogoTap={props.onLogoTap} />
        )}
      </div>
    </IonHeader>
  );
}

function TopRow({
  avatarUrl,
  onLogoTap,
  onNotificationsTap,
  onGeoTap,
  onAvatarTap,
  hasUnreadNotifications = false,
}: AppHeaderProps) {
  const router = useIonRouter();
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const once = useOpenOnce();
  const openAvatar = onAvatarTap ?? (() => navigation.open(profilePath(ProfileTab.profile)));
  // The card opens from the kept copy without a network; with no card at all the member is told why.
  const openCard = () => {
    const opened = FullQrScreen.open(router);
    if (!opened) showMessage(NO_CARD_MESSAGE, 'failure');
    return opened;
  };
  return (
    <div className="vx-app-header-row" data-testid="header-tools">
      <Logo light onTap={onLogoTap} />
      <div className="vx-app-header-tools">
        <IconButton
          icon={notificationsOutline}
          label="Уведомления"
          onTap={onNotificationsTap}
          showDot={hasUnreadNotifications}
        />
        <GeoIconButton onTap={once(onGeoTap)} />
        <IconButton icon={qrCodeOutline} label="QR-код карты" onTap={once(openCard)} />
        <Avatar avatarUrl={avatarUrl} onTap={once(openAvatar)} />
      </div>
    </div>
  );
}

function GuestRows({ layout, onLogoTap }: { layout: GuestHeaderLayout; onLogoTap?: () => void }) {
  const navigation = useNavigation();
  const buttons = (
    <div className="vx-app-header-auth" data-testid="header-auth">
      <InvertedButton label="Вход" filled={false} onTap={() => navigation.open(RoutePaths.login)} />
      <InvertedButton label="Регистрация" filled onTap={() => navigation.open(RoutePaths.register)} />
    </div>
  );
  return (
    <div className={`vx-app-header-guest vx-app-header-guest--${layout}`} data-layout={layout}>
      <Logo light={false} onTap={onLogoTap} />
      {buttons}
    </div>
  );
}

function Logo({ light, onTap }: { light: boolean; onTap?: () => void }) {
  const content = (
    <FitBox className="vx-app-header-logo-fit">
      <AssetImage
        names={['logo_header.png']}
        alt=""
        className="vx-app-header-logo-image"
        fallback={<IonIcon icon={bagHandle} className="vx-app-header-logo-icon" aria-hidden="true" />}
      />
      <span className={`vx-app-header-logo-word${light ? '' : ' vx-app-header-logo-word--white'}`}>
        VANTORIX
      </span>
    </FitBox>
  );
  if (!onTap) return <div className="vx-app-header-logo">{content}</div>;
  return (
    <button type="button" className="vx-app-header-logo" onClick={onTap} aria-label="VANTORIX">
      {content}
    </button>
  );
}

function IconButton({
  icon,
  label,
  onTap,
  showDot = false,
}: {
  icon: string;
  label: string;
  onTap?: () => void;
  showDot?: boolean;
}) {
  return (
    <button type="button" className="vx-header-icon-button" aria-label={label} onClick={onTap}>
      <SvgIcon icon={icon} />
      {showDot && <span className="vx-header-icon-dot" data-testid="bell-dot" />}
    </button>
  );
}

/** The location button: green once a location is chosen, on every page at once. */
function GeoIconButton({ onTap }: { onTap?: () => void }) {
  const geo = useObservable(GeoService.instance.current);
  const navigation = useNavigation();
  const open = onTap ?? (() => navigation.openPlain(RoutePaths.geoSelection));
  return (
    <button
      type="button"
      className={`vx-header-icon-button${geo.isSet ? ' vx-header-icon-button--geo-set' : ''}`}
      aria-label={geo.isSet && geo.placeName !== '' ? `Местоположение: ${geo.placeName}` : 'Местоположение'}
      data-testid="header-geo"
      data-geo-set={geo.isSet}
      onClick={open}
    >
      <SvgIcon icon={location} />
    </button>
  );
}

function Avatar({ avatarUrl, onTap }: { avatarUrl?: string | null; onTap: () => void }) {
  return (
    <button type="button" className="vx-header-avatar" aria-label="Личный кабинет" onClick={onTap}>
      <AvatarImage avatarUrl={avatarUrl ?? ''} />
    </button>
  );
}

/** Only an absolute web address is loaded; anything else shows the default picture without a request. */
function AvatarImage({ avatarUrl }: { avatarUrl: string }) {
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({
    url: avatarUrl,
    status: 'loading',
  });
  // A new address starts loading afresh.
  const status = state.url === avatarUrl ? state.status : 'loading';
  if (avatarUrl === '' || !avatarUrl.startsWith('http') || status === 'failed') return <DefaultAvatar />;
  return (
    <>
      {status === 'loading' && (
        <span className="vx-header-avatar-loading" data-testid="avatar-loading">
          <CrescentSpinner />
        </span>
      )}
      <img
        className="vx-header-avatar-image"
        src={avatarUrl}
        alt=""
        data-testid="avatar-image"
        style={{ opacity: status === 'loaded' ? 1 : 0 }}
        onLoad={() => setState({ url: avatarUrl, status: 'loaded' })}
        onError={() => setState({ url: avatarUrl, status: 'failed' })}
      />
    </>
  );
}

function DefaultAvatar() {
  return (
    <span className="vx-header-avatar-default" data-testid="avatar-default">
      <SvgIcon icon={person} />
    </span>
  );
}

/** The search bar under the home page's header (tappable) and on the search page (editable). */
function searchBar(highlighted: boolean, options: SearchBarOptions = {}) {
  return <SearchBar highlighted={highlighted} {...options} />;
}

AppHeader.searchBar = searchBar;
