// Catalog list benchmark: seeds a throw-away backend with over a thousand online shops, pages all
// of them into the catalog list in headless Chromium at a phone viewport with the CPU slowed four
// times, and prints the list's DOM node count, the JS heap growth from the first page to the last
// and the longest main-thread task while scrolling.
/* global document, window -- used inside the page */
import { spawnSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'libsql';
import { chromium } from '@playwright/test';
import { serveApp } from './serveApp.mjs';
import { CHROMIUM_ARGS } from './findChromium.mjs';
import { freePort, median, startBenchBackend } from './benchSupport.mjs';
import { ensureChromium, ensurePackages, findChromium } from './setup.mjs';
import { worstTaskBreakdown } from './bench/traceBreakdown.mjs';

const CPU_SLOWDOWN = 4;
const COPIES = 15;
const APP_PORT = await freePort();
const OUT_DIR = 'dist-bench-catalog';
// With --trace the scrolling is recorded in Chromium's trace and the longest task is taken apart
// (tracing itself slows the page a little: compare figures of runs without it).
const TRACE = process.argv.includes('--trace');
const TRACE_FILE = join(tmpdir(), 'vantorix-bench-catalog-trace.json');
// Other work on the machine shifts the figures: several rounds, and their medians.
const ROUNDS = Number(
  /^--rounds=(\d+)$/.exec(process.argv.find((arg) => arg.startsWith('--rounds=')) ?? '')?.[1] ??
    (TRACE ? 1 : 3),
);
// With --allocations the scrolling's allocations are sampled and the functions that allocated most
// are printed (garbage included): what drives the page's garbage collections.
const ALLOCATIONS = process.argv.includes('--allocations');
// Further detail in a traced run: --gc the collector's phases, --samples the script functions
// sampled inside the longest tasks, --invalidations what made the browser restyle and lay out.
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  ...(process.argv.includes('--gc') ? ['disabled-by-default-v8.gc'] : []),
  ...(process.argv.includes('--samples') ? ['disabled-by-default-v8.cpu_profiler'] : []),
  ...(process.argv.includes('--invalidations')
    ? [
        'disabled-by-default-devtools.timeline.invalidationTracking',
        'disabled-by-default-devtools.timeline.stack',
      ]
    : []),
];

ensurePackages();
ensureChromium();

console.log('building the app…');
// A traced run keeps the script's own function names readable.
const minify = TRACE || ALLOCATIONS ? ' --minify false' : '';
const built = spawnSync(`npx vite build --outDir ${OUT_DIR} --emptyOutDir --logLevel warn${minify}`, {
  stdio: 'inherit',
  shell: true,
});
if (built.status !== 0) process.exit(built.status ?? 1);

const backend = await startBenchBackend('bench-catalog');
const { dbFile } = backend;
const backendUrl = backend.url;

// Copies of the seeded online shops under new ids and codes: well over a thousand in one category.
function seedManyShops() {
  const db = new Database(dbFile);
  const columns =
    'category, sub_category_id, name, name_fold, short_description, description, color, has_logo, image_count, rank, badges_json, contacts_json';
  const insert = db.prepare(
    `INSERT INTO partners (id, code, ${columns})
     SELECT id + ? * 100000, code || '-' || ?, ${columns} FROM partners WHERE category = 'online_partner' AND id < 100000`,
  );
  for (let copy = 1; copy <= COPIES; copy++) insert.run(copy, copy);
  const { n } = /** @type {{ n: number }} */ (
    db.prepare("SELECT COUNT(*) AS n FROM partners WHERE category = 'online_partner'").get()
  );
  db.close();
  return n;
}

// Long tasks of the main thread, kept from the moment the page starts.
const watchLongTasks = () => {
  window.__longest = 0;
  window.__longTasks = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longest = Math.max(window.__longest, entry.duration);
      window.__longTasks += 1;
    }
  }).observe({ type: 'longtask', buffered: true });
};

const listNodes = () =>
  document.querySelector('[data-testid=virtual-list]')?.querySelectorAll('*').length ?? 0;

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

