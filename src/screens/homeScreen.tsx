/*
 * Puts the home page together and runs all that its sections only signal: navigation, scrolling,
 * copying the referral link, opening addresses and the one-time prompts. Sign-in state and profile
 * come from observables; a change in either redraws the page and makes an effect ask planPrompts
 * which prompts are due. The answer's flags are kept in a ref before any dialog is started, so a
 * quick second build does not ask again. Dialogs then pass through inTurn one by one. Work that
 * resumes after an await checks the mounted ref before it touches the page.
 */
import type { QueryKey } from '@tanstack/react-query';
import { Clipboard } from '@capacitor/clipboard';
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Links } from '../config/links';
import { Log } from '../core/log';
import { useNavigation } from '../navigation/navigation';
import { openForResult } from '../navigation/pageResult';
import { catalogPath, profilePath, ProfileTab, RoutePaths } from '../navigation/routePaths';
import { UrlOpener } from '../platform/urlOpener';
import { GeoService } from '../services/geoService';
import { useKeptDataSince } from '../services/cachedQuery';
import { StorageService } from '../services/storageService';
import { UserService } from '../services/userService';
import { animateScroll, easeInOut, easeOutCubic } from '../utils/animateScroll';
import { useObservable } from '../utils/observable';
import { useAfterFirstPaint } from '../utils/useAfterFirstPaint';
import { useMountedRef } from '../utils/useMountedRef';
import { AppFooter } from '../widgets/appFooter';
import { AppHeader } from '../widgets/appHeader';
import { OfflineLine } from '../widgets/dataState';
import { inTurn } from '../widgets/dialogs/dialogTurn';
import { useGeoDetectDialog } from '../widgets/dialogs/geoDetectDialog';
import { useOfferDataModal } from '../widgets/dialogs/offerDataModal';
import { useRefererModal } from '../widgets/dialogs/refererDialog';
import { useMessageBar } from '../widgets/messageBar';
import { ScrollToTopWrapper } from '../widgets/scrollToTopWrapper';
import { usePageEvent } from '../widgets/pageLifecycle';
import { INITIAL_FLAGS, detectedPlaceName, planPrompts, type PromptFlags } from './home/homePrompts';
import { referralLink } from '../utils/referralLink';
import {
  ActionButtons,
  CategoryGrid,
  PartnersSection,
  PromoSection,
  VideoSection,
} from './home/homeSections';
import {
  CommunitySection,
  FaqSection,
  InfoCards,
  ReferralSection,
  SecondCallToAction,
} from './home/homeLowerSections';
import './home/homeScreen.css';
import './home/homeSections.css';

/**
 * Both durations are in milliseconds, as animateScroll takes them.
 */
const SCROLL_TO_TOP_MS = 400;
const SCROLL_TO_VIDEO_MS = 600;
/** The video section comes to rest with its top at this share of the viewport. */
const VIDEO_TOP_SHARE = 0.1;

/**
 * The catalog category opened for a signed-in member who starts earning, and by the partner
 * search. The strip in PartnersSection spells the same code out for itself.
 */
const ONLINE_SHOPS = 'online_partner';

/**
 * The landing page of every start: the programme's marketing sections, the ways into the catalog
 * and registration, and the one-time prompts after the page is shown.
 */
const isPartnerList = (key: QueryKey) => key[0] === 'catalog' && key[1] === 'list';

/**
 * Guests and members see the same sections; the sign-in changes the header, the search strip and
 * what the buttons lead to.
 */
