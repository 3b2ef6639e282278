import { IonContent, IonIcon, IonPage, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../widgets/ionic/refresher';
import {
  bagHandleOutline,
  gitNetworkOutline,
  personOutline,
  settingsOutline,
  walletOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type TouchEvent } from 'react';
import { useLocation } from 'react-router-dom';
import { useNavigation } from '../navigation/navigation';
import { usePageEvent } from '../widgets/pageLifecycle';
import { ProfileTab, RoutePaths } from '../navigation/routePaths';
import { useScreenEntry } from '../navigation/screenEntry';
import { StorageService } from '../services/storageService';
import { UserService } from '../services/userService';
import { useMountedRef } from '../utils/useMountedRef';
import { useObservable } from '../utils/observable';
import { RefreshBus } from '../utils/refreshBus';
import { AppHeader } from '../widgets/appHeader';
import { useMessageBar } from '../widgets/messageBar';
import { ScreenHeading } from '../widgets/screenHeading';
import { OfflineLine } from '../widgets/dataState';
import { useSelectedInView } from '../widgets/useSelectedInView';
import { useTabList } from '../widgets/useTabList';
import { BalanceHistoryTab } from '../widgets/profile/balanceHistoryTab';
import { CabinetTab } from '../widgets/profile/cabinetTab';
import {
  CabinetTabHostContext,
  type CabinetTabHost,
  type ScrollReport,
} from '../widgets/profile/cabinetTabHost';
import { FriendsNetworkTab } from '../widgets/profile/friendsNetworkTab';
import { ProfileMissing } from '../widgets/profile/profileMissing';
import { PurchasesTab } from '../widgets/profile/purchasesTab';
import { SettingsTab } from '../widgets/profile/settingsTab';
import { contentScrollPosition, createNestedScrollKey } from '../widgets/scrollPosition';
import { ScrollToTopWrapper } from '../widgets/scrollToTopWrapper';
import '../widgets/profile/profile.css';

export const CABINET_TABS: readonly { label: string; icon: string }[] = [
  { label: 'Профиль', icon: personOutline },
  { label: 'Настройки', icon: settingsOutline },
  { label: 'Покупки', icon: bagHandleOutline },
  { label: 'История баланса', icon: walletOutline },
  { label: 'Сеть друзей', icon: gitNetworkOutline },
];

/** The cabinet page's one scroll view, shared by every tab and the back-to-top button. */
const nestedScrollKey = createNestedScrollKey();

/**
 * The least horizontal travel, in CSS pixels, that counts as a swipe between tabs.
 */
const SWIPE_MIN_PX = 60;
export const CABINET_MESSAGE_MS = 2000;

/** The tab index in the address (?tab=N), 0 when it is missing or out of range. */
export function initialTabOf(search: string): number {
  // Only a single digit gets through: "3" gives 3, "7" passes the pattern but fails the range
  // check, and "12" or "-1" fails the pattern. The last three all end at the profile tab.
  const raw = new URLSearchParams(search).get('tab');
  const index = raw !== null && /^\d$/.test(raw) ? Number(raw) : 0;
  return index >= 0 && index < CABINET_TABS.length ? index : ProfileTab.profile;
}

/** The personal cabinet: the header, a search bar, the pinned tab bar and the five tabs. */
export function ProfileScreen() {
  const user = useObservable(UserService.instance.user);
  // A profile kept from an earlier run (no connection at start): since when it is.
  const keptProfile = useObservable(UserService.instance.keptProfile);
  const location = useLocation();
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const [tab, setTab] = useState(() => initialTabOf(location.search));
  // Bumped to build the shown tab anew: its data is loaded again and its filters and edits dropped.
  const [tabBuild, setTabBuild] = useState(0);
  const entry = useScreenEntry(RoutePaths.profile);
  const tabs = useTabList(CABINET_TABS.length, tab, setTab);
  const lastProfileRefresh = useRef(Date.now());
  const content = useRef<HTMLIonContentElement>(null);
  const refreshAction = useRef<(() => Promise<void>) | null>(null);
  const scrollListeners = useRef(new Set<(report: ScrollReport) => void>());
  const shownTab = useRef(tab);
  const swipeStart = useRef<{ x: number; y: number } | null>(null);

  const refreshProfile = useCallback(async () => {
    lastProfileRefresh.current = Date.now();
    await UserService.instance.fetchAndSetUser();
  }, []);

  // Shows a tab as if the cabinet had just been opened on it, at the top of the page.
  const openTabNew = useCallback((index: number) => {
    shownTab.current = index;
    lastProfileRefresh.current = Date.now();
    setTab(index);
    setTabBuild((build) => build + 1);
    void content.current?.scrollToTop(0);
  }, []);

  // Ionic brings back this page, as it was left, when the cabinet is opened again: every new
  // opening starts on the tab its caller named.
  useLayoutEffect(() => {
    if (entry.count > 0) openTabNew(initialTabOf(entry.search));
  }, [entry.count, entry.search, openTabNew]);

  // A settled change of tab: the bus tells the other tabs; the cabinet tab checks its own age.
  useEffect(() => {
    if (shownTab.current === tab) return;
    shownTab.current = tab;
    if (tab !== ProfileTab.profile) RefreshBus.instance.notifyTab(tab);
    else if (RefreshBus.isStale(lastProfileRefresh.current)) void refreshProfile();
  }, [tab, refreshProfile]);

  // Opened with no profile (a reload, or a start whose profile request failed): a stored session
  // asks for it, no session goes to the sign-in screen. A request that brings no profile shows why,
  // with a retry, instead of a spinner that never ends.
  const mounted = useMountedRef();
  const [profileMissing, setProfileMissing] = useState(false);
  const loadMissingProfile = useCallback(async () => {
    setProfileMissing(false);
    if (!(await StorageService.isAuthorized())) {
      if (mounted.current) navigation.replaceRoot(RoutePaths.login);
      return;
    }
    StorageService.authState.set(true);
    await UserService.instance.fetchAndSetUser();
    // A 401 ended the session meanwhile: the page leaves for the home page (below).
    if (mounted.current && UserService.instance.currentUser === null && StorageService.authState.value)
      setProfileMissing(true);
  }, [mounted, navigation]);
  useEffect(() => {
    if (UserService.instance.currentUser === null) void loadMissingProfile();
    // Only when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A session that ends while the cabinet is shown (a 401 on any request) leaves it for the home
  // page, which shows the signed-out look; the cabinet has nothing to show without a member.
  const signedIn = useObservable(StorageService.authState);
  const wasSignedIn = useRef(signedIn);
  const shown = useRef(true);
  usePageEvent(content, 'ionViewDidEnter', () => {
    shown.current = true;
  });
  usePageEvent(content, 'ionViewDidLeave', () => {
    shown.current = false;
  });
  useEffect(() => {
    const ended = wasSignedIn.current && !signedIn;
    wasSignedIn.current = signedIn;
    if (ended && shown.current) navigation.replaceRoot(RoutePaths.home);
  }, [signedIn, navigation]);

  const hasUser = user !== null;
  // The page's scroll element, known before a tab change is drawn (Ionic hands it over later).
  const scrollElement = useRef<HTMLElement | null>(null);
  const searchBlock = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!hasUser) return;
    void content.current?.getScrollElement().then((element) => {
      scrollElement.current = element;
    });
  }, [hasUser]);
  // A tab chosen far down the page starts at its top, under the pinned tab bar, from its first
  // frame: the old offset would show the new tab's footer, or nothing, for a moment.
  useLayoutEffect(() => {
    const scroller = scrollElement.current;
    const search = searchBlock.current;
    if (!scroller || !search) return;
    const barTop =
      search.getBoundingClientRect().bottom - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (scroller.scrollTop > barTop) scroller.scrollTop = barTop;
  }, [tab, tabBuild]);
  useEffect(() => {
    const element = content.current;
    if (!hasUser || !element) return;
    const position = contentScrollPosition(element);
    nestedScrollKey.current = { outer: position, inner: position };
    return () => {
      nestedScrollKey.current = null;
    };
  }, [hasUser]);

  const host = useMemo<CabinetTabHost>(
    () => ({
      nestedScrollKey,
      setRefresh: (action) => {
        refreshAction.current = action;
      },
      addScrollListener: (listener) => {
        scrollListeners.current.add(listener);
        return () => scrollListeners.current.delete(listener);
      },
      scrollToTop: async (durationMs) => {
        await content.current?.scrollToTop(durationMs);
      },
      openTab: openTabNew,
    }),
    [openTabNew],
  );

  const onScroll = async () => {
    const element = await content.current?.getScrollElement();
    if (!element) return;
    const report = { offset: element.scrollTop, maxOffset: element.scrollHeight - element.clientHeight };
    for (const listener of [...scrollListeners.current]) listener(report);
  };

  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await refreshAction.current?.();
    } finally {
      event.detail.complete();
    }
  };

  const closeCabinet = () => {
    if (navigation.canGoBack()) navigation.back();
    else navigation.replaceRoot(RoutePaths.home);
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    swipeStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = swipeStart.current;
    const touch = event.changedTouches[0];
    swipeStart.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 1.5 * Math.abs(dy)) return;
    // A sideways scroll of its own (chips, the tab bar) keeps the swipe.
    if (event.target instanceof Element && event.target.closest('[data-swipe-own]')) return;
    setTab((current) => Math.max(0, Math.min(CABINET_TABS.length - 1, current + (dx < 0 ? 1 : -1))));
  };

  if (user === null && profileMissing) {
    return (
      <IonPage className="vx-cabinet" data-testid="cabinet">
        <AppHeader
          isLoggedIn
          avatarUrl=""
          onLogoTap={closeCabinet}
          onNotificationsTap={() =>
            showMessage('Раздел «Уведомления» в разработке', 'success', CABINET_MESSAGE_MS)
          }
          onGeoTap={() => navigation.openPlain(RoutePaths.geoSelection)}
          onAvatarTap={() => undefined}
        />
        <IonContent className="vx-cabinet-content">
          <ScreenHeading visuallyHidden>Личный кабинет</ScreenHeading>
          <ProfileMissing onRetry={() => void loadMissingProfile()} />
        </IonContent>
      </IonPage>
    );
  }

  if (user === null) {
    return (
      <IonPage className="vx-cabinet">
        <div className="vx-cabinet-loading" data-testid="cabinet-loading">
          <IonSpinner name="crescent" aria-label="Загрузка" />
        </div>
      </IonPage>
    );
  }

  return (
    <IonPage className="vx-cabinet" data-testid="cabinet">
      <AppHeader
        isLoggedIn
        avatarUrl={user.avatarUrl}
        onLogoTap={closeCabinet}
        onNotificationsTap={() =>
          showMessage('Раздел «Уведомления» в разработке', 'success', CABINET_MESSAGE_MS)
        }
        onGeoTap={() => navigation.openPlain(RoutePaths.geoSelection)}
        onAvatarTap={() => undefined}
      />
      <ScrollToTopWrapper
        showAfterOffset={300}
        nestedScrollKey={nestedScrollKey}
        className="vx-cabinet-scroll"
      >
        <IonContent
          ref={content}
          scrollEvents
          onIonScroll={() => void onScroll()}
          className="vx-cabinet-content"
        >
          <IonRefresher
            slot="fixed"
            className="vx-refresher"
            pullMin={40}
            onIonRefresh={(e) => void onRefresh(e)}
          >
            <IonRefresherContent />
          </IonRefresher>
          <ScreenHeading visuallyHidden>Личный кабинет</ScreenHeading>
          <div className="vx-cabinet-search" ref={searchBlock}>
            {AppHeader.searchBar(true, { onTap: () => navigation.openPlain(RoutePaths.globalSearch) })}
          </div>
          {(tab === ProfileTab.profile || tab === ProfileTab.settings) && (
            <OfflineLine since={keptProfile?.since ?? null} error={keptProfile?.failure ?? null} />
          )}
          <TabBar selected={tab} tabs={tabs} />
          <CabinetTabHostContext.Provider value={host}>
            <div
              key={tabBuild}
              className="vx-cabinet-tab"
              {...tabs.panelProps}
              data-testid={`cabinet-tab-${tab}`}
              onTouchStart={onTouchStart}
              onTouchEnd={onTouchEnd}
            >
              {tab === ProfileTab.profile && (
                <CabinetTab user={user} onRefresh={refreshProfile} onSelectTab={setTab} />
              )}
              {tab === ProfileTab.settings && <SettingsTab />}
              {tab === ProfileTab.purchases && <PurchasesTab />}
              {tab === ProfileTab.balanceHistory && <BalanceHistoryTab />}
              {tab === ProfileTab.friends && <FriendsNetworkTab />}
            </div>
          </CabinetTabHostContext.Provider>
        </IonContent>
      </ScrollToTopWrapper>
    </IonPage>
  );
}

/** The five labels on a white bar that stays pinned once the search bar has scrolled away. */
function TabBar({ selected, tabs }: { selected: number; tabs: ReturnType<typeof useTabList> }) {
  const bar = useRef<HTMLDivElement>(null);
  useSelectedInView(bar, selected);
  return (
    <div className="vx-cabinet-tabbar" data-testid="cabinet-tabbar">
      <div
        className="vx-cabinet-tabbar-scroll"
        {...tabs.listProps}
        aria-label="Разделы кабинета"
        ref={bar}
        data-swipe-own
      >
        {CABINET_TABS.map((t, index) => (
          <button
            key={t.label}
            type="button"
            {...tabs.tabProps(index)}
            className={`vx-cabinet-tabbar-tab${index === selected ? ' vx-cabinet-tabbar-tab--selected' : ''}`}
            onClick={() => tabs.select(index)}
          >
            <IonIcon icon={t.icon} aria-hidden="true" />
            <span>{t.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
