/*
 * These tests drive the location screen through its real markup, while the geo service and the
 * page-result hook are replaced by mocks. Each test opens the screen, waits for the country list,
 * then clicks or types, and checks the rows, the titles and the calls that reached the mocks.
 * Timers are fake, so the search delay passes only when a test advances it, and answers from the
 * service need a flush before the screen shows them. The mocks are shared by all tests, so their
 * answers are set before each one and their call records cleared after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { GeoItem, type UserGeo } from '../models/geoModel';
import { GeoSelectionScreen } from './geoSelectionScreen';
import { SEARCH_DEBOUNCE_MS } from './geoSelectionView';

/**
 * Vitest moves vi.mock calls above the imports, so an object used in a mock factory has to be
 * created by vi.hoisted; a plain const might not be initialised yet when the factory runs.
 */
const geo = vi.hoisted(() => ({
  getCountries: vi.fn(),
  getRegions: vi.fn(),
  getCities: vi.fn(),
  search: vi.fn(),
  apply: vi.fn(),
}));
vi.mock('../services/geoService', () => ({ GeoService: { instance: geo } }));

/**
 * Closing is only recorded here. The screen stays mounted after a successful choice, which lets
 * one test apply several places in a row.
 */
const result = vi.hoisted(() => ({ close: vi.fn(), closeWithoutResult: vi.fn() }));
vi.mock('../navigation/pageResult', () => ({ usePageResult: () => result }));

const russia = GeoItem.fromJson({ type: 'country', id: 1, name: 'Россия', partners_count: 120 });
/**
 * Has no partners_count, unlike the country above, so the pair covers rows with and without the
 * partner line.
 */
const kazakhstan = GeoItem.fromJson({ type: 'country', id: 2, name: 'Казахстан' });
const moscowRegion = GeoItem.fromJson({
  type: 'region',
  id: 11,
  name: 'Московская область',
  country_name: 'Россия',
  partners_count: 14,
});
const tatarstan = GeoItem.fromJson({
  type: 'region',
  id: 12,
  name: 'Республика Татарстан',
  country_name: 'Россия',
});
const podolsk = GeoItem.fromJson({
  type: 'city',
  id: 101,
  name: 'Подольск',
  region_name: 'Московская область',
  country_name: 'Россия',
  partners_count: 3,
});
const kazan = GeoItem.fromJson({
  type: 'city',
  id: 102,
  name: 'Казань',
  region_name: 'Республика Татарстан',
  country_name: 'Россия',
});

/**
 * Lets promises that are already settled run their continuations inside act, so the resulting
 * state is drawn before the next check. It does not move the fake clock.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

async function openScreen(): Promise<void> {
  render(<GeoSelectionScreen />);
  await flush();
}

/**
 * Names in the order shown. getAllByTestId throws when there is no row, so this cannot be used to
 * check for an empty list.
 */
function rowNames(): string[] {
  return screen.getAllByTestId('geo-row').map((row) => row.querySelector('.vx-geo-row-name')!.textContent!);
}

function title(): string {
  return screen.getByTestId('geo-title').textContent!;
}

/**
 * The text of all crumbs run together: the separators are icons without text, so two levels read
 * as "СтраныРоссия".
 */
function crumbs(): string {
  return screen.getByTestId('geo-crumbs').textContent!;
}

/**
 * Replaces the whole field value in one change event, so each call counts as one keystroke for the
 * debounce. The search itself does not start here.
 */
async function typeSearch(text: string): Promise<void> {
  fireEvent.change(screen.getByRole('searchbox', { name: 'Поиск страны, региона или города' }), {
    target: { value: text },
  });
  await flush();
}

/**
 * Fires the pending search timer, then flushes again so that the answer of the request it started
 * is drawn too.
 */
async function passDebounce(): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    await Promise.resolve();
  });
  await flush();
}

/**
 * The argument of the most recent apply call; it throws if nothing was applied yet.
 */
function lastApplied(): UserGeo {
  return geo.apply.mock.calls.at(-1)![0] as UserGeo;
}

