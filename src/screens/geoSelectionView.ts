import { GeoItem, UserGeo } from '../models/geoModel';

/** What the location choice shows: the selection, the rows and the request state. */
export interface GeoSelectionView {
  selectedCountry: GeoItem | null;
  selectedRegion: GeoItem | null;
  items: readonly GeoItem[];
  loading: boolean;
  error: string | null;
  searching: boolean;
}

export const INITIAL_VIEW: GeoSelectionView = {
  selectedCountry: null,
  selectedRegion: null,
  items: [],
  loading: true,
  error: null,
  searching: false,
};

export const SEARCH_DEBOUNCE_MS = 400;

export const GEO_MESSAGES = {
  countriesFailed: 'Не удалось загрузить страны',
  regionsFailed: 'Не удалось загрузить регионы',
  citiesFailed: 'Не удалось загрузить города',
  searchFailed: 'Ошибка поиска',
  saveFailed: 'Не удалось сохранить геолокацию',
} as const;

export function titleOf(view: GeoSelectionView): string {
  if (view.searching) return 'Поиск';
  if (view.selectedRegion) return view.selectedRegion.name;
  if (!view.selectedCountry) return 'Выбор местоположения';
  return view.selectedCountry.name;
}

/** The small grey line under the title: the country once more, while its regions are listed. */
export function subtitleOf(view: GeoSelectionView): string | null {
  if (view.searching || !view.selectedCountry || view.selectedRegion) return null;
  return view.selectedCountry.name;
}

/** The button that chooses the whole region or country on show; none at the country list. */
export function wholeAreaLabel(view: GeoSelectionView): string | null {
  if (view.searching) return null;
  if (view.selectedRegion) return `Выбрать всю ${view.selectedRegion.name.toLocaleLowerCase('ru-RU')}`;
  if (view.selectedCountry) return `Выбрать всю страну «${view.selectedCountry.name}»`;
  return null;
}

export type Crumb = { label: string; target: 'countries' | 'regions' | null };

/** The breadcrumbs; a region opened from the search without a country has no country crumb. */
export function crumbsOf(view: GeoSelectionView): Crumb[] {
  if (view.searching) return [];
  const { selectedCountry: country, selectedRegion: region } = view;
  if (!country && !region) return [{ label: 'Страны', target: null }];
  const crumbs: Crumb[] = [{ label: 'Страны', target: 'countries' }];
  if (country) crumbs.push({ label: country.name, target: region ? 'regions' : null });
  if (region) crumbs.push({ label: region.name, target: null });
  return crumbs;
}

/** The chosen row as a location: only the id of its own level is filled. */
export function geoOfItem(item: GeoItem): UserGeo {
  return new UserGeo({
    countryId: item.type === 'country' ? item.id : 0,
    regionId: item.type === 'region' ? item.id : 0,
    cityId: item.type !== 'country' && item.type !== 'region' ? item.id : 0,
    placeName: item.name,
    isSet: true,
  });
}

export function canDrillDown(item: GeoItem): boolean {
  return item.type === 'country' || item.type === 'region';
}
