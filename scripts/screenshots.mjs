// Screenshots of every screen and dialog, as a guest and as the demo member, at a phone's
// 390x844, a small phone's 320x640 and 390x844 with the text at 200 %, against a throw-away
// backend. For looking at the screens: nothing is asserted. Output: screenshots/<size>/<name>.png
// (git ignores the folder). `npm run screenshots -- --only=cabinet` takes the shots whose name
// holds the word.
/* global document, window -- used inside the page */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { serveApp } from './serveApp.mjs';
import { CHROMIUM_ARGS } from './findChromium.mjs';
import { freePort, startBenchBackend } from './benchSupport.mjs';
import { ensureChromium, ensurePackages, findChromium } from './setup.mjs';

const OUT_DIR = 'screenshots';
// A build of its own, so that two runs at once do not remove each other's.
const BUILD_DIR = `dist-screenshots-${process.pid}`;
const APP_TOKEN = 'vantorix-local-mobile-token';
const DEMO_PHONE = '+79990000001';
// `--dark` takes them with the system in dark mode, into screenshots/<size>-dark/.
const SCHEME = process.argv.includes('--dark') ? 'dark' : 'light';
/**
 * Stays undefined without the argument, and also for a bare `--only=`, since `.+` needs a
 * character; all shots are then taken. `--only=cabinet` gives "cabinet", which matches
 * cabinet-0-profile and cabinet-1-settings-bottom but not the dialog shots opened inside the
 * cabinet.
 */
const ONLY = /^--only=(.+)$/.exec(process.argv.find((arg) => arg.startsWith('--only=')) ?? '')?.[1];

/**
 * The name serves as output folder and as the prefix of failure messages. The "-dark" ending, as
 * in 390x844-text200-dark, keeps a dark run from clearing or overwriting the light pictures.
 */
const SIZES = [
  { name: '390x844', width: 390, height: 844, textScale: 1 },
  { name: '320x640', width: 320, height: 640, textScale: 1 },
  { name: '390x844-text200', width: 390, height: 844, textScale: 2 },
].map((size) => (SCHEME === 'dark' ? { ...size, name: `${size.name}-dark` } : size));

ensurePackages();
ensureChromium();

console.log('building the app…');
const built = spawnSync(`npx vite build --outDir ${BUILD_DIR} --emptyOutDir --logLevel warn`, {
  stdio: 'inherit',
  shell: true,
});
// status is null when a signal ended the build, hence the fallback to 1. The backend starts only
// after this point, so there is none to stop yet.
if (built.status !== 0) process.exit(built.status ?? 1);

const backend = await startBenchBackend('screenshots');
/**
 * Chosen before anything listens on it: the shots' steps build their addresses from appUrl, and
 * serveApp gets the same port once the backend is ready.
 */
const appPort = await freePort();
const appUrl = `http://127.0.0.1:${appPort}`;

/**
 * Posts one action to the backend and returns the parsed body whatever the HTTP status, so a
 * refusal does not throw here; the caller has to look at the answer.
 */
async function api(action, data, token) {
  const response = await fetch(`${backend.url}/?action=${action}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'X-API-Token': APP_TOKEN,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(data),
  });
  return response.json();
}

/**
 * Gets a session for the demo member from the backend's test endpoint, with no password or code,
 * so signed-in shots need not go through the login screen.
 */
async function demoToken() {
  const response = await fetch(`${backend.url}/__test/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_PHONE }),
  });
  return (await response.json()).token;
}

/**
 * Shared by the three sizes that run at once. It is raised before the first await in
 * newMemberToken, so no two calls see the same value.
 */