describe('GeoSelectionScreen', () => {
  // The default answers ignore their arguments: any country yields the same two regions and any
  // region the same city. Tests therefore check the id passed to the service as well as the rows.
  beforeEach(() => {
    vi.useFakeTimers();
    geo.getCountries.mockResolvedValue([russia, kazakhstan]);
    geo.getRegions.mockResolvedValue([moscowRegion, tatarstan]);
    geo.getCities.mockResolvedValue([podolsk]);
    geo.search.mockResolvedValue([tatarstan, kazan]);
    geo.apply.mockResolvedValue(undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.clearAllMocks();
    // The toast is looked up in the whole document, so leftovers are removed by hand; otherwise a
    // later test could find the message of an earlier one.
    document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  });

  it('drills down from a country to a region and applies a city with only its id', async () => {
    await openScreen();
    expect(title()).toBe('Выбор местоположения');
    expect(crumbs()).toBe('Страны');
    expect(rowNames()).toEqual(['Россия', 'Казахстан']);
    // Nothing is selected at the country list, so there is no whole area to offer.
    expect(screen.queryByText(/^Выбрать всю/)).not.toBeInTheDocument();

    fireEvent.click(screen.getByText('Россия'));
    await flush();
    expect(geo.getRegions).toHaveBeenCalledWith(1);
    expect(title()).toBe('Россия');
    expect(document.querySelector('.vx-geo-subtitle')?.textContent).toBe('Россия');
    expect(crumbs()).toBe('СтраныРоссия');
    expect(screen.getByText('Выбрать всю страну «Россия»')).toBeInTheDocument();
    expect(screen.getByText('14 партнёров')).toBeInTheDocument();

    // Uses the chevron, whereas the country above was opened by its row; both ways lead one level
    // down.
    fireEvent.click(screen.getByRole('button', { name: 'Города: Московская область' }));
    await flush();
    expect(geo.getCities).toHaveBeenCalledWith(11);
    expect(title()).toBe('Московская область');
    expect(crumbs()).toBe('СтраныРоссияМосковская область');
    expect(screen.getByText('Выбрать всю московская область')).toBeInTheDocument();
    expect(screen.getByText('Московская область, Россия')).toBeInTheDocument();

    fireEvent.click(screen.getByText('Подольск'));
    await flush();
    // The country and region were both chosen on the way, yet their ids stay 0: only the level of
    // the applied place carries an id.
    expect(lastApplied()).toMatchObject({
      countryId: 0,
      regionId: 0,
      cityId: 101,
      placeName: 'Подольск',
      isSet: true,
    });
    expect(result.close).toHaveBeenCalledWith(true);
  });

  it('applies a whole country from its row or a whole region from the button without drilling down', async () => {
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Выбрать: Россия' }));
    await flush();
    expect(lastApplied()).toMatchObject({ countryId: 1, regionId: 0, cityId: 0, placeName: 'Россия' });
    // The choose button on a row must not also trigger the tap on the row, which would have
    // requested the regions of id 1.
    expect(geo.getRegions).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('Казахстан'));
    await flush();
    fireEvent.click(screen.getByText('Республика Татарстан'));
    await flush();
    // The label puts the region name in lower case, hence the text differs from the row just
    // clicked.
    fireEvent.click(screen.getByText('Выбрать всю республика татарстан'));
    await flush();
    expect(lastApplied()).toMatchObject({ countryId: 0, regionId: 12, cityId: 0 });
  });

  it('steps back level by level with the arrow and closes without a result at the countries', async () => {
    await openScreen();
    fireEvent.click(screen.getByText('Россия'));
    await flush();
    fireEvent.click(screen.getByText('Московская область'));
    await flush();
    // The header is drawn at every level, so this one element can be clicked again after each step
    // back.
    const back = screen.getByRole('button', { name: 'Назад' });
    fireEvent.click(back);
    await flush();
    expect(title()).toBe('Россия');
    fireEvent.click(back);
    await flush();
    expect(title()).toBe('Выбор местоположения');
    // With neither a country nor a region selected, the third click closes at once and needs no
    // flush.
    fireEvent.click(back);
    expect(result.closeWithoutResult).toHaveBeenCalledTimes(1);
    expect(result.close).not.toHaveBeenCalled();
  });

  it('searches once, 400 ms after the last key, with the text as typed', async () => {
    await openScreen();
    await typeSearch('к');
    await typeSearch('ка');
    await typeSearch('каз ');
    // Stops at 399 ms after the last change, one short of the limit. All three texts were entered
    // without moving the clock, so a timer left over from an earlier key would fire later and
    // break the count of one below.
    await act(async () => {
      vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    });
    expect(geo.search).not.toHaveBeenCalled();
    await passDebounce();
    expect(geo.search).toHaveBeenCalledTimes(1);
    // The trailing space must survive: trimming only decides whether to search, not what is sent.
    expect(geo.search).toHaveBeenCalledWith('каз ');
    expect(title()).toBe('Поиск');
    expect(screen.queryByTestId('geo-crumbs')).not.toBeInTheDocument();
    expect(rowNames()).toEqual(['Республика Татарстан', 'Казань']);
  });

  it('opens a region found by the search at its cities, titled by the region', async () => {
    await openScreen();
    await typeSearch('тат');
    await passDebounce();
    fireEvent.click(screen.getByText('Республика Татарстан'));
    await flush();
    expect(geo.getCities).toHaveBeenCalledWith(12);
    expect(title()).toBe('Республика Татарстан');
    // No country was chosen before the search: back leads to the country list.
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    await flush();
    expect(title()).toBe('Выбор местоположения');
    // The region alone still counts as a level, so the arrow must not close the screen here.
    expect(result.closeWithoutResult).not.toHaveBeenCalled();
  });

  it('sends nothing for blanks and reloads the level on show when the search is emptied', async () => {
    await openScreen();
    fireEvent.click(screen.getByText('Россия'));
    await flush();
    await typeSearch('   ');
    await passDebounce();
    // Three spaces trim to nothing, so no timer is started.
    expect(geo.search).not.toHaveBeenCalled();

    await typeSearch('каз');
    await passDebounce();
    expect(title()).toBe('Поиск');
    // The regions were already requested with id 1 on the way in; without clearing that record the
    // check below would pass even if nothing was reloaded.
    geo.getRegions.mockClear();
    fireEvent.click(screen.getByRole('button', { name: 'Очистить поиск' }));
    await flush();
    expect(geo.getRegions).toHaveBeenCalledWith(1);
    expect(title()).toBe('Россия');
    expect(screen.getByRole('searchbox')).toHaveValue('');
  });

  it.each([
    [
      'regions',
      () => geo.getRegions.mockRejectedValueOnce(new Error('offline')),
      'Не удалось загрузить регионы',
    ],
    ['search', () => geo.search.mockRejectedValueOnce(new Error('offline')), 'Ошибка поиска'],
  ])(
    'a failed %s load offers a retry that starts again at the countries',
    async (_level, breakIt, message) => {
      // Only the next call is rejected. It is set up before the screen opens and used up by the
      // failing step, while the country list keeps its normal answer for the retry.
      breakIt();
      await openScreen();
      if (_level === 'regions') {
        fireEvent.click(screen.getByText('Россия'));
        await flush();
      } else {
        await typeSearch('каз');
        await passDebounce();
      }
      expect(screen.getByRole('alert')).toHaveTextContent(message);
      fireEvent.click(screen.getByText('Повторить'));
      await flush();
      expect(title()).toBe('Выбор местоположения');
      expect(rowNames()).toEqual(['Россия', 'Казахстан']);
    },
  );

  it('shows the empty views of a list and of a search', async () => {
    // Both views come from an empty item list; the text depends on whether a search is on show.
    geo.getCountries.mockResolvedValueOnce([]);
    geo.search.mockResolvedValueOnce([]);
    await openScreen();
    expect(screen.getByText('Список пуст')).toBeInTheDocument();
    await typeSearch('zz');
    await passDebounce();
    expect(screen.getByText('Ничего не найдено')).toBeInTheDocument();
  });

  it('applies one choice at a time and stays open with a message when saving fails', async () => {
    let fail!: (error: Error) => void;
    // Keeps saving pending until the test calls fail. The executor runs synchronously, so fail is
    // assigned before it is used, which the definite assignment mark tells the compiler.
    geo.apply.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)));
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Выбрать: Россия' }));
    await flush();
    expect(screen.getByRole('status')).toHaveTextContent('Сохраняем...');
    fireEvent.click(screen.getByRole('button', { name: 'Выбрать: Казахстан' }));
    // Can be checked without a flush, because an accepted choice calls apply before its first
    // await.
    expect(geo.apply).toHaveBeenCalledTimes(1);

    // Rejecting inside act lets the state changes of the failure path settle before the checks.
    await act(async () => {
      fail(new Error('storage'));
      await Promise.resolve();
    });
    await flush();
    expect(result.close).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    // The toast may appear some time after the failure is handled, so its presence is polled for.
    await vi.waitFor(() => expect(document.querySelector('ion-toast')).not.toBeNull());
    const toast = document.querySelector('ion-toast')!;
    expect(toast.message).toBe('Не удалось сохранить геолокацию');
    expect(toast.duration).toBe(4000);
    expect(rowNames()).toEqual(['Россия', 'Казахстан']);
  });

  it('shows no partner line for a place without partners', async () => {
    await openScreen();
    const rows = screen.getAllByTestId('geo-row');
    expect(rows[0]).toHaveTextContent('120 партнёров');
    expect(rows[1]!.querySelector('.vx-geo-row-partners')).toBeNull();
  });
});
