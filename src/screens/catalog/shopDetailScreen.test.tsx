/*
 * Mounts the partner card under its route pattern with the catalog answer stubbed, clicks through
 * it, and checks what was opened, copied or shown. A test signs a member in if it needs one, then
 * calls open(), which settles the request before returning, so the test can query the page
 * straight away. Addresses passed to the opener collect in the shared `opened` list, copied text
 * in the clipboard mock. Sign-in state sits in singletons that outlive a test, so the hooks put it
 * back to a guest each time; the guest tests rely on that.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { UserModel } from '../../models/userModel';
import { UrlOpener } from '../../platform/urlOpener';
import { CatalogService } from '../../services/catalogService';
import { StorageService } from '../../services/storageService';
import { UserService } from '../../services/userService';
import { profileJson } from '../../test/profileFixtures';
import { messageBars, renderScreen } from '../../test/authScreenHarness';
import { ShopDetailScreen } from './shopDetailScreen';

/**
 * vi.mock is lifted above the imports, so its factory can't reach an ordinary constant of this
 * module. vi.hoisted creates the mock early enough for it.
 */
const clipboard = vi.hoisted(() => ({ write: vi.fn(async (_value: { string: string }) => undefined) }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: clipboard }));

/** A card's answer as the server sends it. */
function card(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides replace whole fields of the item and are not merged deeper: card({ contacts: { site:
  // '' } }) swaps the entire contacts object.
  return {
    success: true,
    item: {
      code: 'sportmaster',
      name: 'Спортмастер',
      category_code: 'online_partner',
      category_name: 'Интернет-магазины',
      description: 'Товары для спорта',
      contacts: { site: 'https://shop.example/' },
      ...overrides,
    },
  };
}

/**
 * Sets both halves of a session, the flag and the profile, because the screen reads them from
 * separate observables. An empty buyerCard stands for a member who has no card.
 */
function signIn(buyerCard: string | null) {
  act(() => {
    StorageService.authState.set(true);
    UserService.instance.setUser(UserModel.fromJson(profileJson({ uf_buyer_card: buyerCard })));
  });
}

/**
 * An Error makes the request fail, anything else is its answer. The stub has to be in place before
 * rendering, as the screen asks for the card once mounted.
 */
async function open(detail: Record<string, unknown> | Error) {
  const getDetail = vi.spyOn(CatalogService.instance, 'detailJson');
  if (detail instanceof Error) getDetail.mockRejectedValue(detail);
  else getDetail.mockResolvedValue(detail);
  const rendered = renderScreen(
    '/shop/online_partner/sportmaster',
    '/shop/:category/:code',
    ShopDetailScreen,
  );
  // The first wait proves that both route parts reached the service in the right order. The second
  // holds until nothing labelled as loading is left.
  await waitFor(() => expect(getDetail).toHaveBeenCalledWith('online_partner', 'sportmaster'));
  await waitFor(() => expect(screen.queryByLabelText('Загрузка')).not.toBeInTheDocument());
  return rendered;
}

const buyButton = () => screen.getByRole('button', { name: 'Совершить покупку с баллами' });
const aboutTab = () => screen.getByRole('tab', { name: /О компании/ });

let opened: string[];

beforeEach(() => {
  opened = [];
  // Both calls report success, so the screen goes the whole way to open() and shows no failure
  // message.
  vi.spyOn(UrlOpener, 'canOpen').mockResolvedValue(true);
  vi.spyOn(UrlOpener, 'open').mockImplementation(async (url) => {
    opened.push(url);
    return true;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // This mock is shared by all tests here. A call left over from an earlier test could satisfy a
  // later toHaveBeenCalledWith.
  clipboard.write.mockClear();
  act(() => {
    StorageService.authState.set(false);
    UserService.instance.setUser(null);
  });
});

describe('ShopDetailScreen buying with points', () => {
  it.each([
    ['with a buyer card', '1234', 'https://shop.example/subid/1234'],
    ['without a buyer card', '', 'https://shop.example/'],
  ])('a member %s opens the partner site with the card after /subid/', async (_what, buyerCard, link) => {
    signIn(buyerCard);
    await open(card());
    // The click starts a chain of promises, canOpen and then open. The async act lets it finish
    // before `opened` is read.
    await act(async () => fireEvent.click(buyButton()));
    expect(opened).toEqual([link]);
  });

  it('a member opens and copies the same link from the site cell', async () => {
    signIn('1234');
    await open(card({ contacts: { site: 'shop.example' } }));
    // The site cell is drawn in the second tab, which has no content in the page until it is
    // selected.
    fireEvent.click(aboutTab());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'shop.example' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Копировать ссылку' })));
    expect(opened).toEqual(['https://shop.example/subid/1234']);
    expect(clipboard.write).toHaveBeenCalledWith({ string: 'https://shop.example/subid/1234' });
  });

  it('a guest is sent to the sign-in screen and nothing is opened', async () => {
    const { spy } = await open(card());
    // A guest's click leads to the sign-in screen before any link is built, which is why `opened`
    // must stay empty.
    fireEvent.click(buyButton());
    await waitFor(() => expect(spy.url).toBe('/login'));
    expect(await screen.findByTestId('landed-login')).toBeInTheDocument();
    expect(opened).toEqual([]);
  });

  it('a guest copies the plain site address, with the scheme put in front and no card', async () => {
    await open(card({ contacts: { site: 'shop.example' } }));
    fireEvent.click(aboutTab());
    // Copying asks for no sign-in, unlike opening an online shop's site, so a guest stays on the
    // card and gets the link without /subid/.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Копировать ссылку' })));
    expect(clipboard.write).toHaveBeenCalledWith({ string: 'https://shop.example' });
  });

  it('a member on a card without a site address gets the red message and nothing is opened', async () => {
    signIn('1234');
    await open(card({ contacts: { site: '' } }));
    await act(async () => fireEvent.click(buyButton()));
    // The message comes from the empty-site check, which runs after the sign-in check; without
    // signIn above, the click would lead to the login screen instead.
    await waitFor(() =>
      expect(messageBars()).toContainEqual({
        message: 'Ссылка на сайт партнёра недоступна',
        color: 'danger',
        duration: 4000,
      }),
    );
    expect(opened).toEqual([]);
  });

  it('a partner that is not an online shop has no buy button', async () => {
    signIn('1234');
    await open(card({ category_code: 'real_partner' }));
    // The heading proves the card did load; otherwise a missing button could just mean a failed
    // request.
    expect(screen.getByRole('heading', { name: 'Спортмастер' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Совершить покупку с баллами' })).not.toBeInTheDocument();
  });
});

describe('ShopDetailScreen loading', () => {
  // Builds the error of a request the server did answer, with the status in its response. The
  // network error in the table below has no response at all, which is the difference the screen
  // must tell apart.
  function answered(status: number): AxiosError {
    const config = { headers: new AxiosHeaders() };
    return new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', config, null, {
      status,
      statusText: '',
      headers: {},
      config,
      data: { success: false, message: 'Партнёр не найден' },
    });
  }

  it('shows "Магазин не найден" and nothing of a card when the server has no such partner', async () => {
    await open(answered(404));
    expect(screen.getByText('Магазин не найден')).toBeInTheDocument();
    expect(screen.queryByRole('tablist')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Совершить покупку с баллами' })).not.toBeInTheDocument();
  });

  it.each([
    ['no connection', new AxiosError('Network Error', AxiosError.ERR_NETWORK), 'Нет соединения'],
    ['a server failure', answered(500), 'Не удалось загрузить'],
  ])(
    'shows %s as a failure with «Повторить», never as a partner that does not exist',
    async (_, error, title) => {
      await open(error);
      // Of the failures, 404 alone may say that the partner does not exist. A 500 or a lost
      // connection must leave the member a way to retry.
      expect(screen.queryByText('Магазин не найден')).not.toBeInTheDocument();
      expect(screen.getByText(title)).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Повторить' })).toBeInTheDocument();
      expect(screen.queryByRole('tablist')).not.toBeInTheDocument();
    },
  );
});

describe('ShopDetailScreen services of an online shop', () => {
  it.each([
    ['none', [], 0, true],
    ['two', [{ name: 'Доставка' }, { name: 'Первый заказ' }], 2, false],
  ])(
    'with %s under "Наши услуги" says so only when there are none',
    async (_what, discounts, cards, note) => {
      await open(card({ discounts }));
      expect(screen.getByRole('heading', { name: 'Наши услуги' })).toBeInTheDocument();
      // Two services stay under the first batch of four, so both are drawn without pressing "show
      // more".
      expect(screen.queryAllByTestId('service-card')).toHaveLength(cards);
      expect(screen.queryByText('Партнёр пока не добавил услуги') !== null).toBe(note);
    },
  );
});
