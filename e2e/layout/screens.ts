// The members, screen sizes and ways to a screen that the layout tests share.
import { expect, type Page } from '@playwright/test';
import { mintToken, registerMember, storeToken, tapHomeFooterLink } from '../support';

// The seed's member with long purchase amounts and a full points history; only read here.
export const RICH = '+79990000010';

export const NARROW = { width: 320, height: 640 };
export const PHONE = { width: 390, height: 844 };

/** The cabinet's tabs as the tab bar names them, with their index in the address. */
export const CABINET_TABS = ['Профиль', 'Настройки', 'Покупки', 'История баланса', 'Сеть друзей'] as const;

export async function signIn(page: Page, phone = RICH): Promise<void> {
  await storeToken(page, await mintToken(page.request, phone));
}

/** Who looks at a screen: a guest, a member just registered, or the seed's member with a long history. */
export type Viewer = 'guest' | 'new member' | 'rich member';

/** Opens the session of the viewer on the device (a guest has none). */
export async function enterAs(page: Page, who: Viewer): Promise<void> {
  if (who === 'rich member') await signIn(page);
  if (who === 'new member') await storeToken(page, await registerMember(page.request));
}

/** A signed-in member opens the location choice from the header. */
export async function openLocationChoice(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-signed-in')).toBeVisible();
  await page.getByTestId('header-geo').filter({ visible: true }).first().click();
  await expect(page.getByTestId('geo-row').first()).toBeVisible();
}

export async function openCabinetTab(page: Page, index: number): Promise<void> {
  await page.goto(`/profile?tab=${index}`);
  await expect(page.getByTestId('cabinet')).toBeVisible();
  await expect(page.getByRole('tab', { name: CABINET_TABS[index] })).toHaveAttribute('aria-selected', 'true');
}

/** Scales the root text the way a system font size of 200 % does to rem-sized text. */
export async function scaleText(page: Page, percent: number): Promise<void> {
  await page.addInitScript((value) => {
    // The root element is set as soon as the parser makes it, before the app draws anything.
    const apply = () => document.documentElement?.style.setProperty('font-size', `${value}%`);
    apply();
    new MutationObserver(apply).observe(document, { childList: true });
  }, percent);
}

/** Opens a screen the way a member does, and waits until it is drawn. */
export type Opener = (page: Page) => Promise<void>;

export const fromFooter =
  (link: string): Opener =>
  async (page) => {
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible();
    await tapHomeFooterLink(page, link);
  };

export const openCityPartners: Opener = async (page) => {
  await fromFooter('Партнёры в городе')(page);
  await expect(page.getByTestId('partner-row').first()).toBeVisible();
};

/** The home page of a member with a session. */
export const openSignedInHome: Opener = async (page) => {
  await page.goto('/');
  await expect(page.getByTestId('home-signed-in')).toBeVisible();
};

/** The cabinet's settings, drawn down to their save button. */
export const openSettings: Opener = async (page) => {
  await openCabinetTab(page, 1);
  await expect(page.getByRole('button', { name: 'Сохранить изменения' })).toBeVisible();
};

/** The screens the layout rules are checked on, with who looks at them. */
export const SCREENS: [string, Viewer, Opener][] = [
  [
    'home',
    'guest',
    async (page) => {
      await page.goto('/');
      await expect(page.getByTestId('home')).toBeVisible();
    },
  ],
  ['home', 'new member', openSignedInHome],
  ['catalog', 'guest', openCityPartners],
  [
    'partner card',
    'guest',
    async (page) => {
      await openCityPartners(page);
      await page.getByTestId('partner-row').first().click();
      await expect(page.getByTestId('shop-tab-content')).toBeVisible();
    },
  ],
  ['location choice', 'rich member', openLocationChoice],
  [
    'support',
    'guest',
    async (page) => {
      await fromFooter('Служба поддержки')(page);
      await expect(page.getByTestId('support-screen')).toBeVisible();
    },
  ],
  ...CABINET_TABS.map((label, index): [string, 'rich member', Opener] => [
    `cabinet "${label}"`,
    'rich member',
    async (page) => {
      await openCabinetTab(page, index);
      await expect(page.locator('.vx-cabinet-tab:not([hidden]) .vx-card').first()).toBeVisible();
    },
  ]),
];
