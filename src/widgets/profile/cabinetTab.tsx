/*
 * Draws the main cabinet tab from one user model: the greeting, the profile card with its three
 * figures and referral link, the explainer video and the buyer card. The user comes from the
 * parent and is only read here, while taps on the figures go back up through onSelectTab and
 * pull-to-refresh goes through the tab host. The referral link and the QR code both take their
 * value from cardValueOf, so the two identify the member alike. The only state kept here is the
 * loading progress of the avatar image.
 */
import { Clipboard } from '@capacitor/clipboard';
import { IonIcon, IonSpinner, useIonRouter } from '@ionic/react';
import { bagHandle, bagHandleOutline, copyOutline, megaphone, person } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { countWithWord, FRIEND_FORMS, pointsFigure } from '../../utils/formats';
import { referralLink } from '../../utils/referralLink';
import { Links } from '../../config/links';
import { ProfileTab } from '../../navigation/routePaths';
import type { UserModel } from '../../models/userModel';
import { FullQrScreen } from '../fullQrScreen';
import { useMountedRef } from '../../utils/useMountedRef';
import { AppFooter } from '../appFooter';
import { AssetImage } from '../assetImage';
import { HowItWorksVideoBlock } from '../howItWorksVideo';
import { useMessageBar } from '../messageBar';
import { QrCodeWidget } from '../qrCodeWidget';
import { useTabRefresh } from './cabinetTabHost';
import { roundHalfAway } from './cabinetFormats';
import './profile.css';
import './cabinetTab.css';

const MESSAGE_MS = 2000;

/** The buyer card value: the card number, else the user id in decimal. */
export function cardValueOf(user: UserModel): string {
  // Only an empty card number falls back to the id: with no card and id 57 the value is "57".
  return user.ufBuyerCard !== '' ? user.ufBuyerCard : String(user.id);
}

/** The member's referral link on the programme's site: the site root, "p/" and the card value. */
export function referralLinkOf(user: UserModel, siteRoot: string = Links.site): string {
  return referralLink(siteRoot, cardValueOf(user));
}

/** The place of the profile card: the chosen location, else the profile's city, else "Не указан". */
export function placeOf(user: UserModel): string {
  // A set location wins outright; the profile's city is looked at only when none is set.
  if (user.geo.isSet) return user.geo.placeName;
  return user.personalCity !== '' ? user.personalCity : 'Не указан';
}

/**
 * The user is shown as given, so new figures appear only when the parent passes a new model. The
 * index handed to onSelectTab is one of the ProfileTab values.
 */
export interface CabinetTabProps {
  user: UserModel;
  onRefresh: () => Promise<void>;
  onSelectTab: (index: number) => void;
}

/** The cabinet proper: the greeting, the profile card, the explainer video and the buyer card. */
export function CabinetTab({ user, onRefresh, onSelectTab }: CabinetTabProps) {
  // The hook keeps the latest action in a ref, so the parent may pass a new function on each
  // render without registering again. Outside a tab host it does nothing.
  useTabRefresh(onRefresh);
  return (
    <div className="vx-tab-page">
      <div className="vx-tab-body">
        <h2 className="vx-cabinet-greeting">
          Приветствуем, {user.name !== '' ? user.name : 'Пользователь'}!
        </h2>
        <ProfileCard user={user} onSelectTab={onSelectTab} />
        <section className="vx-card">
          <h2 className="vx-card-title">Как получить баллы?</h2>
          <HowItWorksVideoBlock
            videoUrl={Links.explainerVideo}
            thumbnailAsset="assets/images/how_it_works_thumbnail_path.png"
          />
        </section>
        <BuyerCard user={user} />
      </div>
      <AppFooter />
    </div>
  );
}

/**
 * Shows who the member is, the three figures that double as links to their tabs, and the referral
 * link with its copy button. The balance is rounded to a whole number with halves away from zero
 * before it is formatted, so 99.5 is shown as 100 and -2.5 as -3, where Math.round alone would
 * give -2.
 */
function ProfileCard({ user, onSelectTab }: { user: UserModel; onSelectTab: (index: number) => void }) {
  const showMessage = useMessageBar();
  const mounted = useMountedRef();
  // Computed once per render and used for both the visible text and the copy, so what is copied is
  // what the member sees.
  const link = referralLinkOf(user);

  const copyToClipboard = async () => {
    // The message waits for the write to finish, so it does not announce a copy that has not
    // happened yet. By then the member may have left the tab, hence the mounted check before
    // showing it.
    await Clipboard.write({ string: link });
    if (mounted.current) showMessage('Реферальная ссылка скопирована', 'success', MESSAGE_MS);
  };

  return (
    <section className="vx-card" data-testid="profile-card">
      <div className="vx-profile-row">
        <Avatar avatarUrl={user.avatarUrl ?? ''} />
        <div className="vx-profile-facts">
          <p className="vx-profile-name">{user.fullName}</p>
          <InfoLine label="Статус:" value="Участник" />
          <InfoLine label="Местоположение:" value={placeOf(user)} />
        </div>
      </div>
      <div className="vx-stat-row">
        <StatBox
          icon={
            <AssetImage
              names={['monetization_on_dark.png']}
              alt=""
              className="vx-stat-image"
              fallback={<IonIcon icon={bagHandle} aria-hidden="true" />}
            />
          }
          label="Баланс:"
          value={pointsFigure(roundHalfAway(user.ufBalance))}
          onTap={() => onSelectTab(ProfileTab.balanceHistory)}
        />
        <StatBox
          icon={<IonIcon icon={bagHandleOutline} aria-hidden="true" />}
          label="Покупок:"
          value={String(user.scores)}
          onTap={() => onSelectTab(ProfileTab.purchases)}
        />
        <StatBox
          icon={<IonIcon icon={person} aria-hidden="true" />}
          label="Приглашено:"
          value={countWithWord(user.countFriends, FRIEND_FORMS)}
          onTap={() => onSelectTab(ProfileTab.friends)}
        />
      </div>
      <p className="vx-referral-caption">Реферальная ссылка участника</p>
      <div className="vx-referral-row">
        <span className="vx-referral-link" data-testid="referral-link">
          {link}
        </span>
        <button
          type="button"
          className="vx-referral-copy"
          aria-label="Скопировать реферальную ссылку"
          onClick={() => void copyToClipboard()}
        >
          <IonIcon icon={copyOutline} aria-hidden="true" />
        </button>
      </div>
    </section>
  );
}

