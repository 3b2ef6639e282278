/* global document, location -- used inside functions that run in the page */
// Start-up benchmark. Builds the app and two floors with the same toolchain (a blank Ionic page,
// this stack's floor, and a plain React page, the engine's floor), opens each in headless Chromium
// at 390x844 with the CPU slowed four times (driven over its DevTools pipe with no DevTools domain
// enabled on the page, as a phone runs it: bench/quietBrowser.mjs), and prints:
//   - the median time from navigation start to the home page being shown, and to the splash cover
//     beginning to leave (what the member sees), signed out and signed in, and the app's ratios to
//     each floor;
//   - where that time goes, read from Chromium's own performance trace (CDP Tracing domain);
//   - the JS the page loaded before it was shown, gzipped, beside the blank Ionic page's.
// Timed and traced runs are separate: tracing slows the page, so the timed figures come from
// untraced runs, taken round the pages in turn, and the breakdown from a few traced ones. The floors
// are built with Vite's defaults (their folders hold no config), the app with vite.config.ts. Every
// server listens on a free port, so runs beside other test runs on the machine do not collide.
import { spawnSync } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { serveApp } from './serveApp.mjs';
import { freePort, median, startBenchBackend } from './benchSupport.mjs';
import { ensureChromium, ensurePackages } from './setup.mjs';
import { readProbe, startupProbe, waitUntilShown } from './bench/probe.mjs';
import { readTrace, TRACE_CATEGORIES, WORK_KINDS } from './bench/traceBreakdown.mjs';
import { launchQuietBrowser } from './bench/quietBrowser.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const TRACED_RUNS = Number(process.env.BENCH_TRACED_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const SHOWN_TIMEOUT_MS = 60_000;
// What the app's pages carry: the splash's column, the home page's content and index.html's cover.
const APP_MARKERS = { splash: '[data-testid=splash]', home: '[data-testid=home]', cover: '#vx-boot' };
const FLOOR_MARKERS = { home: '[data-testid=blank]' };

ensurePackages();
ensureChromium();

