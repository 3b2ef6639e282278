/*
 * Exercises the title lookup, the wait for a page and the focus moves against hand-built pages in
 * a real document. A test puts pages into the outlet, plays a transition by adding and removing
 * class names, calls screenChanged and then reads document.title and document.activeElement. The
 * announcer looks once synchronously, then again on animation frames, and watches a shown page
 * without a heading through a MutationObserver, so some tests await a frame or a microtask before
 * asserting. Title, focus and body belong to the whole document, so they are reset after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RouteEntry } from './routeTable';
import { createScreenAnnouncer, screenTitle, shownPage, type ScreenAnnouncer } from './screenAnnouncer';

const Nothing = () => null;
const ROUTES: RouteEntry[] = [
  { path: '/home', component: Nothing, title: 'Главная' },
  { path: '/catalog/:category', component: Nothing, title: 'Каталог' },
  { path: '/legal/:document', component: Nothing, title: (p) => `Документ ${p.document ?? ''}` },
];

describe('screenTitle', () => {
  // Matching runs to the end of the path, so "/catalog" without its category segment matches no
  // route and gets the not-found title, just as "/nowhere" does.
  it.each([
    ['/catalog/online_partner', 'Каталог — VANTORIX'],
    ['/legal/offer', 'Документ offer — VANTORIX'],
    ['/catalog', 'Страница не найдена — VANTORIX'],
    ['/nowhere', 'Страница не найдена — VANTORIX'],
  ])('names %s "%s"', (path, title) => {
    expect(screenTitle(ROUTES, path)).toBe(title);
  });
});

describe('createScreenAnnouncer', () => {
  let outlet: HTMLElement;
  let announcer: ScreenAnnouncer;
  beforeEach(() => {
    outlet = document.createElement('ion-router-outlet');
    document.body.append(outlet);
    announcer = createScreenAnnouncer(ROUTES, () => outlet);
  });
  afterEach(() => {
    // Stopping cancels a pending frame or observer, which could otherwise move the focus during
    // the next test.
    announcer.stop();
    document.body.innerHTML = '';
    document.title = '';
  });

  // The page must be a direct child of the outlet with the ion-page class to count as shown; a
  // hidden or invisible class passed as state takes it out of the count.
  function page(html: string, state = ''): HTMLElement {
    const element = document.createElement('div');
    element.className = `ion-page ${state}`;
    element.innerHTML = html;
    outlet.append(element);
    return element;
  }
  // Callbacks of one frame run in the order they were requested, so a look the announcer has
  // already scheduled is done before this promise resolves.
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const activeText = () => document.activeElement?.textContent;

  it('names the screen and takes the focus to its heading, skipping a dialog kept in its markup', () => {
    page('<ion-modal><h1>Окно</h1></ion-modal><button>Назад</button><h1>Партнёры</h1>');
    announcer.screenChanged('/catalog/online_partner');
    expect(document.title).toBe('Каталог — VANTORIX');
    expect(activeText()).toBe('Партнёры');
    expect(document.activeElement).toHaveAttribute('tabindex', '-1');
  });

  it('waits for the transition, and for the new page rather than the one left behind', async () => {
    const home = page('<h1>Главная</h1>');
    announcer.screenChanged('/home');
    expect(activeText()).toBe('Главная');

    // The home page is still the one shown and is also the page being left, so the announcer takes
    // no focus and schedules another look.
    announcer.screenChanged('/catalog/online_partner');
    // The new screen's code is still on its way: the home page is the only one shown.
    await frame();
    expect(activeText()).toBe('Главная');
    const catalog = page('<h1>Каталог</h1>', 'ion-page-invisible');
    await frame();
    catalog.classList.remove('ion-page-invisible');
    // Both drawn during the slide.
    await frame();
    // With two pages visible shownPage returns null, so the focus stays put until the home page is
    // hidden.
    expect(activeText()).toBe('Главная');
    home.classList.add('ion-page-hidden');
    await frame();
    await frame();
    expect(activeText()).toBe('Каталог');
  });

  it('focuses a heading that comes with the data, unless the user has moved on', async () => {
    const shown = page('<p>Загрузка</p>');
    announcer.screenChanged('/catalog/a');
    expect(document.activeElement).toBe(document.body);
    shown.insertAdjacentHTML('beforeend', '<h1>Магазин</h1>');
    // Observer callbacks are delivered as microtasks; the insertion queued one before this await,
    // so it has run by the next line.
    await Promise.resolve();
    expect(activeText()).toBe('Магазин');

    shown.classList.add('ion-page-hidden');
    const next = page('<input aria-label="Поиск">');
    announcer.screenChanged('/catalog/b');
    // With the focus already inside the page, the observer stops watching when the heading arrives
    // instead of focusing it.
    next.querySelector('input')!.focus();
    next.insertAdjacentHTML('beforeend', '<h1>Поиск</h1>');
    await Promise.resolve();
    expect(document.activeElement).toBe(next.querySelector('input'));
  });

  it('back on a kept page gives the focus back to what had it; a new visit starts at the heading', async () => {
    const list = page('<h1>Каталог</h1><button>Строка 1</button><button>Строка 2</button>');
    announcer.screenChanged('/catalog/a');
    const row = list.querySelectorAll('button')[1]!;
    row.focus();
    // The row opens the card over the list.
    list.classList.add('ion-page-hidden');
    const card = page('<h1>Магазин</h1>');
    // This call records the row as the list's focus mark, which works because the row is still the
    // active element at this moment.
    announcer.screenChanged('/catalog/b');
    expect(activeText()).toBe('Магазин');
    // Back: the card goes, the list shows again with its row focused.
    card.remove();
    list.classList.remove('ion-page-hidden');
    // The back flag makes the announcer look up the mark; the row is still in the list, so that
    // very element is focused.
    announcer.screenChanged('/catalog/a', true);
    expect(document.activeElement).toBe(row);

    // The same page opened anew (not by going back) starts at its heading.
    list.classList.add('ion-page-hidden');
    const other = page('<h1>Поиск</h1>');
    announcer.screenChanged('/catalog/c');
    other.remove();
    list.classList.remove('ion-page-hidden');
    announcer.screenChanged('/catalog/a');
    expect(activeText()).toBe('Каталог');
  });

  it('back before the opened screen came in, and with the list drawn anew, lands on the same row', async () => {
    const list = page(
      '<h1>Каталог</h1><button data-testid="row">Аромат</button><button data-testid="row">Бруно</button>',
    );
    announcer.screenChanged('/catalog/a');
    list.querySelectorAll('button')[1]!.focus();
    // The card's code is still on its way when the member goes back.
    announcer.screenChanged('/catalog/b');
    await frame();
    // With nothing in the list focused, the call on going back records no new mark and the one for
    // "Бруно" survives.
    list.querySelector('button')!.blur();
    list.querySelectorAll('button')[1]!.blur();
    // Its fresh data draws the rows anew.
    list.innerHTML =
      '<h1>Каталог</h1><button data-testid="row">Аромат</button><button data-testid="row">Бруно</button>';
    // A look is still pending, so the announcer accepts the list although it is also the page
    // being left. The old button is gone, so the match is by tag, test id and text: "Аромат"
    // differs in text and the second button is chosen.
    announcer.screenChanged('/catalog/a', true);
    expect(document.activeElement).toBe(list.querySelectorAll('button')[1]);
  });

  it('back to a page whose control has gone starts at its heading', () => {
    const list = page('<h1>Каталог</h1><button>Строка</button>');
    announcer.screenChanged('/catalog/a');
    list.querySelector('button')!.focus();
    list.classList.add('ion-page-hidden');
    const card = page('<h1>Магазин</h1>');
    announcer.screenChanged('/catalog/b');
    // No button is left to match the mark, so restoring fails and the heading is focused instead.
    list.querySelector('button')!.remove();
    card.remove();
    list.classList.remove('ion-page-hidden');
    announcer.screenChanged('/catalog/a', true);
    expect(activeText()).toBe('Каталог');
  });

  it('leaves the focus where the screen put it itself', () => {
    const shown = page('<h1>Вход</h1><input aria-label="Код">');
    shown.querySelector('input')!.focus();
    announcer.screenChanged('/home');
    expect(document.activeElement).toBe(shown.querySelector('input'));
  });

  // Exactly one visible page is required: these cases give zero, two and zero.
  it.each([
    ['no page', ''],
    ['two pages in a transition', '<div class="ion-page"></div><div class="ion-page"></div>'],
    ['a page still hidden', '<div class="ion-page ion-page-invisible"></div>'],
  ])('sees no shown page with %s', (_case, html) => {
    outlet.innerHTML = html;
    expect(shownPage(outlet)).toBeNull();
  });
});