function printAllocations(profile) {
  const byFunction = new Map();
  const walk = (node) => {
    const frame = node.callFrame;
    const label = `${frame.functionName || '(anonymous)'} ${frame.url.replace(/^.*\//, '')}:${frame.lineNumber + 1}`;
    byFunction.set(label, (byFunction.get(label) ?? 0) + node.selfSize);
    for (const child of node.children) walk(child);
  };
  walk(profile.head);
  const total = [...byFunction.values()].reduce((a, b) => a + b, 0);
  console.log(`\nAllocated while scrolling (sampled): ${(total / 1024 / 1024).toFixed(1)} MB; most by:`);
  for (const [label, size] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 20))
    console.log(`  ${(size / 1024).toFixed(0).padStart(7)} KB  ${label}`);
}

function printBreakdown(breakdown) {
  if (!breakdown) {
    console.log('\n  (no main-thread tasks found in the trace)');
    return;
  }
  const ms = (value) => `${value.toFixed(1).padStart(7)} ms`;
  console.log(
    `\nTrace: ${breakdown.tasks} main-thread tasks, ${breakdown.tasksOver50} over 50 ms, ` +
      `${breakdown.tasksOver50MostlyCollector} of them mostly garbage collection; ` +
      `the longest task without its collection pauses ${breakdown.longestWithoutCollectorMs.toFixed(0)} ms.`,
  );
  for (const task of breakdown.worst) {
    console.log(`A task of ${task.durationMs.toFixed(1)} ms, self time by kind of work:`);
    for (const [label, value] of task.byKind.slice(0, 12)) console.log(`  ${ms(value)}  ${label}`);
    if (task.byFunction.length > 0) {
      console.log('  script functions sampled inside it (self time):');
      for (const [label, value] of task.byFunction.slice(0, 10)) console.log(`  ${ms(value)}  ${label}`);
    }
  }
}

// One round in a fresh browser: opens the list, pages it to its end and reads the figures.
async function measureRound(pages) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
  });
  const page = await context.newPage();
  // The first-launch location question is answered, as on a device that has started before.
  await page.addInitScript(() =>
    window.localStorage.setItem('CapacitorStorage.geo_first_launch_done', 'true'),
  );
  await page.addInitScript(watchLongTasks);
  let lastPage = 0;
  page.on('request', (request) => {
    const params = new URL(request.url()).searchParams;
    if (params.get('action') === 'catalog.list') lastPage = Math.max(lastPage, Number(params.get('page')));
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  await page.getByTestId('home').waitFor();
  await page.getByTestId('app-footer').getByRole('button', { name: 'Интернет-магазины' }).tap();
  await page.getByTestId('partner-row').first().waitFor();
  await page.waitForTimeout(500);
  const firstNodes = await page.evaluate(listNodes);
  const firstHeap = await heapMb(cdp);
  // The harness's own calls of the loop, once before counting: the first of each compiles
  // Playwright's helper script in the page, a long task that is not the app's.
  const content = page.getByTestId('catalog');
  await content.evaluate(
    async (element) => void (await /** @type {ScrollingContent} */ (element).getScrollElement()),
  );
  await page.getByTestId('catalog-more').count();
  await page.evaluate(listNodes);
  await page.evaluate(() => {
    window.__longest = 0;
    window.__longTasks = 0;
  });
  if (TRACE) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  if (ALLOCATIONS)
    await cdp.send('HeapProfiler.startSampling', {
      samplingInterval: 4096,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    });

  // Scroll down a swipe at a time, as a user would, until every page is read. The end is looked
  // for only once the last page was asked for, and the scroller is found once: the harness runs
  // almost no script of its own in the page while scrolling (its locator calls walk the whole page
  // on the page's main thread and leave garbage for its collector, which a user's swipe does not).
  await content.evaluate(async (element) => {
    window.__scroller = await /** @type {ScrollingContent} */ (element).getScrollElement();
  });
  const nodeCounts = [];
  let steps = 0;
  for (let step = 0; step < 4000; step++) {
    await page.evaluate(() => {
      window.__scroller.scrollTop += 700;
    });
    await page.waitForTimeout(60);
    steps = step + 1;
    if (step % 25 === 0) nodeCounts.push(await page.evaluate(listNodes));
    if (lastPage >= pages && (await page.getByTestId('catalog-more').count()) === 0) break;
  }
  await page.waitForTimeout(500);
  if (ALLOCATIONS) printAllocations((await cdp.send('HeapProfiler.stopSampling')).profile);
  const traceText = TRACE ? (await browser.stopTracing()).toString('utf8') : null;
  // Kept for Chromium's DevTools (Performance panel, "Load profile").
  if (traceText) await writeFile(TRACE_FILE, traceText);
  const trace = traceText ? JSON.parse(traceText) : null;
  // Read before the heap figure: a forced garbage collection is itself a long task.
  const [longest, longTasks] = await page.evaluate(() => [window.__longest, window.__longTasks]);
  // The view on the list's last rows.
  await content.evaluate(async (element) => {
    const scroller = await /** @type {ScrollingContent} */ (element).getScrollElement();
    const list = element.querySelector('[data-testid=virtual-list]');
    const bottom =
      list.getBoundingClientRect().bottom - scroller.getBoundingClientRect().top + scroller.scrollTop;
    scroller.scrollTop = bottom - scroller.clientHeight;
  });
  await page.waitForTimeout(500);
  const lastNodes = await page.evaluate(listNodes);
  const rowsInPage = await page.getByTestId('partner-row').count();
  const lastHeap = await heapMb(cdp);
  await browser.close();
  return {
    lastPage,
    steps,
    firstNodes,
    lastNodes,
    rowsInPage,
    nodeCounts,
    firstHeap,
    lastHeap,
    longest,
    longTasks,
    trace,
  };
}

// The browser reports only tasks over 50 ms: none is "under 50 ms", not 0.
const taskText = (ms) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'under 50 ms');

