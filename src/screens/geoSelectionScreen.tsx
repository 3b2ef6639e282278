/*
 * Lets the user walk down from countries to regions to cities, or search by text, and saves the
 * place chosen. The selection and the searching flag in view decide the question, useGeoItems
 * answers it, and the answer is merged into shown, from which the heading, crumbs and GeoBody are
 * drawn. Handlers change the selection through update, which writes the latest ref before the
 * state, so a later step of the same handler reads the new values. Opening a country or region
 * only moves the selection, while choosing a place runs applyGeo, which closes the page once the
 * save has succeeded.
 */
import { IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  arrowBack,
  businessOutline,
  checkmarkCircleOutline,
  chevronForward,
  globeOutline,
  locationOutline,
  mapOutline,
  search,
} from 'ionicons/icons';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import type { GeoItem } from '../models/geoModel';
import { usePageResult } from '../navigation/pageResult';
import { GeoService } from '../services/geoService';
import { levelQuestion, readLevelAgain, useGeoItems, type GeoQuestion } from './useGeoItems';
import { useMountedRef } from '../utils/useMountedRef';
import { useMessageBar } from '../widgets/messageBar';
import { SearchField } from '../widgets/ui/searchField';
import { IconButton } from '../widgets/ui/iconButton';
import { useFocusOnChange } from '../widgets/useFocusOnChange';
import {
  canDrillDown,
  crumbsOf,
  GEO_MESSAGES,
  geoOfItem,
  INITIAL_VIEW,
  SEARCH_DEBOUNCE_MS,
  subtitleOf,
  titleOf,
  wholeAreaLabel,
  type GeoSelectionView,
} from './geoSelectionView';
import './geoSelectionScreen.css';
import { countWithWord, PARTNER_FORMS } from '../utils/formats';

/**
 * The choice of the location that narrows the catalog: countries, their regions and cities, or a
 * search over all places. Closes with true once a place is applied.
 */
