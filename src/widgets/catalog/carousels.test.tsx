import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { CatalogShop, SuggestionCategory } from '../../models/catalogModels';
import { CatalogService } from '../../services/catalogService';
import { HomeShopsCarousel } from './homeShopsCarousel';
import { rovingStep } from './rovingStrip';
import { SimilarShopsCarousel } from './similarShopsCarousel';

const router = vi.hoisted(() => ({
  push: vi.fn(),
  goBack: vi.fn(),
  canGoBack: vi.fn(() => true),
  navigate: vi.fn(),
  routeInfo: {},
}));
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  useIonRouter: () => router,
}));

const shop = (code: string) => CatalogShop.fromJson({ code, name: `Партнёр ${code}` });
/** A list page as the server sends it. */
const listOf = (codes: string[], page: number, pages: number) => ({
  page,
  pages,
  items: codes.map((code) => ({ code, name: `Партнёр ${code}` })),
});
const CHIPS = [
  { id: 3, name: 'Одежда' },
  { id: 5, name: 'Обувь' },
].map((chip) => SuggestionCategory.fromJson(chip));

interface Deferred<T> {
  resolve: (value: T) => Promise<void>;
}

/** A promise the test settles when it likes, inside act. */
function deferred<T>(): { promise: Promise<T> } & Deferred<T> {
  let settle: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, resolve: (value) => act(async () => settle(value)) };
}

/** Scrolls a sideways strip to its very end (jsdom has no layout: the sizes are given). */
function scrollToEnd(strip: HTMLElement) {
  Object.defineProperty(strip, 'scrollWidth', { configurable: true, value: 2000 });
  Object.defineProperty(strip, 'clientWidth', { configurable: true, value: 390 });
  strip.scrollLeft = 1610;
  fireEvent.scroll(strip);
}

const cardNames = () =>
  screen.queryAllByTestId('shop-card').map((card) => card.querySelector('.vx-shop-card-name')?.textContent);
const chip = (name: string) => screen.getByRole('button', { name });