function InfoLine({ label, value }: { label: string; value: string }) {
  return (
    <p className="vx-info-line">
      {label} <span className="vx-info-line-value">{value}</span>
    </p>
  );
}

/**
 * One figure as a button. The aria-label replaces the inner text for screen readers and joins the
 * two parts, as in "Покупок: 12", so the number is read together with its meaning.
 */
function StatBox({
  icon,
  label,
  value,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="vx-stat-box ion-activatable"
      onClick={onTap}
      aria-label={`${label} ${value}`}
    >
      <span className="vx-stat-icon">{icon}</span>
      <span className="vx-stat-label">{label}</span>
      <span className="vx-stat-value">{value}</span>
    </button>
  );
}

/**
 * Shows the picture once it has loaded, a spinner until then, and the default icon when there is
 * no URL or the load failed. The img is in the page from the start at opacity 0, because its own
 * load and error events are what move the status on.
 */
function Avatar({ avatarUrl }: { avatarUrl: string }) {
  // The status is stored together with the URL it belongs to, so a result for an earlier picture
  // can be told from one for the current picture.
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({
    url: avatarUrl,
    status: 'loading',
  });
  // When the URL prop changes, the stored one no longer matches and the status counts as loading
  // at once, with no effect to reset it. A picture that failed therefore does not keep its
  // replacement from being tried.
  const status = state.url === avatarUrl ? state.status : 'loading';
  // This return has to stay below useState, since hooks must run in the same order on every
  // render.
  if (avatarUrl === '' || status === 'failed') return <DefaultAvatar />;
  return (
    <span className="vx-profile-avatar" data-testid="profile-avatar">
      {status === 'loading' && (
        <IonSpinner name="crescent" className="vx-profile-avatar-spinner" aria-hidden="true" />
      )}
      <img
        src={avatarUrl}
        alt=""
        style={{ opacity: status === 'loaded' ? 1 : 0 }}
        onLoad={() => setState({ url: avatarUrl, status: 'loaded' })}
        onError={() => setState({ url: avatarUrl, status: 'failed' })}
      />
    </span>
  );
}

function DefaultAvatar() {
  return (
    <span className="vx-profile-avatar vx-profile-avatar--default" data-testid="profile-avatar-default">
      <IonIcon icon={person} aria-hidden="true" />
    </span>
  );
}

/**
 * The whole card is one button that opens the full-screen QR code. Its inside is built of spans,
 * because HTML allows only phrasing content within a button.
 */
function BuyerCard({ user }: { user: UserModel }) {
  const router = useIonRouter();
  // The dashes are for display and the aria-label only. The QR code below takes cardValueOf
  // instead, so a member without a card number still gets a code, holding the user id.
  const cardNumber = user.ufBuyerCard !== '' ? user.ufBuyerCard : '----';
  return (
    <button
      type="button"
      className="vx-buyer-card"
      data-testid="buyer-card"
      aria-label={`Карта покупателя ${cardNumber}, открыть QR-код`}
      onClick={() => FullQrScreen.open(router)}
    >
      <span className="vx-buyer-card-left">
        <span className="vx-buyer-card-brand">
          <AssetImage
            names={['logo_footer.png', 'logo_mark.png']}
            alt=""
            className="vx-buyer-card-logo"
            fallback={<IonIcon icon={bagHandle} className="vx-buyer-card-logo-icon" aria-hidden="true" />}
          />
          <span className="vx-buyer-card-brand-text">
            <span className="vx-buyer-card-name">VANTORIX</span>
            <span className="vx-buyer-card-slogan">Большой кэшбэк здесь</span>
          </span>
        </span>
        <span className="vx-buyer-card-holder">{user.fullName}</span>
        <span className="vx-buyer-card-number" data-testid="buyer-card-number">
          {cardNumber}
        </span>
      </span>
      <span className="vx-buyer-card-right">
        <IonIcon icon={megaphone} className="vx-buyer-card-megaphone" aria-hidden="true" />
        <span className="vx-buyer-card-qr vx-light">
          <QrCodeWidget data={cardValueOf(user)} size={76} />
        </span>
      </span>
    </button>
  );
}