export function GeoSelectionScreen() {
  const { close: closeWith, closeWithoutResult } = usePageResult<boolean>();
  // The save is awaited and the user may leave meanwhile, so applyGeo checks this before it
  // touches the page.
  const mounted = useMountedRef();
  const showMessage = useMessageBar();
  const [view, setView] = useState<GeoSelectionView>(INITIAL_VIEW);
  // The latest view, for steps that read the selection between redraws.
  const latest = useRef<GeoSelectionView>(INITIAL_VIEW);
  const [query, setQuery] = useState('');
  const [saving, setSaving] = useState(false);
  // The state draws the footer, the ref guards the save: a second tap before the redraw would
  // still see the old saving value in its closure, but sees the ref at once.
  const savingRef = useRef(false);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Patches are merged onto the ref, not onto view, so two calls in one handler add up instead of
  // the second undoing the first. Each call builds a new object, so a reference taken earlier
  // keeps the old values.
  const update = useCallback((patch: Partial<GeoSelectionView>) => {
    latest.current = { ...latest.current, ...patch };
    setView(latest.current);
  }, []);

  // What is listed follows the selection: the cache reads each level and search once and keeps it.
  const [searchText, setSearchText] = useState('');
  // Searching wins over the selection but does not clear it, so the level the user left comes back
  // when the search ends.
  const question: GeoQuestion = view.searching
    ? { kind: 'search', text: searchText }
    : levelQuestion(view.selectedCountry, view.selectedRegion);
  const places = useGeoItems(question);
  // Rows, loading and error come from the query. The same fields inside view keep their initial
  // values, loading included, so anything drawn must read shown rather than view.
  const shown: GeoSelectionView = {
    ...view,
    items: places.items,
    loading: places.loading,
    error: places.error,
  };

  /** Lists a level; the level shown already is asked again. */
  const showLevel = (selection: Partial<GeoSelectionView>) => {
    // Taken before update so the two selections can be compared afterwards.
    const before = latest.current;
    update({ ...selection, searching: false });
    const now = latest.current;
    // With the same ids and no search to leave, the question does not change and nothing would be
    // read, so the reload is explicit. A retry at the country list is such a case: both ids are
    // undefined before and after. Going from country 5 to country 7 changes the question itself
    // and needs no reload.
    if (
      !before.searching &&
      now.selectedCountry?.id === before.selectedCountry?.id &&
      now.selectedRegion?.id === before.selectedRegion?.id
    )
      places.reload();
  };
  const loadCountries = () => showLevel({ selectedCountry: null, selectedRegion: null });
  // The region has to be cleared too: titleOf looks at the region first and would go on showing
  // its name.
  const loadRegions = (country: GeoItem) => showLevel({ selectedCountry: country, selectedRegion: null });
  // The country is left out of the patch, so it stays selected for the crumbs and for the step
  // back to its regions.
  const loadCities = (region: GeoItem) => showLevel({ selectedRegion: region });

  // Stops a pending search from starting after the page has gone.
  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );

  // The search emptied: the level under it is read again as it is shown.
  const reloadLevel = () => {
    // A search leaves the selection alone, so this is still the level that was listed before it.
    const { selectedCountry, selectedRegion } = latest.current;
    readLevelAgain(levelQuestion(selectedCountry, selectedRegion));
    update({ searching: false });
  };

  // The text is set before the flag, so a redraw between the two cannot ask for the previous
  // search's text.
  const runSearch = (text: string) => {
    setSearchText(text);
    update({ searching: true });
  };

  // Each change restarts the wait: keys at 0, 200 and 350 ms give one search at 750 ms. The field
  // itself follows every key at once.
  const onSearchChanged = (text: string) => {
    setQuery(text);
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
    // Text of spaces alone counts as empty. If the field is emptied before the wait ends and no
    // search is on show, the listed level simply stays.
    if (text.trim() !== '') {
      debounce.current = setTimeout(() => {
        debounce.current = null;
        runSearch(text);
      }, SEARCH_DEBOUNCE_MS);
    } else if (latest.current.searching) {
      update({ searching: false });
      reloadLevel();
    }
  };

  const clearSearch = () => onSearchChanged('');

  // Goes one level up: from cities to the regions of the country, from regions to the countries,
  // and from the countries out of the page. Ending a search is part of the move, as showLevel
  // resets the flag.
  const goBack = () => {
    const { selectedCountry, selectedRegion } = latest.current;
    // A region opened from the search may have no country above it: back leads to the countries.
    if (selectedRegion && selectedCountry) void loadRegions(selectedCountry);
    else if (!selectedCountry && !selectedRegion) closeWithoutResult();
    else void loadCountries();
  };

  const onBackArrow = () => {
    const { selectedCountry, selectedRegion, searching } = latest.current;
    if (selectedCountry || selectedRegion || searching) goBack();
    else closeWithoutResult();
  };

  // Saves the place and closes with true only after the save resolves. A failure keeps the page
  // open with a message, and the guard is released either way, so the user can choose again.
  const applyGeo = async (item: GeoItem) => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // Only the id of the item's own level is filled: region 12 is saved as country 0, region 12,
      // city 0.
      await GeoService.instance.apply(geoOfItem(item));
      if (mounted.current) closeWith(true);
    } catch {
      if (mounted.current) showMessage(GEO_MESSAGES.saveFailed, 'failure');
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // A country or region opens its next level; any other type has no level below, so the tap saves
  // it straight away.
  const onItemTap = (item: GeoItem) => {
    if (item.type === 'country') void loadRegions(item);
    else if (item.type === 'region') void loadCities(item);
    else void applyGeo(item);
  };

  const onChevronTap = (item: GeoItem) => {
    if (item.type === 'country') void loadRegions(item);
    else if (item.type === 'region') void loadCities(item);
  };

  // Each level replaces the list the focus was in: the focus goes to the new level's heading.
  const heading = useRef<HTMLHeadingElement>(null);
  // The key changes from "5/" to "5/12" when region 12 of country 5 opens. Searching is not part
  // of it, so the focus stays in the field while the user types.
  useFocusOnChange(`${view.selectedCountry?.id ?? ''}/${view.selectedRegion?.id ?? ''}`, heading);

  const subtitle = subtitleOf(shown);
  const whole = wholeAreaLabel(shown);
  const crumbs = crumbsOf(shown);

  return (
    <IonPage>
      <IonHeader className="ion-no-border vx-geo-header">
        <div className="vx-geo-titlebar">
          <IconButton className="vx-geo-back" icon={arrowBack} label="Назад" onClick={onBackArrow} />
          <div className="vx-geo-titles">
            <h1 className="vx-geo-title" data-testid="geo-title" ref={heading} tabIndex={-1}>
              {titleOf(shown)}
            </h1>
            {subtitle !== null && <p className="vx-geo-subtitle">{subtitle}</p>}
          </div>
        </div>
        <SearchField
          className="vx-geo-search"
          look="sunken"
          label="Поиск страны, региона или города"
          clearLabel="Очистить поиск"
          value={query}
          onChange={onSearchChanged}
          onClear={clearSearch}
        />
        {crumbs.length > 0 && (
          <nav className="vx-geo-crumbs" aria-label="Уровни списка" data-testid="geo-crumbs">
            {crumbs.map((crumb, index) => (
              <Fragment key={`${index}-${crumb.label}`}>
                {index > 0 && (
                  <IonIcon icon={chevronForward} aria-hidden="true" className="vx-geo-crumb-sep" />
                )}
                {crumb.target === null ? (
                  <span
                    className={`vx-geo-crumb${index === crumbs.length - 1 ? ' vx-geo-crumb--current' : ''}`}
                    aria-current={index === crumbs.length - 1 ? 'location' : undefined}
                  >
                    {crumb.label}
                  </span>
                ) : (
                  <button
                    type="button"
                    className="vx-geo-crumb vx-geo-crumb--link"
                    onClick={() => {
                      // The 'regions' crumb exists only when both a country and a region are
                      // selected; loadRegions then drops the region and keeps the country.
                      const country = latest.current.selectedCountry;
                      if (crumb.target === 'regions' && country) void loadRegions(country);
                      else void loadCountries();
                    }}
                  >
                    {crumb.label}
                  </button>
                )}
              </Fragment>
            ))}
          </nav>
        )}
        {whole !== null && (
          <button
            type="button"
            className="vx-geo-whole"
            onClick={() => {
              // The region comes before the country, the same order as in wholeAreaLabel, so the
              // place saved is the one named on the button.
              const { selectedCountry, selectedRegion } = latest.current;
              const area = selectedRegion ?? selectedCountry;
              if (area) void applyGeo(area);
            }}
          >
            <IonIcon icon={locationOutline} aria-hidden="true" />
            <span>{whole}</span>
            <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
          </button>
        )}
      </IonHeader>
      <IonContent className="vx-geo-page" data-testid="geo-selection">
        <GeoBody
          view={shown}
          onRetry={() => void loadCountries()}
          onItemTap={onItemTap}
          onChevronTap={onChevronTap}
          onChoose={(item) => void applyGeo(item)}
        />
      </IonContent>
      {saving && (
        <IonFooter className="ion-no-border">
          <div className="vx-geo-saving" role="status">
            <IonSpinner name="crescent" aria-hidden="true" />
            <span>Сохраняем...</span>
          </div>
        </IonFooter>
      )}
    </IonPage>
  );
}