export function HomeScreen() {
  // The partner strips kept from before, when their refresh failed: one line for the page.
  const keptStrips = useKeptDataSince(isPartnerList);
  const signedIn = useObservable(StorageService.authState);
  const user = useObservable(UserService.instance.user);
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const mounted = useMountedRef();
  const content = useRef<HTMLIonContentElement>(null);
  const videoAnchor = useRef<HTMLElement>(null);
  // A ref and not state, because the prompt effect writes it on its own run and must not cause
  // another render by doing so. It lasts as long as the mounted page.
  const flags = useRef<PromptFlags>(INITIAL_FLAGS);
  // Covers the time before geoPromptStarted is set, while the first question to storage is still
  // pending, and stays on until the dialog has been answered.
  const geoCheckRunning = useRef(false);
  // Bumped when the page redraws itself (the location choice returned true).
  const [redraws, setRedraws] = useState(0);
  // The prompts come only while this page is the one on screen, not from under a sign-in page.
  const [onScreen, setOnScreen] = useState(false);
  // Ionic can keep a page mounted beneath another, so being mounted does not mean being visible.
  // Entering sets the state, which reruns the prompt effect and picks up prompts that were held
  // back meanwhile.
  usePageEvent(content, 'ionViewDidEnter', () => setOnScreen(true));
  usePageEvent(content, 'ionViewWillLeave', () => setOnScreen(false));
  const { showRefererModal } = useRefererModal();
  const { showOfferDataModal } = useOfferDataModal();
  const { showGeoDetectDialog } = useGeoDetectDialog();
  // The sections below the first screen (and the footer) follow right after the first frame.
  const belowFold = useAfterFirstPaint();

  const openCatalog = (code: string) => navigation.open(catalogPath(code));

  const onStartEarning = () => {
    // Read at the moment of the tap, so the choice does not depend on the value of the last
    // render.
    if (StorageService.authState.value) openCatalog(ONLINE_SHOPS);
    else navigation.open(RoutePaths.register);
  };

  // IonContent scrolls an inner element of its own, which it gives out through a promise;
  // scrolling the host element would not move the page.
  const scrollElement = async (): Promise<HTMLElement | null> =>
    content.current ? content.current.getScrollElement() : null;

  const scrollToTop = () => {
    void scrollElement().then((element) => {
      if (element) void animateScroll(element, 0, SCROLL_TO_TOP_MS, easeOutCubic);
    });
  };

  const scrollToVideo = () => {
    void scrollElement().then((element) => {
      const anchor = videoAnchor.current;
      // The anchor is null until the sections below the first screen have been rendered.
      if (!element || !anchor) return;
      // Both rectangles are relative to the window, so their difference is the section's distance
      // from the top of the visible area. With 800 for that, scrollTop 200 and a height of 600,
      // the target is 200 + 800 - 60 = 940.
      const offset = anchor.getBoundingClientRect().top - element.getBoundingClientRect().top;
      const target = element.scrollTop + offset - element.clientHeight * VIDEO_TOP_SHARE;
      const limit = element.scrollHeight - element.clientHeight;
      // Keeps the target within the scrollable range: with a content height of 1400 and a visible
      // height of 600 the limit is 800, so a target of 940 becomes 800.
      void animateScroll(element, Math.max(0, Math.min(target, limit)), SCROLL_TO_VIDEO_MS, easeInOut);
    });
  };

  const onGetReferralLink = async () => {
    if (!StorageService.authState.value) {
      navigation.open(RoutePaths.register);
      return;
    }
    // A profile that has not arrived and one without a card number end the same way, with a
    // message and no link.
    const code = UserService.instance.currentUser?.ufBuyerCard ?? '';
    if (code === '') {
      showMessage('Реферальная ссылка недоступна', 'failure');
      return;
    }
    const link = referralLink(Links.site, code);
    try {
      await Clipboard.write({ string: link });
    } catch (error) {
      Log.d('❌ Ссылка не скопирована: ', error);
      if (mounted.current) showMessage('Не удалось скопировать ссылку', 'failure');
      // A failed copy leaves the member on this page, so the button can be tried again.
      return;
    }
    if (!mounted.current) return;
    // The message comes before the move to the profile and shows the link itself, so the member
    // sees what was copied.
    showMessage(`Ссылка скопирована: ${link}`, 'success');
    navigation.open(profilePath(ProfileTab.profile));
  };

  const openUrl = async (link: string) => {
    if (await UrlOpener.canOpen(link)) {
      // An address that cannot be opened and an attempt that fails both fall through to the one
      // message below.
      if (await UrlOpener.open(link)) return;
    }
    if (mounted.current) showMessage('Не удалось открыть ссылку', 'failure');
  };

  const showGeoSelection = async () => {
    const chosen = await openForResult<boolean>(navigation.openPlain, RoutePaths.geoSelection);
    // Raising the count redraws the page and, as a dependency of the prompt effect, has the
    // prompts planned again. Any result other than true changes nothing.
    if (chosen === true && mounted.current) setRedraws((count) => count + 1);
  };

  const showOfferData = useCallback(async () => {
    // The mounted check sits inside the callback because the turn may come long after the request,
    // once another dialog has closed. Resolving to false then skips the success message.
    const saved = await inTurn(() => (mounted.current ? showOfferDataModal() : Promise.resolve(false)));
    if (saved && mounted.current) showMessage('Профиль успешно обновлен!', 'success');
  }, [mounted, showMessage, showOfferDataModal]);

  const maybeShowGeoDetectDialog = useCallback(async () => {
    // Builds that follow each other quickly start one check.
    if (geoCheckRunning.current) return;
    const geo = GeoService.instance;
    // A location already chosen makes the question pointless; this also ends the check quickly on
    // the redraw after a choice.
    if (geo.current.value.isSet) return;
    geoCheckRunning.current = true;
    try {
      if (!(await geo.shouldAskOnFirstLaunch())) return;
      // Set before the detection starts, so later builds of this page do not begin another check
      // even if the detection fails. When the line above returns early the flag stays down. The
      // spread reads the current flags after the await, which keeps changes made by builds in
      // between.
      flags.current = { ...flags.current, geoPromptStarted: true };
      const detection = await geo.detect();
      if (!mounted.current) return;
      // Comes after the detection, so one that throws is not recorded as asked, and before the
      // dialog, so a detection without a usable name still counts.
      await geo.markFirstLaunchAsked();
      const placeName = detectedPlaceName(detection);
      if (placeName === null) return;
      const answer = await inTurn(() =>
        mounted.current ? showGeoDetectDialog(placeName) : Promise.resolve(null),
      );
      // Three outcomes: true takes the detected place, false opens the manual choice, and null,
      // the value given when the page has gone, does neither.
      if (answer === true) await geo.apply(detection.toUserGeo());
      else if (answer === false && mounted.current) navigation.openPlain(RoutePaths.geoSelection);
    } catch (error) {
      Log.d('❌ Местоположение при первом запуске: ', error);
    } finally {
      // In finally, so that the early returns and errors above release the guard too.
      geoCheckRunning.current = false;
    }
  }, [mounted, navigation, showGeoDetectDialog]);

  // The one-time prompts, after every build of the page (sign-in or sign-out, a new profile, a redraw).
  useEffect(() => {
    // Returning before planPrompts matters: planning marks prompts as shown, and those marked
    // while the page is hidden would be lost.
    if (!onScreen) return;
    const plan = planPrompts(flags.current, signedIn, user);
    // Stored at once, not in the frame callback, so a build that comes before that frame already
    // sees these prompts as taken.
    flags.current = plan.flags;
    if (!plan.showOffer && !plan.showReferer && !plan.checkLocation) return;
    // The effect does not cancel this frame when it reruns. The flags are already set by then, so
    // a cancelled frame would drop the prompts for the rest of the sign-in.
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      // One dialog at a time, each after the one before has closed (and after a dialog already open,
      // such as the new password after a registration): the referrer question first, as the one the
      // member meets first, then the offer form, then the location prompt.
      if (plan.showReferer) void inTurn(() => (mounted.current ? showRefererModal() : Promise.resolve()));
      // showOfferData reaches inTurn before its first await, so it queues directly behind the
      // referrer dialog.
      if (plan.showOffer) void showOfferData();
      // This one queues its dialog only after the storage check and the detection, hence behind
      // the two above.
      if (plan.checkLocation) void maybeShowGeoDetectDialog();
    });
  }, [onScreen, signedIn, user, redraws, mounted, showOfferData, showRefererModal, maybeShowGeoDetectDialog]);

  // For guests the header gets undefined in place of the tap handlers for notifications, location
  // and avatar, while the logo scrolls to the top for both.
  return (
    <IonPage>
      <AppHeader
        isLoggedIn={signedIn}
        avatarUrl={user?.avatarUrl}
        onLogoTap={scrollToTop}
        onNotificationsTap={signedIn ? () => showMessage('Раздел уведомлений (в разработке)') : undefined}
        onGeoTap={signedIn ? () => void showGeoSelection() : undefined}
        onAvatarTap={signedIn ? () => navigation.open(profilePath(ProfileTab.profile)) : undefined}
      />
      <ScrollToTopWrapper showAfterOffset={300}>
        <IonContent ref={content} scrollEvents className="vx-home-page" data-testid="home">
          <div data-testid={signedIn ? 'home-signed-in' : 'home-signed-out'}>
            <div className={`vx-home-search-strip${signedIn ? '' : ' vx-home-search-strip--dark'}`}>
              {AppHeader.searchBar(signedIn, { onTap: () => navigation.openPlain(RoutePaths.globalSearch) })}
            </div>
            <OfflineLine since={keptStrips.since} error={keptStrips.error} />
            <div className="vx-home-sections">
              <PromoSection />
              <CategoryGrid onOpen={(tile) => openCatalog(tile.code)} />
              <ActionButtons onStartEarning={onStartEarning} onHowItWorks={scrollToVideo} />
              {belowFold && (
                <>
                  <VideoSection anchor={videoAnchor} />
                  <PartnersSection onSearch={() => openCatalog(ONLINE_SHOPS)} />
                  <InfoCards />
                  <ReferralSection onGetLink={() => void onGetReferralLink()} />
                  <CommunitySection onOpenUrl={(url) => void openUrl(url)} />
                  <SecondCallToAction onStartEarning={onStartEarning} />
                  <FaqSection />
                </>
              )}
            </div>
          </div>
          {belowFold && <AppFooter onScrollToTop={scrollToTop} />}
        </IonContent>
      </ScrollToTopWrapper>
    </IonPage>
  );
}