function build(args) {
  const result = spawnSync(`npx vite build ${args} --logLevel warn`, { stdio: 'inherit', shell: true });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const gzipSizes = new Map();
function gzipSize(file) {
  if (!gzipSizes.has(file)) gzipSizes.set(file, gzipSync(readFileSync(file), { level: 9 }).length);
  return gzipSizes.get(file);
}

console.log('building the app, the blank Ionic page and the plain React page…');
build('--outDir dist-bench --emptyOutDir');
build('scripts/bench/blank --outDir ../../../dist-bench-blank --emptyOutDir --base ./');
build('scripts/bench/react --outDir ../../../dist-bench-react --emptyOutDir --base ./');

const backend = await startBenchBackend('bench');
const backendUrl = backend.url;

/** One page load; with `trace`, recorded in Chromium's performance trace as well. */
async function load(browser, testCase, { trace = false } = {}) {
  const page = await browser.newPage({ width: 390, height: 844, locale: 'ru-RU' });
  try {
    if (testCase.token)
      await page.addInitScript(
        (value) => localStorage.setItem('CapacitorStorage.auth_token', value),
        testCase.token,
      );
    await page.addInitScript(startupProbe, testCase.markers);
    const cdp = page.session;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const events = [];
    if (trace) {
      cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
      await cdp.send('Tracing.start', {
        transferMode: 'ReportEvents',
        traceConfig: { includedCategories: TRACE_CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
      });
    }
    await page.goto(testCase.url);
    try {
      await waitUntilShown(cdp, SHOWN_TIMEOUT_MS);
    } catch {
      throw new Error(
        `${testCase.name}: ${testCase.markers.home} was not shown within ${SHOWN_TIMEOUT_MS / 1000} s ` +
          `(${await page.evaluate(() => location.href).catch(() => testCase.url)})`,
      );
    }
    // Let the page finish what it started for the home page (images, codes), then read it back.
    if (trace) await new Promise((resolve) => setTimeout(resolve, 3000));
    const probe = await page.evaluate(readProbe);
    const state = await page.evaluate(() => ({
      tokenKept: localStorage.getItem('CapacitorStorage.auth_token') !== null,
      signedIn: document.querySelector('[data-testid=home-signed-in]') !== null,
    }));
    // No network domain is enabled (its request records carry script stacks, the very cost this
    // harness keeps out): the profile request is the backend request made before the page was shown.
    const profileRequests = probe.resources.filter(
      (r) => r.url.startsWith(backendUrl) && r.type === 'xmlhttprequest' && r.start <= probe.marks.homeShown,
    ).length;
    if (trace) {
      const complete = cdp.once('Tracing.tracingComplete');
      await cdp.send('Tracing.end');
      await complete;
    }
    return { ...probe, ...state, profileRequests, trace: trace ? readTrace(events, testCase.url) : null };
  } finally {
    await page.close();
  }
}

const isScript = (url) => new URL(url).pathname.endsWith('.js');

/** The JS files requested before the home page was shown, with their gzipped sizes. */
function firstLoadJs(run, dir) {
  const files = new Map();
  for (const resource of run.resources) {
    if (!isScript(resource.url) || resource.start > run.marks.homeShown) continue;
    const path = join(dir, decodeURIComponent(new URL(resource.url).pathname));
    if (existsSync(path)) files.set(new URL(resource.url).pathname, gzipSize(path));
  }
  const total = [...files.values()].reduce((sum, size) => sum + size, 0);
  return { files, total };
}

const ms = (value) => (value === null || value === undefined ? '     –' : value.toFixed(0).padStart(6));
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** Phases of one traced app load, from the probe's marks, the app's own and the trace's requests. */
function phases(run) {
  const { marks } = run;
  const requests = run.trace?.requests ?? [];
  const scripts = requests.filter((r) => isScript(r.url) && r.start <= marks.homeShown);
  const byName = (pattern) => scripts.find((r) => pattern.test(new URL(r.url).pathname));
  const entry = byName(/\/index-[^/]*\.js$/) ?? scripts[0];
  const app = byName(/\/myApp-[^/]*\.js$/);
  const env = requests.find((r) => new URL(r.url).pathname.endsWith('/.env'));
  const lastScript = scripts.reduce((last, r) => Math.max(last, r.end ?? 0), 0);
  const at = (name) => marks[name] ?? null;
  const entryRun = at('vx-entry-run');
  const envRead = at('vx-env-read');
  const restored = at('vx-session-restored');
  const appCode = at('vx-app-code-evaluated');
  const render = at('vx-first-render');
  const homeInDom = marks.homeInDom ?? null;
  const settled = requests
    .filter((r) => r.start >= marks.homeInDom && r.start <= marks.homeShown + 3000)
    .reduce((last, r) => Math.max(last, r.end ?? 0), marks.homeShown);
  return {
    rows: [
      ['HTML document received', 0, run.documentEnd],
      ['first paint (index.html draws the splash)', null, run.firstContentfulPaint],
      ['entry JS download', entry?.start, entry?.end],
      ['app chunk download', app?.start, app?.end],
      ['all JS before the home page downloaded', null, lastScript || null],
      ['environment file round trip', env?.start, env?.end],
      ["entry evaluated: the app's own code starts", null, entryRun],
      ['environment file read', entryRun, envRead],
      ['session and location restored', envRead, restored],
      ['app chunk evaluated (profile request on its way)', restored, appCode],
      ['then waiting for the profile answer', appCode, render],
      ["the app's splash, drawn on a slow start only", null, marks.splashShown ?? null],
      ["home page's render, until in the DOM", render, homeInDom],
      ['hand-over: home page in the DOM to shown', homeInDom, marks.homeShown],
      ['then until the splash cover begins to leave', marks.homeShown, marks.splashLeaves ?? null],
      ["home page's own requests done (images, chunks)", marks.homeShown, settled],
    ],
    windows: [
      ['load, entry evaluated', 0, entryRun],
      ['env, session, location', entryRun, restored],
      ['app chunk evaluated', restored, appCode],
      ['profile answer awaited', appCode, render],
      ['home render', render, homeInDom],
      ['hand-over, home first frame', homeInDom, marks.homeShown],
      ['until the cover leaves', marks.homeShown, marks.splashLeaves ?? null],
      ['home page after the cover', marks.splashLeaves ?? marks.homeShown, settled],
    ],
  };
}

function printBreakdown(name, runs) {
  const traced = runs.filter((run) => run.trace);
  if (traced.length === 0) {
    console.log(`\n  ${name}: the trace held no navigation to read`);
    return;
  }
  const all = traced.map(phases);
  console.log(
    `\nWhere the time goes, ${name} (median of ${traced.length} traced runs, ms since navigation):`,
  );
  console.log(`  ${'phase'.padEnd(48)}  start     end  length`);
  all[0].rows.forEach(([label], i) => {
    const start = median(all.map((p) => p.rows[i][1]));
    const end = median(all.map((p) => p.rows[i][2]));
    const length = start !== null && end !== null ? end - start : null;
    console.log(`  ${label.padEnd(48)} ${ms(start)}  ${ms(end)}  ${ms(length)}`);
  });
  console.log(`  main thread by phase: ${[...WORK_KINDS, 'idle'].map((k) => k.padStart(7)).join('')}`);
  all[0].windows.forEach(([label], i) => {
    const cells = [...WORK_KINDS, 'idle'].map((kind) =>
      ms(
        median(
          traced.map((run, r) => {
            const [, from, to] = all[r].windows[i];
            return from === null || to === null || to < from ? null : run.trace.work(from, to)[kind];
          }),
        ),
      ).padStart(7),
    );
    console.log(`    ${label.padEnd(27)}${cells.join('')}`);
  });
  if (process.env.BENCH_VERBOSE) {
    all[0].windows.forEach(([label, from, to]) => {
      if (from === null || to === null) return;
      const names = traced[0].trace.topNames(from, to);
      console.log(`    ${label}: ${names.map(([n, t]) => `${n} ${t.toFixed(0)}`).join(', ')}`);
    });
  }
}

try {
  const APP_PORT = await freePort();
  const BLANK_PORT = await freePort();
  const REACT_PORT = await freePort();
  // The app's own environment file, pointed at this run's backend.
  const env = readFileSync('dist-bench/.env', 'utf8').replace(/^BASE_URL=.*$/m, `BASE_URL=${backendUrl}/`);
  const servers = [
    await serveApp({ dir: 'dist-bench', port: APP_PORT, env }),
    await serveApp({ dir: 'dist-bench-blank', port: BLANK_PORT }),
    await serveApp({ dir: 'dist-bench-react', port: REACT_PORT }),
  ];
  await backend.ready();
  const minted = await fetch(`${backendUrl}/__test/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '+79990000001' }),
  }).then((r) => r.json());

  const browser = await launchQuietBrowser();
  const app = `http://127.0.0.1:${APP_PORT}/`;
  const cases = [
    {
      name: 'blank Ionic page',
      url: `http://127.0.0.1:${BLANK_PORT}/`,
      dir: 'dist-bench-blank',
      markers: FLOOR_MARKERS,
    },
    {
      name: 'plain React page',
      url: `http://127.0.0.1:${REACT_PORT}/`,
      dir: 'dist-bench-react',
      markers: FLOOR_MARKERS,
    },
    { name: 'app, signed out', url: app, dir: 'dist-bench', markers: APP_MARKERS },
    { name: 'app, signed in', url: app, dir: 'dist-bench', markers: APP_MARKERS, token: minted.token },
  ];
  const results = new Map(cases.map((testCase) => [testCase.name, { testCase, runs: [], traced: [] }]));
  process.stdout.write('  warm-up: ');
  for (const testCase of cases) {
    await load(browser, testCase); // the disk cache, not the page cache
    process.stdout.write('.');
  }
  // The timed runs go round the pages in turn (starting one further each round), so a busy spell of
  // the machine falls on every page alike instead of on whichever was being measured then.
  process.stdout.write('\n  timed rounds: ');
  for (let i = 0; i < RUNS; i++) {
    for (let k = 0; k < cases.length; k++) {
      const testCase = cases[(i + k) % cases.length];
      results.get(testCase.name).runs.push(await load(browser, testCase));
    }
    process.stdout.write('.');
  }
  process.stdout.write('\n  traced: ');
  for (const testCase of cases) {
    for (let i = 0; i < TRACED_RUNS; i++) {
      results.get(testCase.name).traced.push(await load(browser, testCase, { trace: true }));
      process.stdout.write('t');
    }
  }
  process.stdout.write('\n');
  await browser.close();
  for (const server of servers) server.close();

  const timeTo = (name, mark) => median(results.get(name).runs.map((run) => run.marks[mark]));
  const ionicFloor = timeTo('blank Ionic page', 'homeShown');
  const reactFloor = timeTo('plain React page', 'homeShown');
  const [load1, load5] = loadavg();
  console.log(
    `\nStart-up, CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} untraced runs, ${cpus().length} cores, ` +
      `load average ${load1.toFixed(1)} (1 min) ${load5.toFixed(1)} (5 min) at the end:`,
  );
  console.log(
    '  home page shown: the first frame with [data-testid=home] laid out; splash leaves: the first frame',
  );
  console.log('  with the home page shown and the splash cover fading or gone (the floors have no cover).');
  console.log(`  ${''.padEnd(18)} ${'moment'.padEnd(16)}    time   to blank Ionic   to plain React`);
  for (const [name] of results) {
    for (const [label, mark] of [
      ['home page shown', 'homeShown'],
      ['splash leaves', 'splashLeaves'],
    ]) {
      const value = timeTo(name, mark);
      if (value === null) continue;
      console.log(
        `  ${(mark === 'homeShown' ? name : '').padEnd(18)} ${label.padEnd(16)} ${ms(value)} ms   ` +
          `${(value / ionicFloor).toFixed(2).padStart(14)}   ${(value / reactFloor).toFixed(2).padStart(14)}`,
      );
    }
  }

  const signedIn = results.get('app, signed in').runs;
  if (signedIn.some((run) => run.profileRequests === 0 || !run.tokenKept || !run.signedIn))
    console.log(
      '  WARNING: a signed-in run made no profile request or lost its token: the figure is not signed in',
    );

  const blankJs = firstLoadJs(results.get('blank Ionic page').runs[0], 'dist-bench-blank').total;
  console.log('\nFirst-load JS (gzip -9 of the files requested before the page was shown):');
  for (const [name, { testCase, runs }] of results) {
    const { files, total } = firstLoadJs(runs[0], testCase.dir);
    console.log(
      `  ${name.padEnd(18)} ${kb(total).padStart(9)}   ${(total / blankJs).toFixed(2)}x the blank Ionic page`,
    );
    if (testCase.dir === 'dist-bench')
      for (const [file, size] of [...files].sort((a, b) => b[1] - a[1]))
        console.log(`      ${kb(size).padStart(9)}  ${file}`);
  }

  for (const name of ['app, signed out', 'app, signed in']) printBreakdown(name, results.get(name).traced);
  console.log(
    [
      '',
      "Phases: each row spans start to end of that step, read from the app's own performance marks; the",
      "home page's render is React drawing it until it enters the DOM. Main thread: self time",
      "of the renderer's main thread by kind of work in each window (compile = parse and compile, style =",
      'style and layout, trace = source positions V8 collects, which only the trace asks for here).',
    ].join('\n'),
  );
} finally {
  backend.stop();
}
process.exit(0);
