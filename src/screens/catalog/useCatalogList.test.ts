/*
 * Drives the catalog list hook through search, chips and endless scrolling, with time and the
 * server both under the test's control. Each list request becomes an entry in `pending`, in
 * sending order, and stays open until the test answers or fails it, so answers can arrive late or
 * out of order. Debounce and next-page timers run only when the fake clock is advanced. Index 0 is
 * the load made on mount.
 */
import { act, renderHook } from '@testing-library/react';
import type { CatalogShop } from '../../models/catalogModels';
import { CatalogService, type ListOptions } from '../../services/catalogService';
import { SEARCH_DEBOUNCE_MS, useCatalogList } from './useCatalogList';

/**
 * One unanswered request: what the hook asked for, and the two ways to end it.
 */
interface Pending {
  page: number;
  options: ListOptions;
  answer: (names: string[], page: number, pages: number) => Promise<void>;
  fail: () => Promise<void>;
}

/** A list page as the server sends it. */
function pageOf(names: string[], page: number, pages: number): Record<string, unknown> {
  // The name doubles as the code, so distinct names also give distinct shops.
  return { page, pages, items: names.map((name) => ({ code: name, name })) };
}

/** Every list request waits here until the test answers it. */
function controlledList(): Pending[] {
  // The returned array is live and grows as the hook sends requests. Call this before renderHook,
  // because the first request leaves on mount.
  const pending: Pending[] = [];
  vi.spyOn(CatalogService.instance, 'listJson').mockImplementation(
    (_category, _limit, page, options = {}) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        pending.push({
          page,
          options,
          // Settling inside an async act lets the hook's state updates finish, so a test can check
          // the state right after awaiting this.
          answer: (names, p, pages) => act(async () => resolve(pageOf(names, p, pages))),
          fail: () => act(async () => reject(new Error('сеть недоступна'))),
        });
      }),
  );
  // Categories are answered at once, as no test here depends on their timing. The id 7 comes back
  // as categoryId in the chip test.
  vi.spyOn(CatalogService.instance, 'suggestionsJson').mockResolvedValue({
    suggestion_categories: [{ id: 7, name: 'Кафе' }],
  });
  return pending;
}

const names = (shops: readonly CatalogShop[]) => shops.map((shop) => shop.name);

type CatalogList = ReturnType<typeof useCatalogList>;

/** A scroll report, and the task right after it in which a next page is asked for. */
async function scrollTo(list: CatalogList, offset: number): Promise<void> {
  // With a height of 1500 and a view of 844, the end is reached at offset 656 (1500 - 844).
  act(() => list.onScroll(offset, 1500, 844));
  // Advancing by zero runs a timer that is already due, without moving the debounce clock. Pass a
  // fresh result.current on each call, since the hook may return new handlers after a render.
  await act(async () => {
    vi.advanceTimersByTime(0);
  });
}

function request(pending: Pending[], index: number): Pending {
  // Fails with the number of requests sent, which says more than a later error about reading
  // undefined.
  const found = pending[index];
  if (!found) throw new Error(`request ${index} was not sent (${pending.length} sent)`);
  return found;
}

