import type { GeoItem } from '../models/geoModel';
import { queryClient } from '../core/queryClient';
import { useCachedQuery } from '../services/cachedQuery';
import { GeoService } from '../services/geoService';
import { GEO_MESSAGES } from './geoSelectionView';

/** What the location choice lists: the countries, a country's regions, a region's cities or a search. */
export type GeoQuestion =
  | { readonly kind: 'countries' }
  | { readonly kind: 'regions'; readonly countryId: number }
  | { readonly kind: 'cities'; readonly regionId: number }
  | { readonly kind: 'search'; readonly text: string };

export interface GeoItems {
  readonly items: readonly GeoItem[];
  readonly loading: boolean;
  /** The level's failure text, or null. */
  readonly error: string | null;
  /** Asks the same question again. */
  reload(): void;
}

function readOf(question: GeoQuestion): () => Promise<GeoItem[]> {
  const geo = GeoService.instance;
  switch (question.kind) {
    case 'countries':
      return () => geo.getCountries();
    case 'regions':
      return () => geo.getRegions(question.countryId);
    case 'cities':
      return () => geo.getCities(question.regionId);
    case 'search':
      return () => geo.search(question.text);
  }
}

const FAILURES: Record<GeoQuestion['kind'], string> = {
  countries: GEO_MESSAGES.countriesFailed,
  regions: GEO_MESSAGES.regionsFailed,
  cities: GEO_MESSAGES.citiesFailed,
  search: GEO_MESSAGES.searchFailed,
};

const keep = (items: GeoItem[]) => items;

const keyOf = (question: GeoQuestion) => ['geo', question] as const;

/** The level a selection lists (the search aside). */
export function levelQuestion(country: GeoItem | null, region: GeoItem | null): GeoQuestion {
  if (region) return { kind: 'cities', regionId: region.id };
  if (country) return { kind: 'regions', countryId: country.id };
  return { kind: 'countries' };
}

/** Marks a level's answer old, so it is read again when it is listed next (kept on screen meanwhile). */
export function readLevelAgain(question: GeoQuestion): void {
  void queryClient.invalidateQueries({ queryKey: keyOf(question), refetchType: 'none' });
}

/**
 * The places of the location choice's current question, read through the query cache: the answer
 * of a question left behind (an older search) never shows for the current one, and a level seen a
 * moment ago comes back with no request.
 */
export function useGeoItems(question: GeoQuestion): GeoItems {
  const answer = useCachedQuery({
    queryKey: keyOf(question),
    read: readOf(question),
    parse: keep,
  });
  return {
    items: answer.data ?? [],
    loading: answer.data === undefined && answer.error === null,
    error: answer.data === undefined && answer.error !== null ? FAILURES[question.kind] : null,
    reload: () => void answer.reload(),
  };
}
