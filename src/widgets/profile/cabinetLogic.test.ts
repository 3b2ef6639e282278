/*
 * Checks the history filter helpers, the parser of friend counts by level and the page button list
 * as plain functions, with no rendering. The filter tests share one filled-in filter set and
 * compare whole results, so an added or dropped field fails them.
 */
import { describe, expect, it } from 'vitest';
import { activeFilterChips, EMPTY_FILTERS, historyRequest, withoutFilter } from './balanceFilters';
import { parseLevelCounts } from '../../models/cabinetModels';
import { pageButtons } from './networkLevels';

describe('history filters', () => {
  // Built over EMPTY_FILTERS, so the upper points bound stays unset and must give no chip. The
  // spaces around the shop name make trimming visible in the results.
  const set = {
    ...EMPTY_FILTERS,
    dateFrom: '01.03.2025',
    timeFrom: '10:00',
    dateTo: '31.03.2025',
    timeTo: '18:00',
    pointsFrom: '100',
    shop: ' Уют ',
    status: 42,
  };

  it('shows one chip per set filter in a fixed order, never a time', () => {
    expect(activeFilterChips(set)).toEqual([
      { key: 'date_from', label: 'от 01.03.2025' },
      { key: 'date_to', label: 'до 31.03.2025' },
      { key: 'points_from', label: 'баллы от 100' },
      { key: 'shop', label: 'партнёр:  Уют ' },
      { key: 'status', label: 'Операция' },
    ]);
    expect(activeFilterChips({ ...EMPTY_FILTERS, status: 999 })).toEqual([
      { key: 'status', label: 'Ваша покупка' },
    ]);
  });

  // Each end of the range is cleared on its own: dropping the start leaves 31.03.2025 and 18:00 in
  // place. A removed status becomes null, not an empty text.
  it('removes a date chip together with its time', () => {
    const f = withoutFilter(set, 'date_from');
    expect(f).toMatchObject({ dateFrom: '', timeFrom: '', dateTo: '31.03.2025', timeTo: '18:00' });
    expect(withoutFilter(set, 'status').status).toBeNull();
  });

  it('sends every field, texts untrimmed and the operation as text or null', () => {
    expect(historyRequest(set, 2)).toEqual({
      page: 2,
      limit: 10,
      date_from: '01.03.2025',
      time_from: '10:00',
      date_to: '31.03.2025',
      time_to: '18:00',
      points_from: '100',
      points_to: '',
      shop: ' Уют ',
      status: '42',
      sort_field: 'UF_DATE_TIME',
      sort_order: 'DESC',
    });
    expect(historyRequest(EMPTY_FILTERS, 1).status).toBeNull();
  });
});

describe('network levels', () => {
  // Level n lands at index n - 1 and skipped levels are filled with 0, so counts for levels 1 and
  // 3 give three entries. A count that is not a number still holds its level's place as 0, while
  // the keys "abc" and "0" add nothing.
  it.each([
    [{ '1': 5, '3': 2 }, [5, 0, 2]],
    [{ '2': 4 }, [0, 4]],
    [{ abc: 3, '0': 7, '1': 'x' }, [0]],
    // Levels past what the tab can show are left out, however large the key.
    [{ '1': 2, '99999999': 5 }, [2]],
    [{ '10': 1 }, [0, 0, 0, 0, 0, 0, 0, 0, 0, 1]],
    [{ '11': 1 }, []],
    [undefined, []],
  ])('%j gives %j', (raw, counts) => {
    expect(parseLevelCounts(raw)).toEqual(counts);
  });

  it('refuses counts that are not an object', () => {
    expect(() => parseLevelCounts([1, 2])).toThrow();
  });

  // The gap first appears at 7 pages, where it stands for page 6 alone; at 9 it stands for 6 to 8.
  it.each([
    [1, [1]],
    [3, [1, 2, 3]],
    [5, [1, 2, 3, 4, 5]],
    // The last page follows the fifth: nothing lies between them.
    [6, [1, 2, 3, 4, 5, 6]],
    [7, [1, 2, 3, 4, 5, '...', 7]],
    [9, [1, 2, 3, 4, 5, '...', 9]],
  ])('numbers %i pages as %j', (total, shown) => {
    expect(pageButtons(total).map((b) => (b.kind === 'page' ? b.page : '...'))).toEqual(shown);
  });
});
