/* global document, window -- used inside functions that run in the page */
// Soak benchmark: a member who keeps the app open all day. One page at 390x844, signed in as the
// seed's richest member, walks the same loop again and again over one session: home to its footer
// and back, the catalog's online shops to their third page, a partner card with both tabs, the
// global search, the QR card and the cabinet's five tabs. After each loop it forces a garbage
// collection and prints the JS heap, the DOM nodes (detached ones included), the JS event listeners
// and the loop's duration (Chromium's DevTools protocol: Performance.getMetrics); at the end the
// least-squares slope of each over the run's second half. Every server is on loopback.
//
//   npm run bench:soak -- --minutes=20            (stops at whichever comes first of minutes and loops)
//   npm run bench:soak -- --loops=30 --snapshots=3,25
//
// --snapshots=A,B writes heap snapshots after loops A and B and prints what grew between them by
// constructor, with a retainer path of a few of the objects that grew (scripts/bench/heapSnapshot.mjs).
import { spawnSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { serveApp } from './serveApp.mjs';
import { CHROMIUM_ARGS } from './findChromium.mjs';
import { freePort, startBenchBackend } from './benchSupport.mjs';
import { ensureChromium, ensurePackages, findChromium } from './setup.mjs';
import { compareSnapshots, readSnapshot } from './bench/heapSnapshot.mjs';

const option = (name, fallback) => {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg ? arg.slice(name.length + 3) : fallback;
};
const MINUTES = Number(option('minutes', 20));
const MAX_LOOPS = Number(option('loops', 1000));
const SNAPSHOTS = option('snapshots', '').split(',').filter(Boolean).map(Number);
const OUT_DIR = 'dist-bench-soak';
const RICH = '+79990000010';
const APP_PORT = await freePort();
// A step that waits longer than this has lost its way: the run stops and says where.
const STEP_TIMEOUT = 30_000;
// The catalog asks for 20 partners a page: the third page begins at row 41 (index 40).
const THIRD_PAGE_FIRST_ROW = 40;

ensurePackages();
ensureChromium();

console.log('building the app…');
const built = spawnSync(`npx vite build --outDir ${OUT_DIR} --emptyOutDir --logLevel warn`, {
  stdio: 'inherit',
  shell: true,
});
if (built.status !== 0) process.exit(built.status ?? 1);

const backend = await startBenchBackend('bench-soak');

/** The least-squares slope of the figures against their index. */
export function slope(values) {
  const n = values.length;
  if (n < 2) return 0;
  const meanX = (n - 1) / 2;
  const meanY = values.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  values.forEach((y, x) => {
    num += (x - meanX) * (y - meanY);
    den += (x - meanX) ** 2;
  });
  return num / den;
}

async function metrics(cdp) {
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const value = (name) => list.find((m) => m.name === name)?.value ?? NaN;
  return {
    heapMb: value('JSHeapUsedSize') / 1024 / 1024,
    nodes: value('Nodes'),
    listeners: value('JSEventListeners'),
    documents: value('Documents'),
    elementsInPage: await cdp
      .send('Runtime.evaluate', {
        expression: 'document.getElementsByTagName("*").length',
        returnByValue: true,
      })
      .then((r) => r.result.value),
  };
}

async function takeSnapshot(cdp, file) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await writeFile(file, chunks.join(''));
}

// The page of the stack that is shown: Ionic keeps the pages it left in the DOM, hidden.
const shown = (_page, locator) => locator.filter({ visible: true }).first();

