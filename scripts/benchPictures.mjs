// Backend start and picture benchmark: starts the local backend over a throw-away database several
// times and prints how long it takes to listen, to draw its first logo, a catalog page of logos,
// a partner card's photos and an avatar, how long the same pictures take once drawn, and their
// sizes. The end-to-end run starts one backend per worker, so its start time matters.
//   node scripts/benchPictures.mjs [--rounds=5]
import { spawn } from 'node:child_process';
import { loadavg } from 'node:os';
import { freePort, median } from './benchSupport.mjs';

const ROUNDS = Number(
  /^--rounds=(\d+)$/.exec(process.argv.find((arg) => arg.startsWith('--rounds=')) ?? '')?.[1] ?? 5,
);

async function get(base, path) {
  const started = performance.now();
  const res = await fetch(`${base}${path}`);
  const bytes = (await res.arrayBuffer()).byteLength;
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return { ms: performance.now() - started, bytes };
}

/** Several pictures asked for at once, as a page asks for them: the time until the last arrives. */
async function all(base, paths) {
  const started = performance.now();
  const got = await Promise.all(paths.map((path) => get(base, path)));
  return { ms: performance.now() - started, bytes: got.map((g) => g.bytes) };
}

async function round() {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    env: { ...process.env, PORT: String(port), VANTORIX_DB: ':memory:', VANTORIX_TEST_MODE: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk) => {
        out += chunk;
        if (out.includes('local backend on')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`the backend stopped (${code})`)));
    });
    const listening = performance.now() - started;
    const list = await (
      await fetch(`${base}/?action=catalog.list&category=real_partner&page=1&limit=20`)
    ).json();
    const logos = list.items.filter((i) => i.logo).map((i) => new URL(i.logo).pathname);
    const firstLogo = await get(base, logos[0]);
    const page = await all(base, logos.slice(1));
    const pageAgain = await all(base, logos.slice(1));
    // The first partner of the page with three photos.
    let images = [];
    for (const item of list.items) {
      const detail = await (
        await fetch(`${base}/?action=catalog.detail&category=real_partner&code=${item.code}`)
      ).json();
      images = detail.item.images.map((u) => new URL(u).pathname);
      if (images.length === 3) break;
    }
    const photos = await all(base, images);
    const avatar = await get(base, '/static/avatars/2.jpg');
    return { listening, firstLogo, page, pageAgain, photos, avatar };
  } finally {
    child.kill('SIGTERM');
  }
}

const rounds = [];
for (let i = 0; i < ROUNDS; i++) rounds.push(await round());
const ms = (pick) => `${Math.round(median(rounds.map(pick)))} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const last = rounds.at(-1);
const sizes = (list) => `${kb(Math.min(...list))} to ${kb(Math.max(...list))}`;
console.log(`rounds: ${ROUNDS}, load average ${loadavg()[0].toFixed(1)} (medians)`);
console.log(`listening after start: ${ms((r) => r.listening)}`);
console.log(`first logo (loads the renderer): ${ms((r) => r.firstLogo.ms)}`);
console.log(
  `a page of ${last.page.bytes.length} more logos at once:    ${ms((r) => r.page.ms)}; the same again: ${ms((r) => r.pageAgain.ms)}`,
);
console.log(`a card's ${last.photos.bytes.length} photos at once: ${ms((r) => r.photos.ms)}`);
console.log(`an avatar: ${ms((r) => r.avatar.ms)}`);
console.log(
  `sizes: logos ${sizes(last.page.bytes)} (PNG 128×128), photos ${sizes(last.photos.bytes)} (JPEG 640×400), avatar ${kb(last.avatar.bytes)} (JPEG 256×256)`,
);