let phoneCounter = 0;
/** A member just registered, with no profile and no referrer yet: the one the offer form is for. */
async function newMemberToken() {
  phoneCounter += 1;
  // Five characters of prefix, six digits of the clock and the counter make twelve: clock
  // remainder 4321 and counter 3 give +79770043213. The padding keeps the length when the
  // remainder is short, the slice when the counter has two digits.
  const phone = `+7977${String(Date.now() % 1_000_000).padStart(6, '0')}${phoneCounter}`.slice(0, 12);
  const sent = await api('register', { phone, agreed_terms: 'true', agreed_privacy: 'true' });
  // The code is read back from the test endpoint instead of a message. The number must be encoded,
  // because a bare + in a query string is read as a space.
  const codes = await (await fetch(`${backend.url}/__test/codes?phone=${encodeURIComponent(phone)}`)).json();
  // A refused registration shows up here as a missing code, so the error quotes the answer to
  // `register`, which holds the reason.
  if (!codes.codes?.[0]) throw new Error(`no code for ${phone}: ${JSON.stringify(sent)}`);
  const confirmed = await api('confirm_register', { phone, code: codes.codes[0].code });
  return confirmed.token;
}

/** The page once its transitions and pictures have settled. */
async function settle(page) {
  // A network that never goes idle ends in a timeout, which is swallowed so that the picture is
  // still taken. The fixed pause covers animations, which cause no traffic to wait for.
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.waitForTimeout(700);
}

/**
 * Ionic keeps earlier pages in the DOM and marks them hidden, so a search of the whole document
 * could hit a covered screen. The locator is resolved anew at each action, so it must be asked for
 * again only for readability after a move.
 */
