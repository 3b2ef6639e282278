// What the matrix's rows share: members to sign in as, the way into the app, and the screens and end
// states of more than one area.
import { expect, type Page } from '@playwright/test';
import { BACKEND, DEMO, mintToken, openInApp, registerNewMember, storeToken } from '../support';
import { movesOn, type Cell, type Outcome } from './cells';

export const APP_TOKEN = { 'X-API-Token': 'vantorix-local-mobile-token' };
/** A member with a full profile whose password recovery the matrix walks (others keep their sessions). */
export const RECOVERY_MEMBER = '+79990000004';
export const NEW_PASSWORD = 'matrix-pass-73';

/** A member of the cabinet's seed with points, purchases and friends to show. */
export const RICH_MEMBER = '+79990000010';

/** The ten digits after the country code, as the user types them into the masked field. */
export const typed = (phone: string) => phone.replace(/^\+7/, '');

/** Starts the app at its home page, as after a tap on its icon. */
export async function startApp(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  await expect(page.getByTestId('home')).toBeVisible();
}

export async function signedInAs(cell: Cell, phone: string = DEMO.member.phone): Promise<void> {
  const token = await mintToken(cell.request, phone);
  cell.secrets.push(token);
  await storeToken(cell.page, token);
}

/** A member registered for the cell alone who has declined to name a referrer, not yet signed in here. */
export async function memberWhoDeclinedReferer(cell: Cell): Promise<{ phone: string; token: string }> {
  const member = await registerNewMember(cell.request);
  const declined = await cell.request.post(BACKEND, {
    headers: { ...APP_TOKEN, Authorization: `Bearer ${member.token}` },
    data: { action: 'set_referer', action_type: 'not_referer', phone_referer: '' },
  });
  expect(declined.ok()).toBeTruthy();
  cell.secrets.push(member.token);
  return member;
}

/** A member registered for the cell alone, who has declined to name a referrer, with a live session. */
export async function freshMember(cell: Cell): Promise<string> {
  const member = await memberWhoDeclinedReferer(cell);
  // The offer accepted too, so the home page asks nothing on the way to the cabinet.
  const offer = await cell.request.post(BACKEND, {
    headers: { ...APP_TOKEN, Authorization: `Bearer ${member.token}` },
    data: {
      action: 'save_offer_data',
      LAST_NAME: 'Тестова',
      NAME: 'Вера',
      SECOND_NAME: '',
      PERSONAL_BIRTHDAY: '12.04.1991',
      PERSONAL_GENDER: 'F',
      UF_OFFER: 'Y',
    },
  });
  expect(offer.ok(), await offer.text()).toBeTruthy();
  await storeToken(cell.page, member.token);
  return member.phone;
}

/** The cabinet opened on a tab from the home page, as the footer's links do. */
export async function openCabinet(page: Page, tab: number): Promise<void> {
  await openInApp(page, `/profile?tab=${tab}`);
}

export const signedInHome: Outcome = async ({ page }) => {
  await expect(page.getByTestId('home-signed-in')).toBeVisible();
};
export const signedInAfterAll = movesOn(async (cell) => signedInHome(cell));
export const signedOutHome: Outcome = async ({ page }) => {
  await expect(page.getByTestId('home-signed-out')).toBeVisible();
};
export const loginScreen = (page: Page) => page.getByTestId('login-screen');
export const registerScreen = (page: Page) => page.getByTestId('register-screen');
