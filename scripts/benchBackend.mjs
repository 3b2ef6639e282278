// Backend load benchmark: catalog reads alone, then beside 5 and 50 members signing in at once.
// It starts its own backend on a loopback port over a throw-away database and stops it at the end;
// every phase is bounded in time and in requests. It prints figures; it asserts nothing.
//
//   npm run bench:backend                      # 3 rounds of 3 s a load, 8 readers
//   npm run bench:backend -- --seconds 5 --rounds 5 --readers 16
import { parseArgs } from 'node:util';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import os from 'node:os';
import { median, startBenchBackend } from './benchSupport.mjs';

/** The argument that makes this script the process that signs in. */
const SIGN_IN_CHILD = '--sign-in-loops';

const { values: args } = parseArgs({
  strict: false,
  options: {
    seconds: { type: 'string', default: '3' },
    readers: { type: 'string', default: '8' },
    rounds: { type: 'string', default: '3' },
  },
});
const PHASE_MS = Math.min(60, Math.max(1, Number(args.seconds) || 3)) * 1000;
const ROUNDS = Math.min(10, Math.max(1, Math.trunc(Number(args.rounds)) || 3));
const READERS = Math.min(64, Math.max(1, Math.trunc(Number(args.readers)) || 8));
const WARM_UP_MS = 1000;
/** A phase stops at this many requests even before its time is up. */
const MAX_REQUESTS_PER_PHASE = 200_000;
const SIGN_IN_LOADS = [0, 5, 50];
/** The seeded demo members that can sign in (the fifth one is inactive). */
const MEMBERS = ['+79990000001', '+79990000002', '+79990000003', '+79990000004'];
const PASSWORD = 'demo1234';
const CATEGORIES = ['online_partner', 'real_partner', 'online_services'];

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function timed(send) {
  const started = performance.now();
  const res = await send();
  await res.arrayBuffer();
  return { ms: performance.now() - started, ok: res.ok };
}

/**
 * Each loop signs in, one request after another, until the deadline; requests still on their way at
 * the deadline finish but are not counted, so the figures cover the phase's window alone.
 */
async function signInLoops(url, loops, durationMs) {
  const started = performance.now();
  const deadline = started + durationMs;
  const latencies = [];
  let failures = 0;
  let requests = 0;
  const going = () => performance.now() < deadline && requests < MAX_REQUESTS_PER_PHASE;
  await Promise.all(
    Array.from({ length: loops }, async (_, n) => {
      for (let i = n; going(); i++) {
        requests++;
        const phone = MEMBERS[i % MEMBERS.length];
        const r = await timed(() =>
          fetch(`${url}/?action=login`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ phone, password: PASSWORD }),
          }),
        );
        if (performance.now() > deadline) break;
        if (r.ok) latencies.push(r.ms);
        else failures++;
      }
    }),
  );
  return { latencies, failures, seconds: durationMs / 1000 };
}

/**
 * The sign-ins run in a process of their own, so that the readers' client shares neither its event
 * loop nor its share of the CPU with them, and the figures show the backend, not this script. The
 * process is started and ready before the phase begins; `go()` starts its loops.
 */
function signInProcess() {
  return new Promise((resolve, reject) => {
    const child = fork(fileURLToPath(import.meta.url), [SIGN_IN_CHILD], { stdio: 'inherit' });
    child.once('error', reject);
    child.once('message', () =>
      resolve({
        go: (url, loops, durationMs) =>
          new Promise((done) => {
            child.once('message', (result) => {
              done(result);
              child.disconnect();
            });
            child.send({ url, loops, durationMs });
          }),
      }),
    );
  });
}

/**
 * Runs the loops until the deadline or the request cap; returns each loop kind's figures. Reads are
 * counted over the readers' own window, which ends when the last reader's last answer is in: the
 * sign-ins still queued at the deadline (up to a second's worth beside 50 of them) drain after it and
 * must not count as time in which reads were made.
 */