const shown = (page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** A demo member's cabinet tab with the dialog that its first button of that name opens. */
const cabinetDialog = (name, tab, button) => ({
  name,
  member: 'demo',
  // The tab numbers are those of the cabinet-N shots below: 1 settings, 3 balance, 4 friends. A
  // plain string matches part of a button's name; `first()` is needed because Playwright refuses
  // to click when several match.
  steps: async (page) => {
    await page.goto(`${appUrl}/profile?tab=${tab}`);
    await settle(page);
    await page.getByRole('button', { name: button }).first().click();
  },
});

// Each shot: a name, whether it is taken signed in ('demo', 'new' or none), whether the location
// prompt of the first launch is still to come, and the steps from the app's start to the screen.
const SHOTS = [
  { name: 'guest-first-launch', firstLaunch: true, steps: async (page) => page.goto(`${appUrl}/`) },
  { name: 'guest-home', steps: async (page) => page.goto(`${appUrl}/home`) },
  {
    name: 'guest-home-bottom',
    // The content scrolls inside ion-content, not the window, so its own method is called, with
    // duration 0 to skip the animation. Settling first lets the page reach its height; otherwise
    // the bottom would move after the scroll.
    steps: async (page) => {
      await page.goto(`${appUrl}/home`);
      await settle(page);
      await shown(page)
        .locator('ion-content')
        .evaluate((el) => el.scrollToBottom(0));
    },
  },
  { name: 'login', steps: async (page) => page.goto(`${appUrl}/login`) },
  {
    name: 'login-errors',
    // Submitting the untouched form brings up its messages. `exact` leaves out buttons whose names
    // merely contain the word.
    steps: async (page) => {
      await page.goto(`${appUrl}/login`);
      await settle(page);
      await shown(page).getByRole('button', { name: 'Войти', exact: true }).click();
    },
  },
  { name: 'register', steps: async (page) => page.goto(`${appUrl}/register`) },
  {
    name: 'verify-code',
    // The field gets ten digits without +7: 977 and the last seven of the clock, so that repeated
    // registrations differ. Waiting for the address makes a refused registration fail the shot
    // instead of picturing the wrong screen.
    steps: async (page) => {
      await page.goto(`${appUrl}/register`);
      await settle(page);
      const screen = shown(page);
      await screen
        .getByRole('textbox')
        .first()
        .fill(`977${String(Date.now()).slice(-7)}`);
      // `all()` does not wait for elements; it lists the boxes present at that moment, which is
      // why the page is settled first.
      for (const box of await screen.getByRole('checkbox').all()) await box.check();
      await screen
        .getByRole('button', { name: /Зарегистр|Получить|Продолжить/ })
        .first()
        .click();
      await page.waitForURL(/verify-code/);
    },
  },
  {
    name: 'register-referrer',
    // Types the demo number without its +7, key by key, then waits for the line naming the
    // referrer, so that the result of the lookup is in the picture.
    steps: async (page) => {
      await page.goto(`${appUrl}/register`);
      await settle(page);
      await shown(page).getByLabel('Номер пригласившего').pressSequentially(DEMO_PHONE.slice(2));
      await shown(page)
        .getByText(/^Пригласивший: /)
        .waitFor();
    },
  },
  {
    name: 'dialog-password',
    // Keeps the full number, unlike verify-code, because the test endpoint is asked for this
    // number's code afterwards; only the part after +7 is typed.
    steps: async (page) => {
      const phone = `+7977${String(Date.now()).slice(-7)}`;
      await page.goto(`${appUrl}/register`);
      await settle(page);
      const screen = shown(page);
      await screen.getByLabel('Номер телефона *').pressSequentially(phone.slice(2));
      for (const box of await screen.getByRole('checkbox').all()) await box.check();
      await screen.getByRole('button', { name: 'Зарегистрировать' }).click();
      await page.waitForURL(/verify-code/);
      const codes = await (
        await fetch(`${backend.url}/__test/codes?phone=${encodeURIComponent(phone)}`)
      ).json();
      // No button is pressed after the code: typing it is enough to lead to the generated
      // password, which is then awaited.
      await page.getByTestId('code-field').pressSequentially(codes.codes[0].code);
      await page.getByTestId('generated-password').waitFor();
    },
  },
  { name: 'forgot-password', steps: async (page) => page.goto(`${appUrl}/forgot-password`) },
  { name: 'catalog-online', steps: async (page) => page.goto(`${appUrl}/catalog/online_partner`) },
  { name: 'catalog-town', steps: async (page) => page.goto(`${appUrl}/catalog/real_partner`) },
  { name: 'catalog-services', steps: async (page) => page.goto(`${appUrl}/catalog/online_services`) },
  {
    name: 'partner-card',
    // `nth` counts from 0, so this opens the third row; the seeded catalogue must hold at least
    // three.
    steps: async (page) => {
      await page.goto(`${appUrl}/catalog/online_partner`);
      await settle(page);
      await shown(page).getByTestId('partner-row').nth(2).click();
    },
  },
  {
    name: 'dialog-partner-how-to',
    steps: async (page) => {
      await page.goto(`${appUrl}/catalog/online_partner`);
      await settle(page);
      await shown(page).getByTestId('partner-row').nth(2).click();
      await settle(page);
      await shown(page).getByRole('button', { name: 'Как получить баллы?' }).click();
    },
  },
  {
    name: 'partner-card-town',
    steps: async (page) => {
      await page.goto(`${appUrl}/catalog/real_partner`);
      await settle(page);
      await shown(page).getByTestId('partner-row').nth(2).click();
    },
  },
  { name: 'search-empty', steps: async (page) => page.goto(`${appUrl}/search`) },
  {
    name: 'search-results',
    // The keys go to whatever has the focus, so this relies on the search screen focusing its
    // field once opened.
    steps: async (page) => {
      await page.goto(`${appUrl}/search`);
      await settle(page);
      await page.keyboard.type('ма');
    },
  },
  { name: 'geo', steps: async (page) => page.goto(`${appUrl}/geo`) },
  {
    name: 'geo-regions',
    steps: async (page) => {
      await page.goto(`${appUrl}/geo`);
      await settle(page);
      await page.getByTestId('geo-row').filter({ hasText: 'Россия' }).locator('.vx-geo-row-main').click();
      await page.getByTestId('geo-title').filter({ hasText: 'Россия' }).waitFor();
    },
  },
  { name: 'legal-offer', steps: async (page) => page.goto(`${appUrl}/legal/offer`) },
  { name: 'legal-privacy', steps: async (page) => page.goto(`${appUrl}/legal/privacy-policy`) },
  { name: 'legal-consent', steps: async (page) => page.goto(`${appUrl}/legal/personal-data-consent`) },
  { name: 'how-to-earn', steps: async (page) => page.goto(`${appUrl}/how-to-earn`) },
  { name: 'support-guest', steps: async (page) => page.goto(`${appUrl}/support`) },
  { name: 'member-home', member: 'demo', steps: async (page) => page.goto(`${appUrl}/home`) },
  { name: 'member-support', member: 'demo', steps: async (page) => page.goto(`${appUrl}/support`) },
  { name: 'member-qr', member: 'demo', steps: async (page) => page.goto(`${appUrl}/qr`) },
  ...['profile', 'settings', 'purchases', 'balance', 'friends'].map((tab, index) => ({
    name: `cabinet-${index}-${tab}`,
    member: 'demo',
    // The position in the array is both the tab number in the address and part of the file name,
    // so reordering the names would label the pictures wrongly.
    steps: async (page) => page.goto(`${appUrl}/profile?tab=${index}`),
  })),
  {
    name: 'cabinet-1-settings-bottom',
    member: 'demo',
    steps: async (page) => {
      await page.goto(`${appUrl}/profile?tab=1`);
      await settle(page);
      await shown(page)
        .locator('ion-content')
        .evaluate((el) => el.scrollToBottom(0));
    },
  },
  cabinetDialog('dialog-phone-change', 1, /^Мобильный телефон/),
  cabinetDialog('dialog-birth-date', 1, /^Возраст/),
  cabinetDialog('dialog-sign-out', 1, 'Выйти из аккаунта'),
  cabinetDialog('dialog-purchase-filters', 3, 'Фильтры'),
  cabinetDialog('dialog-friends-sort', 4, /Сортировка/),
  cabinetDialog('dialog-friends-details', 4, 'Подробнее'),
  { name: 'dialog-referer', member: 'new', steps: async (page) => page.goto(`${appUrl}/`) },
  {
    name: 'dialog-offer-form',
    member: 'new',
    // The offer form comes up only after the referrer question is declined. The click waits for
    // its button by itself, so no settling is needed in between.
    steps: async (page) => {
      await page.goto(`${appUrl}/`);
      await page.getByTestId('referer-dialog').getByRole('button', { name: 'Отказаться' }).click();
    },
  },
  {
    name: 'dialog-offer-document',
    member: 'new',
    steps: async (page) => {
      await page.goto(`${appUrl}/`);
      await page.getByTestId('referer-dialog').getByRole('button', { name: 'Отказаться' }).click();
      await page
        .getByTestId('offer-dialog')
        .getByRole('button', { name: 'условиями публичной оферты' })
        .click();
    },
  },
  {
    name: 'dialog-offer-consent',
    member: 'new',
    steps: async (page) => {
      await page.goto(`${appUrl}/`);
      await page.getByTestId('referer-dialog').getByRole('button', { name: 'Отказаться' }).click();
      await page
        .getByTestId('offer-dialog')
        .getByRole('button', { name: 'обработку персональных данных' })
        .click();
    },
  },
  { name: 'not-found', steps: async (page) => page.goto(`${appUrl}/no-such-screen`) },
];

/**
 * Declared outside the try so that the finally block can reach them; either is still undefined
 * when an earlier step throws.
 */
let server;
let browser;
// Stopped by hand, the run still stops its backend, which runs in a process group of its own.
for (const signal of ['SIGINT', 'SIGTERM']) {
  // process.exit skips the finally block below, so the backend and the build folder are dealt with
  // here as well.
  process.once(signal, () => {
    backend.stop();
    rmSync(BUILD_DIR, { recursive: true, force: true });
    process.exit(130);
  });
}
try {
  await backend.ready();
  // Only the text handed to serveApp changes, not the file. The m flag lets ^ and $ match at the
  // BASE_URL line, pointing the app at the throw-away backend.
  const env = readFileSync(join(BUILD_DIR, '.env'), 'utf8').replace(
    /^BASE_URL=.*$/m,
    `BASE_URL=${backend.url}/`,
  );
  server = await serveApp({ dir: BUILD_DIR, port: appPort, env });
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  // A run of some shots keeps the others' pictures.
  if (!ONLY) for (const size of SIZES) rmSync(join(OUT_DIR, size.name), { recursive: true, force: true });
  // Filled by all three sizes. Failures are collected rather than thrown, because one rejection
  // would end Promise.all and close the browser under the other sizes.
  const failures = [];
  // The three sizes are taken side by side, each in contexts of its own.
  const shootSize = async (size) => {
    mkdirSync(join(OUT_DIR, size.name), { recursive: true });
    for (const shot of SHOTS) {
      if (ONLY && !shot.name.includes(ONLY)) continue;
      let token = null;
      try {
        token =
          shot.member === 'demo' ? await demoToken() : shot.member === 'new' ? await newMemberToken() : null;
      } catch (error) {
        // The backend limits registrations per client: the shot is told as failed, the others go on.
        failures.push(`${size.name}/${shot.name}: ${error instanceof Error ? error.message : String(error)}`);
        continue;
      }
      // A fresh context per shot has its own localStorage, so no token or first-launch flag
      // carries over.
      const context = await browser.newContext({
        viewport: { width: size.width, height: size.height },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        locale: 'ru-RU',
        colorScheme: SCHEME,
      });
      // Runs in the page before the app's scripts, so the app finds the token on start. The
      // function is sent as text and cannot see this script's variables; they go in as the
      // argument.
      await context.addInitScript(
        ({ token, firstLaunch, textScale }) => {
          if (!firstLaunch) window.localStorage.setItem('CapacitorStorage.geo_first_launch_done', 'true');
          if (token) window.localStorage.setItem('CapacitorStorage.auth_token', token);
          // The system's text at 200 %: the root font size doubled, as Android's font scale does.
          if (textScale !== 1) {
            // At scale 2 this sets 32px. The root element may not exist yet when the init script
            // runs, hence the check and the second call at DOMContentLoaded.
            const scale = () => (document.documentElement.style.fontSize = `${16 * textScale}px`);
            if (document.documentElement) scale();
            document.addEventListener('DOMContentLoaded', scale);
          }
        },
        { token, firstLaunch: shot.firstLaunch === true, textScale: size.textScale },
      );
      const page = await context.newPage();
      const errors = [];
      // Attached before the steps so that errors during start-up count too. They are reported as
      // failures even when the picture itself succeeds.
      page.on('pageerror', (error) => errors.push(error.message));
      try {
        await shot.steps(page);
        await settle(page);
        await page.screenshot({ path: join(OUT_DIR, size.name, `${shot.name}.png`) });
      } catch (error) {
        // Playwright's messages go on with a call log of many lines; the first line is enough for
        // the summary.
        failures.push(
          `${size.name}/${shot.name}: ${(error instanceof Error ? error.message : String(error)).split('\n')[0]}`,
        );
        // Shows where the steps got stuck. Its own failure is ignored, so that a broken page
        // cannot stop the remaining shots.
        await page.screenshot({ path: join(OUT_DIR, size.name, `${shot.name}-FAILED.png`) }).catch(() => {});
      }
      for (const message of errors) failures.push(`${size.name}/${shot.name}: page error ${message}`);
      await context.close();
    }
    console.log(`${size.name}: done`);
  };
  await Promise.all(SIZES.map(shootSize));
  console.log(`\nScreenshots in ${OUT_DIR}/`);
  if (failures.length > 0) {
    console.log('Shots that could not be taken as planned:');
    for (const failure of failures) console.log(`  ${failure}`);
    // Sets the code without exiting, so that the finally block still runs.
    process.exitCode = 1;
  }
} finally {
  // The browser goes before the servers it loads from, and the build folder last, once nothing
  // serves it.
  await browser?.close();
  await server?.close();
  backend.stop();
  rmSync(BUILD_DIR, { recursive: true, force: true });
}
