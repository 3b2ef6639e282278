// A/B comparison of two builds of the app's start-up, for judging one change at a time on a busy
// machine: `node scripts/benchStartupAb.mjs <dirA> <dirB>` (two `vite build --outDir` folders).
// Loads alternate A, B, A, B… in one browser, signed out and signed in, with the CPU slowed four
// times like the start-up benchmark, and prints each side's median time to the home page shown and
// to the splash cover beginning to leave (and to each of the app's own start-up marks before them),
// and the median and middle half of the per-round differences. ROUNDS (default 16, even so that
// each side goes first equally often) sets the number of rounds.
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { serveApp } from './serveApp.mjs';
import { freePort, median, quantile, startBenchBackend } from './benchSupport.mjs';
import { readProbe, startupProbe, waitUntilShown } from './bench/probe.mjs';
import { launchQuietBrowser } from './bench/quietBrowser.mjs';

const [dirA, dirB] = process.argv.slice(2);
if (!dirA || !dirB) {
  console.error('usage: node scripts/benchStartupAb.mjs <dirA> <dirB>');
  process.exit(2);
}
const ROUNDS = Number(process.env.ROUNDS ?? 16);
const MARKERS = { splash: '[data-testid=splash]', home: '[data-testid=home]', cover: '#vx-boot' };
/** The moments compared: the app's own start-up marks first, then what the member sees. */
const MOMENTS = [
  ['entry runs', 'vx-entry-run'],
  ['env read', 'vx-env-read'],
  ['restored', 'vx-session-restored'],
  ['app code in', 'vx-app-code-evaluated'],
  ['first render', 'vx-first-render'],
  ['home in DOM', 'homeInDom'],
  ['home shown', 'homeShown'],
  ['splash leaves', 'splashLeaves'],
];

const backend = await startBenchBackend('ab');
const backendUrl = backend.url;

async function load(browser, url, token) {
  const page = await browser.newPage({ width: 390, height: 844, locale: 'ru-RU' });
  try {
    if (token)
      await page.addInitScript((value) => localStorage.setItem('CapacitorStorage.auth_token', value), token);
    await page.addInitScript(startupProbe, MARKERS);
    await page.session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await waitUntilShown(page.session, 60_000);
    return (await page.evaluate(readProbe)).marks;
  } finally {
    await page.close();
  }
}

try {
  await backend.ready();
  const { token } = await fetch(`${backendUrl}/__test/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '+79990000001' }),
  }).then((r) => r.json());
  const servers = [];
  const urls = [];
  for (const dir of [dirA, dirB]) {
    const port = await freePort();
    const env = readFileSync(join(dir, '.env'), 'utf8').replace(/^BASE_URL=.*$/m, `BASE_URL=${backendUrl}/`);
    servers.push(await serveApp({ dir, port, env }));
    urls.push(`http://127.0.0.1:${port}/`);
  }
  const browser = await launchQuietBrowser();
  for (const [name, sessionToken] of [
    ['signed out', null],
    ['signed in', token],
  ]) {
    await load(browser, urls[0], sessionToken);
    await load(browser, urls[1], sessionToken);
    const a = [];
    const b = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate which side goes first, so a slow spell of the machine lands on both.
      const order = round % 2 ? [1, 0] : [0, 1];
      for (const side of order) (side ? b : a).push(await load(browser, urls[side], sessionToken));
    }
    for (const [label, mark] of MOMENTS) {
      const of = (runs) => runs.map((marks) => marks[mark]);
      // A build without the app's marks (an older one) shows only what the member sees.
      if (of(a).every((value) => value === undefined) && of(b).every((value) => value === undefined))
        continue;
      const diffs = of(a).map((value, i) => of(b)[i] - value);
      // The spread of the differences says whether the median is the change's or the machine's.
      const spread = [0.25, 0.75].map((q) => quantile(diffs, q)?.toFixed(0) ?? '–').join(' to ');
      console.log(
        `${name.padEnd(11)} ${label.padEnd(14)} A ${median(of(a))?.toFixed(0).padStart(5)} ms   ` +
          `B ${median(of(b))?.toFixed(0).padStart(5)} ms   ` +
          `B-A per round, median ${median(diffs)?.toFixed(0).padStart(5)} ms, middle half ${spread} ms ` +
          `(${ROUNDS} rounds)`,
      );
    }
  }
  console.log(
    `load average ${loadavg()
      .map((value) => value.toFixed(1))
      .join(' ')} (1, 5, 15 min) at the end`,
  );
  await browser.close();
  for (const server of servers) server.close();
} finally {
  backend.stop();
}
process.exit(0);
