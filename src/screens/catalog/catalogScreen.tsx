import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import type { CatalogShop } from '../../models/catalogModels';
import { useNavigation } from '../../navigation/navigation';
import { catalogPath, shopPath } from '../../navigation/routePaths';
import { useScreenEntry } from '../../navigation/screenEntry';
import { StorageService } from '../../services/storageService';
import { useObservable } from '../../utils/observable';
import { AppFooter } from '../../widgets/appFooter';
import { FailureView, MorePageFailed, OfflineLine } from '../../widgets/dataState';
import { categoryTitle } from '../../widgets/catalog/categoryTitles';
import { ShopLogo, SiteMetricsRow } from '../../widgets/catalog/catalogWidgets';
import { ChipRow } from '../../widgets/catalog/chipRow';
import { RowChevron } from '../../widgets/catalog/rowChevron';
import { VirtualList } from '../../widgets/catalog/virtualList';
import { SEARCH_HINT } from '../../widgets/searchBar';
import { ScreenHeading } from '../../widgets/screenHeading';
import { ScrollToTopWrapper } from '../../widgets/scrollToTopWrapper';
import { SearchField } from '../../widgets/ui/searchField';
import { InnerPageHeader } from '../../widgets/innerPageHeader';
import { useCatalogList } from './useCatalogList';
import '../../widgets/catalog/carousels.css';
import '../../widgets/searchBar.css';
import './catalogScreens.css';

/** Estimated height of a partner row before it is drawn and measured. */
export const ROW_ESTIMATE = 96;

/** The category's title: a known code's own, else the one the opener passed in the address. */
export function catalogTitle(code: string, search: string): string {
  // An empty result for the code also falls through to the address. With neither title the result
  // is "", and the screen's heading then shows its own default text.
  return categoryTitle(code) || (new URLSearchParams(search).get('title') ?? '');
}

/** The partners of one category with a search, sub-category chips and endless paging. */
export function CatalogScreen() {
  const params = useParams<{ category: string }>();
  const location = useLocation();
  const code = params.category ?? '';
  // Opened again (the partner card's search over the catalog it came from), it starts new: no chip
  // or text of the earlier visit stays chosen behind what the member sees.
  // Its own path, not the router's current one: with a partner card pushed over it the address is
  // the card's, which must not count as the catalog opened anew (it would be drawn new, hidden).
  const entry = useScreenEntry(catalogPath(code));
  return (
    <IonPage>
      <CatalogList
        key={`${code}:${entry.count}`}
        code={code}
        screenTitle={catalogTitle(code, location.search)}
      />
    </IonPage>
  );
}