async function phase(url, signIns, durationMs) {
  const child = signIns > 0 ? await signInProcess() : null;
  const started = performance.now();
  const deadline = started + durationMs;
  let requests = 0;
  const going = () => performance.now() < deadline && requests < MAX_REQUESTS_PER_PHASE;
  const reads = [];
  let failures = 0;

  const reader = async (n) => {
    for (let i = n; going(); i++) {
      requests++;
      const category = CATEGORIES[i % CATEGORIES.length];
      const page = 1 + (i % 3);
      const r = await timed(() =>
        fetch(`${url}/?action=catalog.list&category=${category}&page=${page}&limit=20`),
      );
      if (r.ok) reads.push(r.ms);
      else failures++;
    }
  };
  const signing = child ? child.go(url, signIns, durationMs) : { latencies: [], failures: 0, seconds: 1 };
  await Promise.all(Array.from({ length: READERS }, (_, n) => reader(n)));
  const seconds = (performance.now() - started) / 1000;
  const signed = await signing;
  reads.sort((a, b) => a - b);
  const logins = signed.latencies.sort((a, b) => a - b);
  return {
    readsPerSecond: reads.length / seconds,
    readP50: percentile(reads, 50),
    readP99: percentile(reads, 99),
    signInsPerSecond: logins.length / signed.seconds,
    signInP99: percentile(logins, 99),
    failures: failures + signed.failures,
  };
}

const fixed = (n, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : '-');

/** Median wrong-password sign-in times for members' numbers and for numbers nobody has. */
async function signInTimes(url) {
  const time = async (phone) =>
    (
      await timed(() =>
        fetch(`${url}/?action=login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phone, password: 'not-the-password' }),
        }),
      )
    ).ms;
  const known = [];
  const unknown = [];
  // Two wrong passwords for each member stay well inside the limit; the unknown numbers are all new.
  for (let i = 0; i < 2 * MEMBERS.length; i++) {
    known.push(await time(MEMBERS[i % MEMBERS.length]));
    unknown.push(await time(`+7999555${String(1000 + i).padStart(4, '0')}`));
  }
  return { known: median(known), unknown: median(unknown) };
}

const load = () =>
  os
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');

async function main() {
  const backend = await startBenchBackend('backend');
  try {
    await backend.ready();
    console.log(`Machine: ${os.availableParallelism()} cores, load ${load()} at the start`);
    await phase(backend.url, 5, WARM_UP_MS);
    // The loads take turns round after round, so that the machine's busy spells fall on each alike.
    const runs = new Map(SIGN_IN_LOADS.map((n) => [n, []]));
    for (let round = 0; round < ROUNDS; round++) {
      let alone = null;
      for (const signIns of SIGN_IN_LOADS) {
        const r = await phase(backend.url, signIns, PHASE_MS);
        alone ??= r;
        runs.get(signIns).push({ ...r, ofAlone: r.readsPerSecond / alone.readsPerSecond });
      }
    }
    const rows = SIGN_IN_LOADS.map((signIns) => {
      const all = runs.get(signIns);
      const mid = (key) => median(all.map((r) => r[key]));
      return {
        signIns,
        readsPerSecond: mid('readsPerSecond'),
        ofAlone: mid('ofAlone'),
        readP50: mid('readP50'),
        readP99: mid('readP99'),
        signInsPerSecond: mid('signInsPerSecond'),
        signInP99: mid('signInP99'),
        failures: all.reduce((sum, r) => sum + r.failures, 0),
      };
    });

    console.log(
      `Backend load: ${READERS} catalog readers, ${ROUNDS} rounds of ${PHASE_MS / 1000} s a load, ` +
        'loopback; medians over the rounds ("of alone": against the same round\'s reads alone)',
    );
    console.table(
      rows.map((r) => ({
        'sign-ins at once': r.signIns,
        'reads/s': fixed(r.readsPerSecond, 0),
        'of alone': `${fixed(100 * r.ofAlone, 0)} %`,
        'read p50 ms': fixed(r.readP50),
        'read p99 ms': fixed(r.readP99),
        'sign-ins/s': r.signIns ? fixed(r.signInsPerSecond) : '-',
        'sign-in p99 ms': r.signIns ? fixed(r.signInP99, 0) : '-',
        failures: r.failures,
      })),
    );
    const kept = rows.slice(1).every((r) => r.ofAlone >= 0.8 && r.readP99 < 100);
    console.log(
      `Reads beside sign-ins keep >= 80 % of their throughput with p99 < 100 ms: ${kept ? 'yes' : 'no'}`,
    );
    const times = await signInTimes(backend.url);
    console.log(
      `A wrong password answers in ${fixed(times.known)} ms for a member's number, ` +
        `${fixed(times.unknown)} ms for a number nobody has (medians)`,
    );
    console.log(`Machine load ${load()} at the end`);
  } finally {
    backend.stop();
  }
}

if (process.argv.includes(SIGN_IN_CHILD)) {
  process.once('message', async ({ url, loops, durationMs }) => {
    process.send(await signInLoops(url, loops, durationMs));
  });
  process.send('ready');
} else {
  await main();
}