afterEach(() => {
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe('HomeShopsCarousel', () => {
  it.each([
    ['one page', 1, [1]],
    ['three pages', 3, [1, 2, 3]],
  ])(
    'with %s, scrolled to its end again and again, asks for no page beyond them',
    async (_what, pages, asked) => {
      const getList = vi
        .spyOn(CatalogService.instance, 'listJson')
        .mockImplementation(async (_category, _limit, page) =>
          listOf([`p${page}a`, `p${page}b`], page, pages),
        );
      render(<HomeShopsCarousel category="online_partner" />);
      const strip = await screen.findByTestId('home-carousel-online_partner');
      for (let i = 0; i < 4; i++) await act(async () => scrollToEnd(strip));
      expect(getList.mock.calls.map((call) => call.slice(0, 3))).toEqual(
        asked.map((page) => ['online_partner', 10, page]),
      );
      expect(cardNames()).toHaveLength(2 * pages);
    },
  );

  it('shows nothing at all when the category has no partners', async () => {
    vi.spyOn(CatalogService.instance, 'listJson').mockResolvedValue(listOf([], 1, 1));
    const { container } = render(<HomeShopsCarousel category="real_partner" />);
    await act(async () => undefined);
    expect(screen.queryByTestId('home-carousel-loading')).not.toBeInTheDocument();
    expect(container).toBeEmptyDOMElement();
  });
});

describe('SimilarShopsCarousel', () => {
  /** Suggestions as the server sends them. */
  const suggestionsOf = (codes: string[]) => ({
    suggestions: codes.map((code) => ({ code, name: `Партнёр ${code}` })),
    suggestion_categories: [],
  });

  function open(codes = ['own', 'a', 'b']) {
    render(
      <SimilarShopsCarousel
        suggestions={codes.map(shop)}
        categories={CHIPS}
        category="online_partner"
        code="own"
      />,
    );
  }

  it('shows the given suggestions as they are, the current partner among them, until a chip is tapped', async () => {
    const getSuggestions = vi
      .spyOn(CatalogService.instance, 'suggestionsJson')
      .mockResolvedValue(suggestionsOf(['own', 'c', 'd']));
    open();
    expect(cardNames()).toEqual(['Партнёр own', 'Партнёр a', 'Партнёр b']);
    expect(getSuggestions).not.toHaveBeenCalled();

    await act(async () => fireEvent.click(chip('Обувь')));
    expect(getSuggestions).toHaveBeenCalledWith({ categoryId: 5, category: 'online_partner' });
    expect(cardNames()).toEqual(['Партнёр c', 'Партнёр d']);
    expect(chip('Обувь')).toHaveAttribute('aria-pressed', 'true');
  });

  it('tapping the selected chip again shows the card’s own suggestions with no request, and no chip selected', async () => {
    const getSuggestions = vi
      .spyOn(CatalogService.instance, 'suggestionsJson')
      .mockResolvedValue(suggestionsOf(['c']));
    open();
    await act(async () => fireEvent.click(chip('Одежда')));
    expect(cardNames()).toEqual(['Партнёр c']);
    await act(async () => fireEvent.click(chip('Одежда')));
    expect(getSuggestions).toHaveBeenCalledTimes(1);
    expect(cardNames()).toEqual(['Партнёр own', 'Партнёр a', 'Партнёр b']);
    for (const name of ['Одежда', 'Обувь']) expect(chip(name)).toHaveAttribute('aria-pressed', 'false');
  });

  it('ignores chip taps while a chip is loading', async () => {
    const answer = deferred<Record<string, unknown>>();
    const getSuggestions = vi
      .spyOn(CatalogService.instance, 'suggestionsJson')
      .mockReturnValue(answer.promise);
    open();
    await act(async () => fireEvent.click(chip('Одежда')));
    await act(async () => fireEvent.click(chip('Обувь')));
    await act(async () => fireEvent.click(chip('Одежда')));
    expect(getSuggestions).toHaveBeenCalledTimes(1);
    await answer.resolve(suggestionsOf(['c']));
    expect(chip('Одежда')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Обувь')).toHaveAttribute('aria-pressed', 'false');
    // Once it has answered, taps count again.
    await act(async () => fireEvent.click(chip('Обувь')));
    expect(getSuggestions).toHaveBeenCalledTimes(2);
  });

  it('stops paging when a next page holds only the current partner', async () => {
    const getList = vi.spyOn(CatalogService.instance, 'listJson').mockResolvedValue(listOf(['own'], 2, 5));
    open();
    const strip = screen.getAllByTestId('shop-card')[0]?.parentElement as HTMLElement;
    await act(async () => scrollToEnd(strip));
    expect(getList).toHaveBeenCalledWith('online_partner', 10, 2, { categoryId: 0 });
    await act(async () => scrollToEnd(strip));
    expect(getList).toHaveBeenCalledTimes(1);
    expect(cardNames()).toHaveLength(3);
  });

  it('appends a next page without the current partner and keeps paging while pages remain', async () => {
    const getList = vi
      .spyOn(CatalogService.instance, 'listJson')
      .mockImplementation(async (_category, _limit, page) => listOf([`own`, `x${page}`], page, 3));
    open(['a']);
    const strip = screen.getAllByTestId('shop-card')[0]?.parentElement as HTMLElement;
    for (let i = 0; i < 3; i++) await act(async () => scrollToEnd(strip));
    expect(getList.mock.calls.map((call) => call[2])).toEqual([2, 3]);
    expect(cardNames()).toEqual(['Партнёр a', 'Партнёр x2', 'Партнёр x3']);
  });
});

describe('SimilarShopsCarousel opening a partner', () => {
  it('opens a suggestion under its own category, else under the card’s', () => {
    render(
      <SimilarShopsCarousel
        suggestions={[
          CatalogShop.fromJson({ code: 'cafe', name: 'Кафе', category: 'real_partner' }),
          shop('plain'),
        ]}
        categories={[]}
        category="online_services"
        code="own"
      />,
    );
    const [first, second] = screen.getAllByTestId('shop-card');
    fireEvent.click(first as HTMLElement);
    fireEvent.click(second as HTMLElement);
    expect(router.push.mock.calls.map((call: unknown[]) => call[0])).toEqual([
      expect.stringMatching(/real_partner.*cafe/),
      expect.stringMatching(/online_services.*plain/),
    ]);
    expect(
      within(screen.getByTestId('similar-carousel')).queryByRole('group', {
        name: 'Категории похожих партнёров',
      }),
    ).not.toBeInTheDocument();
  });
});

describe('the carousels by keyboard', () => {
  const stops = () =>
    screen.getAllByTestId('shop-card').filter((card) => card.getAttribute('tabindex') === '0');

  it('is one Tab stop whose arrows, Home and End move between the cards, and leads on to every partner', async () => {
    const getList = vi
      .spyOn(CatalogService.instance, 'listJson')
      .mockResolvedValue(listOf(['a', 'b', 'c', 'd'], 1, 3));
    render(<HomeShopsCarousel category="real_partner" />);
    await screen.findByRole('group', { name: 'Партнёры в городе' });
    const cards = screen.getAllByTestId('shop-card');
    expect(stops()).toEqual([cards[0]]);
    act(() => cards[0]?.focus());

    for (const [key, expected] of [
      ['ArrowRight', 1],
      ['ArrowRight', 2],
      ['ArrowLeft', 1],
      ['End', 3],
      ['ArrowRight', 3],
      ['Home', 0],
      ['ArrowLeft', 0],
    ] as const) {
      fireEvent.keyDown(document.activeElement as HTMLElement, { key });
      expect(document.activeElement).toBe(cards[expected]);
      expect(stops()).toEqual([cards[expected]]);
    }
    // A card tapped becomes the stop the keyboard comes back to.
    act(() => cards[2]?.focus());
    expect(stops()).toEqual([cards[2]]);
    // Keys that are not the strip's go on to the page.
    const down = fireEvent.keyDown(cards[2] as HTMLElement, { key: 'ArrowDown' });
    expect(down).toBe(true);
    // Moving with the keyboard in jsdom scrolls nothing: only the first page was asked for.
    expect(getList).toHaveBeenCalledTimes(1);

    const all = screen.getByRole('link', { name: 'Все партнёры' });
    expect(all).toHaveAttribute('href', '/catalog/real_partner');
    fireEvent.click(all);
    expect(router.push).toHaveBeenCalledWith(
      '/catalog/real_partner',
      'forward',
      'push',
      undefined,
      expect.anything(),
    );
  });

  it("in the similar carousel, a chip's new cards start again at the first", async () => {
    vi.spyOn(CatalogService.instance, 'suggestionsJson').mockResolvedValue({
      suggestions: [
        { code: 'x', name: 'X' },
        { code: 'y', name: 'Y' },
      ],
      suggestion_categories: [],
    });
    render(
      <SimilarShopsCarousel
        suggestions={['a', 'b', 'c'].map(shop)}
        categories={CHIPS}
        category="online_partner"
        code="own"
      />,
    );
    const strip = screen.getByRole('group', { name: 'Вам могут понадобиться' });
    fireEvent.keyDown(strip.querySelector('[tabindex="0"]') as HTMLElement, { key: 'End' });
    expect(stops().map((card) => card.textContent)).toEqual([expect.stringContaining('Партнёр c')]);
    await act(async () => fireEvent.click(chip('Обувь')));
    expect(stops().map((card) => card.textContent)).toEqual([expect.stringContaining('X')]);
  });
});

describe('rovingStep', () => {
  it.each([
    ['ArrowRight', 0, 5, 1],
    ['ArrowRight', 4, 5, 4],
    ['ArrowLeft', 3, 5, 2],
    ['ArrowLeft', 0, 5, 0],
    ['Home', 3, 5, 0],
    ['End', 1, 5, 4],
    ['ArrowDown', 1, 5, null],
    ['Tab', 1, 5, null],
    ['ArrowRight', 0, 0, null],
  ])('%s from card %i of %i: %s', (key, current, count, expected) => {
    expect(rovingStep(key, current, count)).toBe(expected);
  });
});
