/*
 * Shows one partner's card. The route's category and code drive a query, and its state picks the
 * skeleton, the card, the not-found text or a failure with retry. Once loaded, the card body holds
 * the state of the tabs, service list and outlet picker, and derives the partner link from the
 * site address and the member's session. Buying and opening the site pass through one web-address
 * check, and their failures end in the message bar. The category decides much of the layout: an
 * online shop lists its own services, other partners list those of the chosen outlet.
 */
import { Clipboard } from '@capacitor/clipboard';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { briefcaseOutline } from 'ionicons/icons';
import { useId, useState, type ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import { httpStatusOf } from '../../core/failureText';
import { Log } from '../../core/log';
import type { CatalogBranch, ShopDetail } from '../../models/catalogModels';
import { useNavigation } from '../../navigation/navigation';
import { catalogPath, RoutePaths } from '../../navigation/routePaths';
import { UrlOpener } from '../../platform/urlOpener';
import { useShopDetailQuery } from '../../services/catalogQueries';
import { StorageService } from '../../services/storageService';
import { UserService } from '../../services/userService';
import { webLink } from '../../utils/externalLink';
import { useObservable } from '../../utils/observable';
import { useMountedRef } from '../../utils/useMountedRef';
import { AppFooter } from '../../widgets/appFooter';
import { AppHeader } from '../../widgets/appHeader';
import { FailureView, OfflineLine } from '../../widgets/dataState';
import { ALERT_FAILED, presentAlert } from '../../widgets/ionic/deferred';
import { ShowMoreButton } from '../../widgets/catalog/catalogWidgets';
import { SimilarShopsCarousel } from '../../widgets/catalog/similarShopsCarousel';
import { useMessageBar } from '../../widgets/messageBar';
import { ScrollToTopWrapper } from '../../widgets/scrollToTopWrapper';
import { Button } from '../../widgets/ui/button';
import { InnerPageHeader } from '../../widgets/innerPageHeader';
import { useTabList } from '../../widgets/useTabList';
import { BUY_WITH_POINTS_CATEGORY, partnerLink } from './partnerLink';
import {
  BranchCard,
  BranchPicker,
  BranchSelector,
  ContactsGrid,
  ServiceCard,
  ShopCardSkeleton,
  ShopImages,
} from './shopDetailParts';
import './catalogScreens.css';
import './shopDetailScreen.css';
import './shopDetailTabs.css';
import './shopDetailLoading.css';

/**
 * With 15 services the list shows 4, then 12, then all 15, since the count grows by the step and
 * may pass the end.
 */
export const FIRST_VISIBLE = 4;
export const SHOW_MORE_STEP = 8;
/** A longer description gets the "read in full" link. */
export const DESCRIPTION_CUT = 180;
export const HOW_TO_POINTS_TEXT =
  'Совершайте покупки у партнёров дисконтного клуба VANTORIX — баллы начисляются за каждую покупку согласно условиям партнёра. Баллами можно оплачивать следующие покупки.';

/** A partner's full card, opened by its category code and the partner's code. */
export function ShopDetailScreen() {
  // Route parameters may be undefined, so both fall back to an empty string to keep the types
  // plain.
  const { category = '', code = '' } = useParams<{ category: string; code: string }>();
  // The key remounts the card when the route moves to another partner, for example from the
  // similar shops. Without it the open tab, chosen outlet and unfolded description would carry
  // over to the new partner.
  return <ShopCard key={`${category}/${code}`} category={category} code={code} />;
}

function ShopCard({ category, code }: { category: string; code: string }) {
  // The order of the checks below matters. Data is tested before the error, so a card already held
  // stays on screen when a refresh fails, with the offline line above it; the not-found text and
  // the failure view appear only when there is no data to show.
  const card = useShopDetailQuery(category, code);

  return (
    <IonPage>
      <InnerPageHeader />
      <ScrollToTopWrapper showAfterOffset={300}>
        <IonContent scrollEvents data-testid="shop-detail">
          {card.loading ? (
            <ShopCardSkeleton searchBar={<ShopSearch category={category} />} />
          ) : card.data !== undefined ? (
            <>
              <OfflineLine since={card.staleSince} error={card.refreshError} />
              <ShopCardBody detail={card.data} />
            </>
          ) : isNotFound(card.error) ? (
            <p className="vx-catalog-empty vx-shop-fill">Магазин не найден</p>
          ) : (
            <FailureView error={card.error} onRetry={() => void card.reload()} />
          )}
        </IonContent>
      </ScrollToTopWrapper>
    </IonPage>
  );
}

/** The server said there is no such partner (not that it could not answer). */
function isNotFound(error: unknown): boolean {
  // An error with another status, or with none, as when the connection is lost, gives false and
  // leads to the failure view with its retry.
  return httpStatusOf(error) === 404;
}

/** Условия, О компании. */
const SHOP_TAB_COUNT = 2;

/**
 * Rendered only once the detail is there, so nothing here deals with missing data. The state lives
 * at this level and not in the tab contents, which are plain functions: switching tabs keeps the
 * number of visible services and the unfolded description.
 */
function ShopCardBody({ detail }: { detail: ShopDetail }) {
  const navigation = useNavigation();
  // The actions below wait for the platform, and the member may leave meanwhile. Each checks this
  // ref after its wait and skips the message if the card is gone.
  const mounted = useMountedRef();
  const showMessage = useMessageBar();
  const signedIn = useObservable(StorageService.authState);
  const user = useObservable(UserService.instance.user);
  const [tab, setTab] = useState(0);
  const tabs = useTabList(SHOP_TAB_COUNT, tab, setTab);
  const branchLabelId = useId();
  // One count serves both kinds of list, the online shop's services and the chosen outlet's, so it
  // must be reset whenever the outlet changes.
  const [visible, setVisible] = useState(FIRST_VISIBLE);
  const [expanded, setExpanded] = useState(false);
  const [branchIndex, setBranchIndex] = useState(0);
  const [pickerOpen, setPickerOpen] = useState(false);

  // Presenting the alert can itself fail. The rejection is caught here, so that the tap still gets
  // an answer in the message bar and no promise is left unhandled.
  const showHowTo = () => {
    presentAlert({
      header: 'Как получить баллы?',
      message: HOW_TO_POINTS_TEXT,
      buttons: [{ text: 'Понятно', role: 'cancel', cssClass: 'vx-alert-green' }],
    }).catch((error: unknown) => {
      Log.d('❌ Окно «Как получить баллы?» не открылось: ', error);
      if (mounted.current) showMessage(ALERT_FAILED, 'failure');
    });
  };

  // This one flag governs the buy button, the source of the services, the outlet selector, and
  // whether opening the site needs a sign-in.
  const isOnlineShop = detail.categoryCode === BUY_WITH_POINTS_CATEGORY;
  const hasBranches = detail.branches.length > 0;
  // An index beyond the list falls back to the first outlet.
  const selectedIndex = branchIndex < detail.branches.length ? branchIndex : 0;
  // With no outlets the index is 0 and this is undefined. The annotation keeps that case visible
  // to the compiler, and both the conditions tab and the selector test for it.
  const branch: CatalogBranch | undefined = detail.branches[selectedIndex];
  const site = detail.contacts.site;
  // Rebuilt on each render, so signing in while the card is open changes the next link. A guest,
  // or a member whose card is null, gives an empty buyerCard.
  const linkContext = { categoryCode: detail.categoryCode, signedIn, buyerCard: user?.ufBuyerCard ?? '' };

  const openSignIn = (why: string) => {
    Log.d(`🔒 ${why}: вход не выполнен, открываем вход`);
    navigation.open(RoutePaths.login);
  };

  // Only web pages are opened: a server address with any other scheme is refused.
  const openWeb = async (link: string): Promise<boolean> => {
    // A null means the address was refused. The function then returns false, the same as when the
    // platform can't open it, so callers have a single failure to report.
    const safe = webLink(link);
    if (safe === null) {
      Log.d(`⛔ Ссылка не открыта (не веб-адрес): ${link}`);
      return false;
    }
    // If canOpen says no, open is not called at all.
    return (await UrlOpener.canOpen(safe)) && (await UrlOpener.open(safe));
  };

  const buyWithPoints = async () => {
    // The sign-in check comes before the address check, so a guest at a partner without a site is
    // sent to sign in and meets the missing-address message only afterwards.
    if (!signedIn) return openSignIn('Покупка с баллами');
    if (site === '') return showMessage('Ссылка на сайт партнёра недоступна', 'failure', 4000);
    // The link is kept in a variable because the failure message shows the member the very address
    // that was tried.
    const link = partnerLink(site, false, linkContext);
    const opened = await openWeb(link);
    if (!opened && mounted.current) showMessage(`Не удалось открыть ссылку: ${link}`, 'failure');
  };

  const openSite = async () => {
    // Sign-in is demanded for an online shop only; a guest may open the site of any other partner.
    if (isOnlineShop && !signedIn) return openSignIn('Сайт партнёра');
    const opened = await openWeb(partnerLink(site, true, linkContext));
    if (!opened && mounted.current) showMessage('Не удалось открыть ссылку');
  };

  const copySite = async () => {
    try {
      // The message follows the awaited write, so it claims success only after the clipboard took
      // the text.
      await Clipboard.write({ string: partnerLink(site, true, linkContext) });
      if (mounted.current) showMessage('Ссылка скопирована в буфер обмена');
    } catch (error) {
      Log.d(`Ошибка копирования ссылки: ${String(error)}`);
      if (mounted.current) showMessage('Не удалось скопировать ссылку', 'failure');
    }
  };

  // Builds the first tab. An online shop reads the partner's own discounts; otherwise they come
  // from the selected outlet, and having no outlet and having an outlet without discounts get
  // different notes. The outlet test must come first, as the next line reads branch.discounts.
  const conditions = () => {
    if (isOnlineShop) {
      return (
        <>
          <h2 className="vx-shop-heading">Наши услуги</h2>
          {/* A heading with nothing under it reads as a page that failed to load. */}
          {detail.discounts.length === 0 && <p className="vx-shop-note">Партнёр пока не добавил услуги</p>}
          <ServiceList
            discounts={detail.discounts}
            visible={visible}
            onMore={() => setVisible((v) => v + SHOW_MORE_STEP)}
          />
        </>
      );
    }
    if (!branch) return <p className="vx-shop-note">Торговые точки не найдены</p>;
    if (branch.discounts.length === 0)
      return <p className="vx-shop-note">Для этой торговой точки нет скидок</p>;
    return (
      <ServiceList
        discounts={branch.discounts}
        visible={visible}
        onMore={() => setVisible((v) => v + SHOW_MORE_STEP)}
      />
    );
  };

  // Array.from splits by code points, so an emoji made of a surrogate pair counts as one character
  // where .length would count two. The comparison is strict: exactly 180 characters get no link,
  // 181 do.
  const descriptionLong = Array.from(detail.description).length > DESCRIPTION_CUT;
  const about = () => (
    <>
      <h2 className="vx-shop-heading">Описание</h2>
      <p className={`vx-shop-description${expanded ? '' : ' vx-clamp-4'}`} data-testid="shop-description">
        {detail.description}
      </p>
      {!expanded && descriptionLong && (
        <button type="button" className="vx-shop-read-more" onClick={() => setExpanded(true)}>
          Читать полностью...
        </button>
      )}
      <h2 className="vx-shop-heading">Контакты</h2>
      <ContactsGrid
        contacts={detail.contacts}
        siteText={site}
        onOpenSite={() => void openSite()}
        onCopySite={() => void copySite()}
      />
      {hasBranches && (
        <>
          <h2 className="vx-shop-heading">Торговые точки</h2>
          {detail.branches.map((b, index) => (
            <BranchCard branch={b} key={index} />
          ))}
        </>
      )}
    </>
  );

  // The picker at the end stays in the tree and is shown through isOpen. It receives
  // selectedIndex, not the raw branchIndex, so its mark always agrees with the outlet whose
  // services are listed.
  return (
    <>
      <ShopSearch category={detail.categoryCode} title={detail.categoryName} />
      <div className="vx-shop-body">
        <p className="vx-shop-path">{`Главная / ${detail.categoryName} / ${detail.name}`}</p>
        <h1 className="vx-shop-name">{detail.name}</h1>
        <ShopImages images={detail.images} logo={detail.logo} name={detail.name} />
        {!isOnlineShop && hasBranches && branch && (
          <>
            <p className="vx-shop-label" id={branchLabelId}>
              Торговая точка
            </p>
            <BranchSelector branch={branch} labelId={branchLabelId} onTap={() => setPickerOpen(true)} />
          </>
        )}
        <button type="button" className="vx-shop-how-to" onClick={showHowTo}>
          Как получить баллы?
        </button>
        {isOnlineShop && (
          <Button
            className="vx-shop-buy"
            size="md"
            label="Совершить покупку с баллами"
            onClick={() => void buyWithPoints()}
          />
        )}
        <div className="vx-shop-tabs" {...tabs.listProps} aria-label="Разделы карточки">
          <TabButton
            tab={tabs.tabProps(0)}
            onTap={() => setTab(0)}
            icon={
              <span className="vx-shop-tab-percent" aria-hidden="true">
                %
              </span>
            }
          >
            Условия
          </TabButton>
          <TabButton
            tab={tabs.tabProps(1)}
            onTap={() => setTab(1)}
            icon={<IonIcon icon={briefcaseOutline} aria-hidden="true" />}
          >
            О компании
          </TabButton>
        </div>
        <div {...tabs.panelProps} className="vx-shop-tab-content" data-testid="shop-tab-content">
          {tab === 0 ? conditions() : about()}
        </div>
      </div>
      <SimilarShopsCarousel
        suggestions={detail.suggestions.suggestions}
        categories={detail.suggestions.suggestionCategories}
        category={detail.categoryCode}
        code={detail.code}
      />
      <AppFooter />
      <BranchPicker
        isOpen={pickerOpen}
        branches={detail.branches}
        selected={selectedIndex}
        onClose={() => setPickerOpen(false)}
        onPick={(index) => {
          // Another outlet has its own services, so the list starts again from the first batch.
          // Otherwise a list grown to 12 would show 12 of the new outlet's at once.
          setBranchIndex(index);
          setVisible(FIRST_VISIBLE);
          setPickerOpen(false);
        }}
      />
    </>
  );
}

/**
 * Keeps no state: the parent owns the count and raises it through onMore.
 */
function ServiceList({
  discounts,
  visible,
  onMore,
}: {
  discounts: ShopDetail['discounts'];
  visible: number;
  onMore: () => void;
}) {
  // slice accepts an end beyond the list, but the remainder needs the clamp. With 15 discounts, 12
  // visible leaves 3, and 20 visible gives 0 where the plain difference would be -5.
  return (
    <>
      {discounts.slice(0, visible).map((discount, index) => (
        <ServiceCard discount={discount} key={index} />
      ))}
      <ShowMoreButton remaining={Math.max(0, discounts.length - visible)} onTap={onMore} />
    </>
  );
}

/**
 * The look is taken from aria-selected, so the highlighted tab and the one announced to a screen
 * reader can't differ.
 */
function TabButton({
  tab,
  onTap,
  icon,
  children,
}: {
  /**
   * Derived from the hook's own return type, so a change to what tabProps gives is checked here
   * without a second declaration.
   */
  tab: ReturnType<ReturnType<typeof useTabList>['tabProps']>;
  onTap: () => void;
  icon: ReactNode;
  children: string;
}) {
  // The hook's props are spread before className and onClick. The order counts: these two replace
  // any the hook might supply.
  return (
    <button
      type="button"
      {...tab}
      className={`vx-shop-tab${tab['aria-selected'] ? ' vx-shop-tab--selected' : ''}`}
      onClick={onTap}
    >
      {icon}
      {children}
    </button>
  );
}

/** The search bar over the card: it opens the catalog of the card's category. */
function ShopSearch({ category, title = '' }: { category: string; title?: string }) {
  // Also stands in the loading skeleton, where just the category code is known and title stays
  // empty.
  const navigation = useNavigation();
  const signedIn = useObservable(StorageService.authState);
  // Without a title the bare catalog path is opened. A title is percent-encoded, since a space or
  // an "&" in a category name would otherwise break the query string.
  const open = () =>
    navigation.openPlain(
      title === '' ? catalogPath(category) : `${catalogPath(category)}?title=${encodeURIComponent(title)}`,
    );
  return (
    <div className={`vx-shop-search${signedIn ? '' : ' vx-shop-search--dark'}`}>
      {AppHeader.searchBar(signedIn, { onTap: open })}
    </div>
  );
}