async function scrollToEnd(page, testId) {
  await page.getByTestId(testId).evaluate(async (content) => {
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

async function scrollToTop(page, testId) {
  await page.getByTestId(testId).evaluate(async (content) => {
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 0;
  });
}

async function backTo(page, testId) {
  await page.goBack();
  await shown(page, page.getByTestId(testId)).waitFor();
}

async function loop(page, catalogPages) {
  // Home to its footer and back.
  const home = shown(page, page.getByTestId('home'));
  await home.waitFor();
  await scrollToEnd(page, 'home');
  await shown(page, page.getByTestId('app-footer')).waitFor();
  await page.waitForTimeout(300);
  await scrollToEnd(page, 'home');
  await page.waitForTimeout(300);
  await scrollToTop(page, 'home');

  // The online shops to their third page.
  await scrollToEnd(page, 'home');
  const footerLink = shown(
    page,
    page.getByTestId('app-footer').getByRole('button', { name: 'Интернет-магазины', exact: true }),
  );
  await footerLink.click();
  const catalog = shown(page, page.getByTestId('catalog'));
  await catalog.waitFor();
  await shown(page, page.getByTestId('partner-row')).waitFor();
  // The third page's rows are drawn (the list is windowed: a row is in the DOM near the view); a
  // list kept in the app's cache shows them without asking the server again.
  let reached = false;
  for (let step = 0; step < 200 && !reached; step++) {
    reached = await catalog.evaluate(async (content, firstOfPage) => {
      const scroller = await content.getScrollElement();
      const rows = content.querySelectorAll('[role=listitem][data-index]');
      const last = Math.max(-1, ...Array.from(rows, (row) => Number(row.getAttribute('data-index'))));
      if (last >= firstOfPage) return true;
      scroller.scrollTop += 700;
      return false;
    }, THIRD_PAGE_FIRST_ROW);
    if (!reached) await page.waitForTimeout(100);
  }
  if (!reached) throw new Error(`the catalog never showed its third page (${[...catalogPages]} asked for)`);
  await page.waitForTimeout(500);

  // A partner card with both tabs.
  await catalog.evaluate(async (content) => {
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 0;
  });
  await page.waitForTimeout(200);
  const row = shown(page, page.getByTestId('partner-row'));
  const name = ((await row.locator('.vx-partner-row-name').textContent()) ?? '').trim();
  await row.click();
  await shown(page, page.getByRole('heading', { level: 1, name })).waitFor();
  for (const tab of ['О компании', 'Условия']) {
    const control = shown(page, page.getByRole('tab', { name: tab }));
    await control.click();
    await page.waitForFunction(
      (label) =>
        [...document.querySelectorAll('[role=tab]')].some(
          (t) => t.textContent?.includes(label) && t.getAttribute('aria-selected') === 'true',
        ),
      tab,
    );
    await page.waitForTimeout(300);
  }
  await page.goBack();
  await shown(page, page.getByTestId('catalog')).waitFor();
  await backTo(page, 'home');

  // The global search.
  await scrollToTop(page, 'home');
  await shown(page, page.getByTestId('home').getByTestId('search-bar')).click();
  const field = shown(page, page.getByRole('searchbox', { name: 'Искать компании и категории' }));
  await field.waitFor();
  await field.click();
  await page.keyboard.type('кафе', { delay: 60 });
  await shown(page, page.getByTestId('search-result')).waitFor();
  await field.fill('');
  await page.keyboard.type('магазин', { delay: 60 });
  await page.waitForTimeout(700);
  await backTo(page, 'home');

  // The QR card.
  await shown(page, page.getByTestId('app-header').getByRole('button', { name: 'QR-код карты' })).click();
  const card = shown(page, page.getByTestId('full-qr'));
  await card.waitFor();
  await shown(page, page.getByTestId('full-qr').getByTestId('qr-code')).waitFor();
  await page.waitForTimeout(300);
  await shown(page, page.getByTestId('full-qr-close')).click();
  await card.waitFor({ state: 'hidden' });

  // The cabinet's five tabs.
  await shown(page, page.getByTestId('app-header').getByRole('button', { name: 'Личный кабинет' })).click();
  await shown(page, page.getByTestId('cabinet')).waitFor();
  for (const tab of ['Профиль', 'Настройки', 'Покупки', 'История баланса', 'Сеть друзей']) {
    const control = shown(page, page.getByRole('tab', { name: tab }));
    await control.click();
    await page.waitForFunction(
      (label) =>
        [...document.querySelectorAll('[role=tab]')].some(
          (t) => t.textContent?.trim() === label && t.getAttribute('aria-selected') === 'true',
        ),
      tab,
    );
    await page.waitForTimeout(500);
  }
  await backTo(page, 'home');
}

function table(rows) {
  console.log('\nloop  minutes  heap MB  DOM nodes  listeners  in page  loop s  console');
  for (const r of rows)
    console.log(
      `${String(r.loop).padStart(4)}  ${r.minutes.toFixed(1).padStart(7)}  ${r.heapMb.toFixed(1).padStart(7)}  ${String(r.nodes).padStart(9)}  ${String(r.listeners).padStart(9)}  ${String(r.elementsInPage).padStart(7)}  ${r.seconds.toFixed(1).padStart(6)}  ${String(r.consoleLines).padStart(7)}`,
    );
}

let server = null;
let browser = null;
const rows = [];
const consoleTexts = new Map();
try {
  await backend.ready();
  const env = (await readFile(`${OUT_DIR}/.env`, 'utf8')).replace(
    /^BASE_URL=.*$/m,
    `BASE_URL=${backend.url}/`,
  );
  server = await serveApp({ dir: OUT_DIR, port: APP_PORT, env });
  const session = await fetch(`${backend.url}/__test/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: RICH }),
  });
  const { token } = await session.json();

  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
  });
  context.setDefaultTimeout(STEP_TIMEOUT);
  await context.addInitScript((value) => {
    window.localStorage.setItem('CapacitorStorage.geo_first_launch_done', 'true');
    window.localStorage.setItem('CapacitorStorage.auth_token', value);
  }, token);
  const page = await context.newPage();
  const catalogPages = new Set();
  // The browser keeps what the page wrote to its console for DevTools (up to a thousand lines): a
  // figure beside the heap's.
  let consoleLines = 0;
  page.on('console', (message) => {
    consoleLines += 1;
    const text = `${message.type()}: ${message.text().slice(0, 160)}`;
    consoleTexts.set(text, (consoleTexts.get(text) ?? 0) + 1);
  });
  page.on('request', (request) => {
    const params = new URL(request.url()).searchParams;
    if (params.get('action') === 'catalog.list' && params.get('category') === 'online_partner')
      catalogPages.add(params.get('page'));
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  await shown(page, page.getByTestId('home-signed-in')).waitFor();

  const started = Date.now();
  const load = loadavg()[0];
  console.log(`soak: up to ${MAX_LOOPS} loops or ${MINUTES} minutes; machine load ${load.toFixed(1)}`);
  for (let n = 1; n <= MAX_LOOPS && Date.now() - started < MINUTES * 60_000; n++) {
    const loopStart = Date.now();
    await loop(page, catalogPages);
    const seconds = (Date.now() - loopStart) / 1000;
    const figures = await metrics(cdp);
    const row = { loop: n, minutes: (Date.now() - started) / 60_000, seconds, consoleLines, ...figures };
    rows.push(row);
    console.log(
      `loop ${n}: ${row.minutes.toFixed(1)} min, heap ${row.heapMb.toFixed(1)} MB, ${row.nodes} nodes, ${row.listeners} listeners, ${row.elementsInPage} elements in the page, ${seconds.toFixed(1)} s`,
    );
    if (SNAPSHOTS.includes(n)) {
      const file = join(tmpdir(), `vantorix-soak-${process.pid}-loop${n}.heapsnapshot`);
      await takeSnapshot(cdp, file);
      console.log(`  heap snapshot: ${file}`);
    }
  }
} finally {
  await browser?.close();
  server?.close();
  backend.stop();
}

if (rows.length > 0) {
  table(rows);
  const half = rows.slice(Math.floor(rows.length / 2));
  const first = rows[0];
  const report = (label, key, unit, digits) => {
    const s = slope(half.map((r) => r[key]));
    const share = first[key] ? (100 * s) / first[key] : 0;
    console.log(
      `  ${label.padEnd(16)} first ${first[key].toFixed(digits)} ${unit}, last ${rows[rows.length - 1][key].toFixed(digits)} ${unit}, slope ${s.toFixed(digits + 1)} ${unit}/loop (${share.toFixed(2)} % of the first loop per loop)`,
    );
    return s;
  };
  console.log(
    `\nSecond half: loops ${half[0].loop}–${half[half.length - 1].loop} of ${rows.length} (${rows[rows.length - 1].minutes.toFixed(1)} min)`,
  );
  report('JS heap', 'heapMb', 'MB', 2);
  report('DOM nodes', 'nodes', '', 0);
  report('JS listeners', 'listeners', '', 0);
  report('loop duration', 'seconds', 's', 2);
  const heapGrowth = half[half.length - 1].heapMb - half[0].heapMb;
  console.log(`  JS heap growth over the second half: ${heapGrowth.toFixed(2)} MB`);
}

if (consoleTexts.size > 0) {
  console.log('\nWhat the page wrote to its console (times):');
  for (const [text, times] of [...consoleTexts].sort((a, b) => b[1] - a[1]).slice(0, 10))
    console.log(`  ${String(times).padStart(5)}  ${text}`);
}

if (SNAPSHOTS.length === 2 && rows.length >= Math.max(...SNAPSHOTS)) {
  const [a, b] = SNAPSHOTS.map((n) => join(tmpdir(), `vantorix-soak-${process.pid}-loop${n}.heapsnapshot`));
  console.log(`\nHeap snapshots, loop ${SNAPSHOTS[0]} → loop ${SNAPSHOTS[1]}:`);
  compareSnapshots(readSnapshot(await readFile(a, 'utf8')), readSnapshot(await readFile(b, 'utf8')));
}