// The figures depend much on how busy the machine is: its load is printed beside them.
const loadAtStart = loadavg()[0];

let servers = [];
try {
  await backend.ready();
  const total = seedManyShops();
  const pages = Math.ceil(total / 20);
  const env = (await readFile(`${OUT_DIR}/.env`, 'utf8')).replace(
    /^BASE_URL=.*$/m,
    `BASE_URL=${backendUrl}/`,
  );
  servers = [await serveApp({ dir: OUT_DIR, port: APP_PORT, env })];

  const rounds = [];
  for (let round = 1; round <= ROUNDS; round++) {
    const figures = await measureRound(pages);
    rounds.push(figures);
    console.log(
      `round ${round}: ${figures.steps} swipes, longest task ${taskText(figures.longest)}, ${figures.longTasks} over 50 ms, heap growth ${(figures.lastHeap - figures.firstHeap).toFixed(1)} MB, list nodes ${figures.lastNodes}`,
    );
  }
  const last = rounds[rounds.length - 1];
  const nodeCounts = rounds.flatMap((figures) => figures.nodeCounts);
  const growth = median(rounds.map((figures) => figures.lastHeap - figures.firstHeap));
  const longest = rounds.map((figures) => figures.longest);

  console.log(
    `\nCatalog list, ${total} partners in one category (${pages} pages), CPU slowed ${CPU_SLOWDOWN}x, ${ROUNDS} round(s):`,
  );
  console.log(
    `  machine load average (1 min)        ${loadAtStart.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end`,
  );
  console.log(
    `  pages read                          ${Math.min(...rounds.map((f) => f.lastPage))} of ${pages}`,
  );
  console.log(`  DOM nodes of the list, first page   ${last.firstNodes}`);
  console.log(
    `  DOM nodes of the list, at its end    ${last.lastNodes} (rows in the page: ${last.rowsInPage})`,
  );
  console.log(`  DOM nodes while paging (min–max)    ${Math.min(...nodeCounts)}–${Math.max(...nodeCounts)}`);
  console.log(
    `  JS heap, first page → last page     ${last.firstHeap.toFixed(1)} MB → ${last.lastHeap.toFixed(1)} MB`,
  );
  console.log(`  JS heap growth (median)             ${growth.toFixed(1)} MB (target under 10 MB)`);
  console.log(`  swipes of 700 px to the end          ${rounds.map((f) => f.steps).join(', ')}`);
  console.log(
    `  longest main-thread task scrolling  median ${taskText(median(longest))}, rounds ${longest.map(taskText).join(', ')} (target at most 50 ms)`,
  );
  console.log(
    `  tasks over 50 ms while scrolling    ${rounds.map((f) => f.longTasks).join(', ')} (of the rounds)`,
  );
  if (last.trace) {
    printBreakdown(worstTaskBreakdown(last.trace));
    console.log(`\nThe whole trace: ${TRACE_FILE}`);
  }
} finally {
  for (const server of servers) server.close();
  backend.stop();
}
