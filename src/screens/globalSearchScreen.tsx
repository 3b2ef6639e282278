/*
 * Looks up shops by name a short while after the user stops typing and opens the tapped one. Text
 * flows from the header's search bar through a debounce timer, which trims it, stores it as the
 * query and hands it to the catalog service; the answer replaces the result list. The body then
 * shows a spinner, a hint or the rows, depending on the searching flag, the results and the query.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronForward, search as searchIcon } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Log } from '../core/log';
import type { CatalogShop } from '../models/catalogModels';
import { useNavigation } from '../navigation/navigation';
import { shopPath } from '../navigation/routePaths';
import { CatalogService } from '../services/catalogService';
import { StorageService } from '../services/storageService';
import { useObservable } from '../utils/observable';
import { useMountedRef } from '../utils/useMountedRef';
import { AppHeader } from '../widgets/appHeader';
import { categoryTitle } from '../widgets/catalog/categoryTitles';
import { ShopLogo, SiteMetricsBlocks } from '../widgets/catalog/catalogWidgets';
import { useTextController } from '../widgets/searchBar';
import { InnerPageHeader } from '../widgets/innerPageHeader';
import { ScreenHeading } from '../widgets/screenHeading';
import './catalog/catalogScreens.css';
import './globalSearchScreen.css';

/**
 * Counted from the last change, not the first: with keys at 0 and 300 ms the search starts at 800
 * ms.
 */
export const GLOBAL_SEARCH_DEBOUNCE_MS = 500;

/** Searches partners of every category by name as the user types. */
export function GlobalSearchScreen() {
  const navigation = useNavigation();
  const mounted = useMountedRef();
  // Only affects the look: the bar gets its dark variant while nobody is signed in.
  const signedIn = useObservable(StorageService.authState);
  const controller = useTextController();
  // The trimmed text of the last search that started, not the live content of the field. It
  // selects the hint shown when there are no results.
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly CatalogShop[]>([]);
  const [searching, setSearching] = useState(false);
  // The waiting search, or null when none is pending; a ref, since changing it needs no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // On leaving the page the waiting search is cancelled, so no request starts afterwards.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const search = async (q: string) => {
    // An emptied field drops the old rows without asking the service, which brings back the
    // opening hint.
    if (q === '') {
      setResults([]);
      return;
    }
    setSearching(true);
    try {
      const found = await CatalogService.instance.searchGlobal(q);
      // The page may have been left during the request, so the state is touched only while it is
      // mounted.
      if (mounted.current) setResults(found);
    } catch (error) {
      // The previous results stay.
      Log.d(`Ошибка поиска: ${String(error)}`);
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the spinner
      // on for good.
      if (mounted.current) setSearching(false);
    }
  };

  // Clearing the field waits out the delay too, because the empty case is handled in search and
  // not here.
  const onChanged = (text: string) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // Trimmed before both uses, so "abc " searches for "abc" and blanks alone count as empty.
      const q = text.trim();
      setQuery(q);
      void search(q);
    }, GLOBAL_SEARCH_DEBOUNCE_MS);
  };

  // The spinner hides the rows without discarding them. A shop with an empty category is opened
  // under online_partner, as the path needs some category, and the index in the row key keeps keys
  // distinct if a code occurs twice.
  return (
    <IonPage>
      <InnerPageHeader />
      <div className={`vx-global-search-bar${signedIn ? '' : ' vx-global-search-bar--dark'}`}>
        {AppHeader.searchBar(true, { controller, onChanged, autofocus: true })}
      </div>
      <IonContent data-testid="global-search">
        <ScreenHeading visuallyHidden>Поиск партнёров</ScreenHeading>
        {searching ? (
          <div className="vx-catalog-center vx-global-search-fill">
            <IonSpinner name="crescent" aria-label="Поиск" />
          </div>
        ) : results.length === 0 ? (
          <div className="vx-global-search-empty vx-global-search-fill">
            <IonIcon icon={searchIcon} aria-hidden="true" />
            <p>{query === '' ? 'Введите название магазина или услуги' : 'Ничего не найдено'}</p>
          </div>
        ) : (
          <div className="vx-global-search-results" role="list" aria-label="Результаты поиска">
            {results.map((shop, index) => (
              <div role="listitem" key={`${index}:${shop.code}`}>
                <ResultRow
                  shop={shop}
                  onTap={() => navigation.openPlain(shopPath(shop.category || 'online_partner', shop.code))}
                />
              </div>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * One shop as a single button. It shows the metrics blocks when the badges carry metrics and the
 * plain card badge otherwise, never both.
 */
function ResultRow({ shop, onTap }: { shop: CatalogShop; onTap: () => void }) {
  // May be empty, in which case the category line is left out.
  const title = categoryTitle(shop.category);
  return (
    <button type="button" className="vx-partner-row" onClick={onTap} data-testid="search-result">
      <ShopLogo url={shop.logo} />
      <span className="vx-partner-row-body">
        <span className="vx-partner-row-name vx-clamp-2">{shop.name}</span>
        {title !== '' && <span className="vx-global-search-category">{title}</span>}
        {shop.badges.metrics.isPresent ? (
          <SiteMetricsBlocks badges={shop.badges} fontSize={13} />
        ) : (
          <span className="vx-partner-row-badge">{shop.badges.cardBadge}</span>
        )}
      </span>
      <IonIcon icon={chevronForward} className="vx-partner-row-chevron" aria-hidden="true" />
    </button>
  );
}
