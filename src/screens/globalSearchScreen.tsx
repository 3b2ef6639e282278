/*
 * Turns typing into a partner search and draws the prompt, a spinner, a failure or the rows found.
 * Each key updates typed at once and restarts a timer that later copies the trimmed text into
 * query; asked is derived from both and is the one value the query hook and the markup go by. The
 * rows and the spoken status come from the same answer, and tapping a row opens that shop's page.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronForward, search as searchIcon } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { CatalogShop } from '../models/catalogModels';
import { useNavigation } from '../navigation/navigation';
import { shopPath } from '../navigation/routePaths';
import { useGlobalSearchQuery } from '../services/catalogQueries';
import { StorageService } from '../services/storageService';
import { useObservable } from '../utils/observable';
import { foundText } from '../utils/resultCount';
import { AppHeader } from '../widgets/appHeader';
import { categoryTitle } from '../widgets/catalog/categoryTitles';
import { ShopLogo, SiteMetricsBlocks } from '../widgets/catalog/catalogWidgets';
import { FailureView, OfflineLine } from '../widgets/dataState';
import { useTextController } from '../widgets/searchBar';
import { InnerPageHeader } from '../widgets/innerPageHeader';
import { ScreenHeading } from '../widgets/screenHeading';
import './catalog/catalogScreens.css';
import './globalSearchScreen.css';

/**
 * Counted from the last key: keys at 0, 300 and 600 ms lead to one question at 1100 ms.
 */
export const GLOBAL_SEARCH_DEBOUNCE_MS = 500;

/**
 * Searches partners of every category by name as the user types. The answer shown is always the
 * current text's: each text is its own question in the cache, so an older search answering late
 * lands under its own text, never under the field, and an erased field shows the prompt at once.
 */
export function GlobalSearchScreen() {
  const navigation = useNavigation();
  const signedIn = useObservable(StorageService.authState);
  const controller = useTextController();
  // The text the field holds, and the one asked (trimmed, once typing has paused).
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Leaving the page drops a question still waiting for its pause.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // The field decides whether anything is asked, the paused text decides what. After "кофе" is
  // erased, query still holds it for 500 ms, but asked is empty at once. While "кофе" is being
  // extended, its results stay on show until the new pause ends.
  const asked = typed.trim() === '' ? '' : query;
  // Hooks must run on every render, so this is called for empty text too; the markup then ignores
  // the answer by checking asked first.
  const answer = useGlobalSearchQuery(asked);

  // Trimming means that a space added after "кофе" sets the same query again, so the question does
  // not change.
  const onChanged = (text: string) => {
    setTyped(text);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setQuery(text.trim());
    }, GLOBAL_SEARCH_DEBOUNCE_MS);
  };

  // This is also empty while there is no data yet, so an empty array alone does not mean that
  // nothing was found; the loading and error branches are therefore tested before the length.
  const results: readonly CatalogShop[] = asked === '' ? [] : (answer.data ?? []);
  // Stays empty until there is data, so no result is announced early. The markup compares it with
  // the literal «Ничего не найдено» to show the visible notice, so that literal and the wording of
  // foundText have to change together.
  const status = asked === '' || answer.data === undefined ? '' : foundText(results.length);
  // In the last chain of branches an empty result draws nothing, because its notice already stands
  // in the status block. Row keys include the index, so two shops with the same code do not
  // collide, and a shop with an empty category is opened under 'online_partner'.
  return (
    <IonPage>
      <InnerPageHeader />
      <div className={`vx-global-search-bar${signedIn ? '' : ' vx-global-search-bar--dark'}`}>
        {AppHeader.searchBar(true, { controller, onChanged, autofocus: true })}
      </div>
      <IonContent data-testid="global-search">
        <ScreenHeading visuallyHidden>Поиск партнёров</ScreenHeading>
        {asked !== '' && <OfflineLine since={answer.staleSince} error={answer.refreshError} />}
        {/* Always in the page, so what a search found is announced as it changes; an empty result
            is the visible notice itself. */}
        <div role="status" data-testid="search-status">
          {status === 'Ничего не найдено' ? (
            <div className="vx-global-search-empty vx-global-search-fill">
              <IonIcon icon={searchIcon} aria-hidden="true" />
              <p>Ничего не найдено</p>
            </div>
          ) : (
            <span className="vx-visually-hidden">{status}</span>
          )}
        </div>
        {asked !== '' && answer.loading ? (
          <div className="vx-catalog-center vx-global-search-fill">
            <IonSpinner name="crescent" aria-label="Поиск" />
          </div>
        ) : asked !== '' && answer.error !== null ? (
          <FailureView error={answer.error} onRetry={() => void answer.reload()} />
        ) : asked === '' ? (
          <div className="vx-global-search-empty vx-global-search-fill">
            <IonIcon icon={searchIcon} aria-hidden="true" />
            <p>Введите название магазина или услуги</p>
          </div>
        ) : results.length === 0 ? null : (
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
 * Shows the metrics blocks when the shop's badges carry metrics, otherwise the card badge text, so
 * one of the two is drawn in each row.
 */
function ResultRow({ shop, onTap }: { shop: CatalogShop; onTap: () => void }) {
  // An empty title leaves out the category line instead of drawing a blank one.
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
