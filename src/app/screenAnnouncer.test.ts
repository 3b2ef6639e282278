import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RouteEntry } from './routeTable';
import { announceScreens, screenTitle } from './screenAnnouncer';

const Nothing = () => null;
const ROUTES: RouteEntry[] = [
  { path: '/catalog/:category', component: Nothing, title: 'Каталог' },
  { path: '/legal/:document', component: Nothing, title: (p) => `Документ ${p.document ?? ''}` },
];

describe('screenTitle', () => {
  it.each([
    ['/catalog/online_partner', 'Каталог — VANTORIX'],
    ['/legal/offer', 'Документ offer — VANTORIX'],
    ['/catalog', 'Страница не найдена — VANTORIX'],
    ['/nowhere', 'Страница не найдена — VANTORIX'],
  ])('names %s "%s"', (path, title) => {
    expect(screenTitle(ROUTES, path)).toBe(title);
  });
});

describe('announceScreens', () => {
  let stop: () => void;
  beforeEach(() => {
    window.history.replaceState(null, '', '/catalog/online_partner');
    stop = announceScreens(ROUTES);
  });
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
    document.title = '';
  });

  function page(html: string): HTMLElement {
    const element = document.createElement('div');
    element.className = 'ion-page';
    element.innerHTML = html;
    document.body.append(element);
    return element;
  }
  const enter = (element: HTMLElement) => element.dispatchEvent(new CustomEvent('ionViewDidEnter'));

  it('names the screen and takes the focus to its heading, skipping a dialog kept in its markup', () => {
    const shown = page('<ion-modal><h1>Окно</h1></ion-modal><button>Назад</button><h1>Партнёры</h1>');
    enter(shown);
    expect(document.title).toBe('Каталог — VANTORIX');
    expect(document.activeElement).toHaveTextContent('Партнёры');
    expect(document.activeElement).toHaveAttribute('tabindex', '-1');
  });

  it('focuses a heading that comes with the data, unless the user has moved on', async () => {
    const shown = page('<p>Загрузка</p>');
    enter(shown);
    expect(document.activeElement).toBe(document.body);
    shown.insertAdjacentHTML('beforeend', '<h1>Магазин</h1>');
    await Promise.resolve();
    expect(document.activeElement).toHaveTextContent('Магазин');

    const next = page('<input aria-label="Поиск">');
    enter(next);
    next.querySelector('input')!.focus();
    next.insertAdjacentHTML('beforeend', '<h1>Поиск</h1>');
    await Promise.resolve();
    expect(document.activeElement).toBe(next.querySelector('input'));
  });

  it('leaves the focus where the screen put it itself', () => {
    const shown = page('<h1>Вход</h1><input aria-label="Код">');
    shown.querySelector('input')!.focus();
    enter(shown);
    expect(document.activeElement).toBe(shown.querySelector('input'));
  });

  it('stops when told to', () => {
    stop();
    const shown = page('<h1>Партнёры</h1>');
    enter(shown);
    expect(document.title).toBe('');
    expect(document.activeElement).toBe(document.body);
    stop = () => undefined;
  });
});