function CatalogList({ code, screenTitle }: { code: string; screenTitle: string }) {
  const navigation = useNavigation();
  const signedIn = useObservable(StorageService.authState);
  const list = useCatalogList(code);
  const { state } = list;
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);

  useEffect(() => {
    let shown = true;
    void content.current?.getScrollElement().then((element) => {
      if (shown) setScrollElement(element);
    });
    return () => {
      shown = false;
    };
  }, []);

  const { onScroll } = list;
  const onIonScroll = useCallback(() => {
    const element = scrollElement;
    if (!element) return;
    onScroll(element.scrollTop, element.scrollHeight - element.clientHeight, element.clientHeight);
  }, [onScroll, scrollElement]);

  // The header and footer do not depend on the list: each new page redraws the list alone.
  const header = useMemo(() => <InnerPageHeader />, []);
  const footer = useMemo(() => <AppFooter />, []);

  const chips = useMemo(
    () => [{ key: 0, name: 'Все' }, ...state.categories.map((c, i) => ({ key: i + 1, name: c.name }))],
    [state.categories],
  );
  // Stable, so that scrolling and each new page draw only the rows that come into view.
  const navigationRef = useRef(navigation);
  useEffect(() => {
    navigationRef.current = navigation;
  }, [navigation]);
  const openShop = useCallback(
    (shopCode: string) => navigationRef.current.openPlain(shopPath(code, shopCode)),
    [code],
  );
  const renderRow = useCallback(
    (shop: CatalogShop) => <PartnerRow shop={shop} onOpen={openShop} />,
    [openShop],
  );

  const nothingFound = state.shops.length === 0 && !state.loading && state.error === null;
  return (
    <>
      {header}
      <ScrollToTopWrapper showAfterOffset={300}>
        <IonContent ref={content} scrollEvents onIonScroll={onIonScroll} data-testid="catalog">
          <ScreenHeading visuallyHidden>{screenTitle || 'Партнёры'}</ScreenHeading>
          <div className={`vx-catalog-search-block${signedIn ? '' : ' vx-catalog-search-block--dark'}`}>
            <SearchField
              className="vx-search-bar vx-search-bar--highlighted vx-catalog-search"
              label={SEARCH_HINT}
              value={state.text}
              onChange={list.onSearchChanged}
              onSubmit={list.searchNow}
              onClear={list.clear}
            />
          </div>
          <div className="vx-catalog-chips">
            <ChipRow
              chips={chips}
              selected={state.chip}
              label="Категории"
              onTap={(key) => list.selectChip(Number(key))}
            />
          </div>
          <section className="vx-catalog-list" aria-label={screenTitle} aria-busy={state.loading}>
            <OfflineLine since={state.staleSince} error={state.refreshError} />
            {/* Always in the page, so what a search found is announced as it changes; an empty
                result is the visible line itself. */}
            <div role="status" data-testid="catalog-status">
              {nothingFound ? (
                <p className="vx-catalog-empty">Ничего не найдено</p>
              ) : (
                <span className="vx-visually-hidden">{state.found}</span>
              )}
            </div>
            {state.shops.length === 0 ? (
              state.loading ? (
                <div className="vx-catalog-center" data-testid="catalog-loading">
                  <IonSpinner name="crescent" aria-label="Загрузка" />
                </div>
              ) : state.error !== null ? (
                <FailureView error={state.error} onRetry={list.load} />
              ) : null
            ) : (
              <VirtualList
                key={state.generation}
                items={state.shops}
                scrollElement={scrollElement}
                estimate={ROW_ESTIMATE}
                label={screenTitle || 'Партнёры'}
                renderRow={renderRow}
                hasMore={state.hasMore}
                loadMore={list.loadMore}
              />
            )}
            {state.loadingMore && (
              <div className="vx-catalog-more" data-testid="catalog-more">
                <IonSpinner name="crescent" aria-label="Загрузка" />
              </div>
            )}
            {state.nextPageFailed && !state.loadingMore && (
              <MorePageFailed onRetry={() => void list.loadMore()} />
            )}
          </section>
          {footer}
        </IonContent>
      </ScrollToTopWrapper>
    </>
  );
}

/** One partner of the list: logo, name, offer and a chevron; the whole card opens the partner. */
export const PartnerRow = memo(function PartnerRow({
  shop,
  onOpen,
}: {
  shop: CatalogShop;
  /**
   * Must keep its identity between renders, or memo cannot skip the row.
   */
  onOpen: (code: string) => void;
}) {
  return (
    <button
      type="button"
      className="vx-partner-row"
      onClick={() => onOpen(shop.code)}
      data-testid="partner-row"
    >
      <ShopLogo url={shop.logo} lazy={false} />
      <span className="vx-partner-row-body">
        <span className="vx-partner-row-name vx-clamp-2">{shop.name}</span>
        {shop.badges.metrics.isPresent ? (
          <SiteMetricsRow.fromBadges badges={shop.badges} />
        ) : (
          <span className="vx-partner-row-badge">{shop.badges.cardBadge}</span>
        )}
      </span>
      <RowChevron className="vx-partner-row-chevron" />
    </button>
  );
});
