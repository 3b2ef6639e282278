import type { PurchaseType } from '../models/cabinetModels';

/**
 * The keys of the query cache, one builder per question. A key holds every parameter the request
 * sends, so two questions never share an answer. Keys of the member's own data start with
 * `member` and the member's id: they are kept for that member only and dropped at sign-out.
 */
export const QueryKeys = {
  catalogList: (question: CatalogListQuestion) => ['catalog', 'list', question.category, question] as const,
  suggestions: (category: string, categoryId: number) =>
    ['catalog', 'suggestions', category, categoryId] as const,
  similar: (category: string, code: string, categoryId: number, location: LocationKey | null) =>
    ['catalog', 'similar', category, { code, categoryId, location }] as const,
  shopDetail: (category: string, code: string) => ['catalog', 'detail', category, code] as const,
  globalSearch: (text: string) => ['search', 'global', text] as const,
  member: (memberId: string) => ['member', memberId] as const,
  profile: (memberId: string) => ['member', memberId, 'profile'] as const,
  purchases: (memberId: string, type: PurchaseType) => ['member', memberId, 'purchases', type] as const,
  balanceHistory: (memberId: string, filters: Readonly<Record<string, unknown>>) =>
    ['member', memberId, 'balanceHistory', filters] as const,
  friends: (memberId: string, level: number, sortBy: string, sortOrder: string) =>
    ['member', memberId, 'friends', { level, sortBy, sortOrder }] as const,
};

/** Every parameter of a partner list's request but the page. */
export interface CatalogListQuestion {
  readonly category: string;
  readonly search: string;
  readonly categoryId: number;
  /** The location filter; null for a list never narrowed by location. */
  readonly location: LocationKey | null;
  readonly limit: number;
}

/** The location parameters a list sends (`country_id`, `region_id`, `city_id`), as the key keeps them. */
export type LocationKey = Readonly<Record<string, string | number>>;

/** Whether a key names the member's own data. */
export function isMemberKey(key: readonly unknown[]): boolean {
  return key[0] === 'member';
}