describe('useCatalogList', () => {
  // The clock is faked before the hook mounts, so that timers it sets are under control from the
  // start.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('sends one request for letters typed within the debounce, with the last text trimmed', async () => {
    const pending = controlledList();
    const { result } = renderHook(() => useCatalogList('real_partner'));
    await request(pending, 0).answer(['А'], 1, 1);
    for (const text of ['к', 'ка', ' каф ']) {
      act(() => result.current.onSearchChanged(text));
      // Each pause is 100 ms short of the debounce, and the next letter restarts the wait. The
      // three pauses together exceed the delay, yet nothing is sent until the last 100 ms pass.
      act(() => vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 100));
    }
    expect(pending).toHaveLength(1);
    act(() => vi.advanceTimersByTime(100));
    expect(pending.map((p) => p.options.search)).toEqual(['', 'каф']);

    // Submitting cancels the pending timer: one request, not two.
    act(() => result.current.onSearchChanged('кафе'));
    act(() => result.current.searchNow());
    act(() => vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2));
    expect(pending.map((p) => p.options.search)).toEqual(['', 'каф', 'кафе']);
  });

  it('drops the late answer of an older search and shows the newer one', async () => {
    const pending = controlledList();
    const { result } = renderHook(() => useCatalogList('real_partner'));
    await request(pending, 0).answer(['Первый'], 1, 1);
    act(() => result.current.onSearchChanged('ко'));
    act(() => vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    act(() => result.current.onSearchChanged('кофе'));
    act(() => vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS));

    // Requests 1 and 2 are "ко" and "кофе", answered in reverse order.
    await request(pending, 2).answer(['Кофейня'], 1, 1);
    expect(result.current.state.loading).toBe(false);
    // The stale answer claims four pages. Had it been applied, the names would change and hasMore
    // would turn true, so both are checked.
    await request(pending, 1).answer(['Кондитерская', 'Коворкинг'], 1, 4);
    expect(names(result.current.state.shops)).toEqual(['Кофейня']);
    expect(result.current.state.hasMore).toBe(false);
    expect(result.current.state.loading).toBe(false);
  });

  it('keeps loading until the newest search ends, even when an older one fails first', async () => {
    const pending = controlledList();
    const { result } = renderHook(() => useCatalogList('real_partner'));
    act(() => result.current.onSearchChanged('Но'));
    act(() => result.current.searchNow());
    // The first load is still open when the search is sent. Its failure belongs to a replaced
    // request and must not end the loading state of the newer one.
    await request(pending, 0).fail();
    expect(result.current.state.loading).toBe(true);
    await request(pending, 1).answer(['Новый'], 1, 1);
    expect(result.current.state.loading).toBe(false);
    expect(names(result.current.state.shops)).toEqual(['Новый']);
  });

  it('drops a next page that overlaps a new search, clears its spinner and pages the new list', async () => {
    const pending = controlledList();
    const { result } = renderHook(() => useCatalogList('online_partner'));
    await request(pending, 0).answer(['А1', 'А2'], 1, 3);

    await scrollTo(result.current, 1200);
    expect(request(pending, 1).page).toBe(2);
    expect(result.current.state.loadingMore).toBe(true);

    act(() => result.current.onSearchChanged('бар'));
    act(() => vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    // The search is answered first and the old second page after it. If that page were accepted,
    // "А3" and "А4" would be added to the search results.
    await request(pending, 2).answer(['Б1', 'Б2'], 1, 2);
    await request(pending, 1).answer(['А3', 'А4'], 2, 3);
    expect(names(result.current.state.shops)).toEqual(['Б1', 'Б2']);
    // The old page's answer is dropped, but its spinner still has to go, or the new list could
    // look busy forever.
    expect(result.current.state.loadingMore).toBe(false);
    expect(result.current.state.hasMore).toBe(true);

    await scrollTo(result.current, 1200);
    const next = request(pending, 3);
    // Paging restarts with the search: the next request is page 2 of "бар", not page 3 of the
    // earlier list.
    expect([next.page, next.options.search]).toEqual([2, 'бар']);
    await next.answer(['Б3'], 2, 2);
    expect(names(result.current.state.shops)).toEqual(['Б1', 'Б2', 'Б3']);

    // The last page is read: scrolling to the end asks for nothing more.
    await scrollTo(result.current, 1500);
    expect(pending).toHaveLength(4);
  });

  it('asks for a next page only near the end, one at a time, and a failed one once per scroll to the end', async () => {
    const pending = controlledList();
    const { result } = renderHook(() => useCatalogList('online_partner'));
    await request(pending, 0).answer(['А1'], 1, 3);
    // Offset 100 puts the bottom of the view at 944 of 1500, too far from the end to ask for more.
    await scrollTo(result.current, 100);
    expect(pending).toHaveLength(1);
    await scrollTo(result.current, 656);
    // Page 2 is still unanswered here, so a second report at the end adds no request.
    await scrollTo(result.current, 700);
    expect(pending).toHaveLength(2);
    await request(pending, 1).fail();
    expect(names(result.current.state.shops)).toEqual(['А1']);
    expect(result.current.state.nextPageFailed).toBe(true);
    // Further reports at the end (a fling settling, the bounce) ask nothing more…
    for (const offset of [700, 680, 656, 690]) await scrollTo(result.current, offset);
    expect(pending).toHaveLength(2);
    // …until the view has left the end and come back to it.
    await scrollTo(result.current, 300);
    await scrollTo(result.current, 700);
    // The retry asks for page 2 again: a failure must not advance the page number, or a page of
    // shops would be skipped.
    expect(request(pending, 2).page).toBe(2);
    expect(pending).toHaveLength(3);
  });

  it('asks for the next page in a task after the scroll report, and not once the list is closed', async () => {
    const pending = controlledList();
    const { result, unmount } = renderHook(() => useCatalogList('online_partner'));
    await request(pending, 0).answer(['А1'], 1, 3);
    act(() => result.current.onScroll(700, 1500, 844));
    act(() => result.current.onScroll(720, 1500, 844));
    // Two reports have come in but the task hasn't run, so nothing is sent yet. Once it runs, they
    // produce a single request.
    expect(pending).toHaveLength(1);
    act(() => vi.advanceTimersByTime(0));
    expect(pending.map((p) => p.page)).toEqual([1, 2]);
    await request(pending, 1).answer(['А2'], 2, 3);

    act(() => result.current.onScroll(700, 1500, 844));
    // Unmounting falls between the report and its task. The due task must then send nothing,
    // leaving the count at two.
    unmount();
    act(() => vi.advanceTimersByTime(0));
    expect(pending).toHaveLength(2);
  });

  it('never asks for a second page of a one-page list', async () => {
    const pending = controlledList();
    const { result } = renderHook(() => useCatalogList('online_partner'));
    await request(pending, 0).answer(['А1'], 1, 1);
    // The answer said page 1 of 1, so even an offset at the very bottom has nothing to ask for.
    await scrollTo(result.current, 1500);
    expect(pending).toHaveLength(1);
  });

  it('sends the selected chip with the text typed after it', async () => {
    const pending = controlledList();
    const { result } = renderHook(() => useCatalogList('real_partner'));
    await request(pending, 0).answer(['А1'], 1, 1);
    expect(result.current.state.categories.map((c) => c.name)).toEqual(['Кафе']);
    // Index 1 selects the first entry of `categories`, here id 7; before any choice the requests
    // carry 0.
    act(() => result.current.selectChip(1));
    act(() => result.current.onSearchChanged('пицца'));
    act(() => vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    // The chip sends a request of its own with the empty search. The typed text then waits for the
    // debounce and keeps the chip's category.
    expect(pending.map((p) => p.options)).toEqual([
      { search: '', categoryId: 0, location: {} },
      { search: '', categoryId: 7, location: {} },
      { search: 'пицца', categoryId: 7, location: {} },
    ]);
  });
});