interface GeoBodyProps {
  /**
   * Expects the merged view, with the rows and request state of the current question.
   */
  view: GeoSelectionView;
  onRetry(): void;
  onItemTap(item: GeoItem): void;
  onChevronTap(item: GeoItem): void;
  onChoose(item: GeoItem): void;
}

/**
 * Draws one of four bodies, and the order of the checks matters: loading and error come before the
 * empty check, so a list still on its way or failed is not reported as empty.
 */
function GeoBody({ view, onRetry, onItemTap, onChevronTap, onChoose }: GeoBodyProps) {
  if (view.loading) {
    return (
      <div className="vx-geo-center">
        <IonSpinner name="crescent" className="vx-geo-spinner" aria-label="Загрузка" />
      </div>
    );
  }
  if (view.error !== null) {
    return (
      <div className="vx-geo-center vx-geo-message" role="alert">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" className="vx-geo-message-icon" />
        <p>{view.error}</p>
        <IonButton className="vx-geo-retry" onClick={onRetry}>
          Повторить
        </IonButton>
      </div>
    );
  }
  if (view.items.length === 0) {
    return (
      <div className="vx-geo-center vx-geo-message">
        <span className="vx-geo-no-results" aria-hidden="true">
          <IonIcon icon={search} aria-hidden="true" />
        </span>
        <p>{view.searching ? 'Ничего не найдено' : 'Список пуст'}</p>
      </div>
    );
  }
  // The key joins type and id, so a country 7 and a city 7 in one search result remain separate
  // rows.
  return (
    <ul className="vx-geo-list" aria-label="Места">
      {view.items.map((item) => (
        <ItemRow
          key={`${item.type}-${item.id}`}
          item={item}
          onTap={() => onItemTap(item)}
          onChevron={() => onChevronTap(item)}
          onChoose={() => onChoose(item)}
        />
      ))}
    </ul>
  );
}

/**
 * Types without an entry here, cities among them, get the building icon where the row looks it up.
 */
const TYPE_ICONS: Record<string, string> = { country: globeOutline, region: mapOutline };

function ItemRow({
  item,
  onTap,
  onChevron,
  onChoose,
}: {
  item: GeoItem;
  onTap(): void;
  onChevron(): void;
  onChoose(): void;
}) {
  // Without a level below, the chevron is left out and the choose button is filled; tapping the
  // row then does the same as that button. For a country or region the two differ: the row opens
  // it, the button saves it whole.
  const drill = canDrillDown(item);
  const subtitle = item.subtitle;
  return (
    <li className="vx-geo-row" data-testid="geo-row" data-type={item.type}>
      <button type="button" className="vx-geo-row-main" onClick={onTap}>
        <span className="vx-geo-row-icon" aria-hidden="true">
          <IonIcon icon={TYPE_ICONS[item.type] ?? businessOutline} aria-hidden="true" />
        </span>
        <span className="vx-geo-row-texts">
          <span className="vx-geo-row-name">{item.name}</span>
          {subtitle !== '' && <span className="vx-geo-row-subtitle">{subtitle}</span>}
          {item.partnersCount > 0 && (
            <span className="vx-geo-row-partners">{countWithWord(item.partnersCount, PARTNER_FORMS)}</span>
          )}
        </span>
      </button>
      <span className="vx-geo-row-actions">
        <button
          type="button"
          className={`vx-geo-choose${drill ? '' : ' vx-geo-choose--filled'}`}
          aria-label={`Выбрать: ${item.name}`}
          onClick={onChoose}
        >
          Выбрать
        </button>
        {drill && (
          <button
            type="button"
            className="vx-geo-chevron"
            aria-label={item.type === 'country' ? `Регионы: ${item.name}` : `Города: ${item.name}`}
            onClick={onChevron}
          >
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        )}
      </span>
    </li>
  );
}
