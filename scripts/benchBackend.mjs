// Backend load benchmark: catalog reads alone, then beside 5 and 50 members signing in at once;
// then the hostile loads: reads beside 8 clients posting the largest body the backend accepts, a
// member's sign-in beside 1,000 one-guess clients at numbers nobody has, and reads while another
// connection holds the database's write lock. It starts its own backend on a loopback port over a
// throw-away database and stops it at the end; every phase is bounded in time and in requests. It
// prints figures; it asserts nothing.
//
//   npm run bench:backend                      # 3 rounds of 3 s a load, 8 readers
//   npm run bench:backend -- --seconds 5 --rounds 5 --readers 16
import { parseArgs } from 'node:util';
import os from 'node:os';
import Database from 'libsql';
import { median, startBenchBackend } from './benchSupport.mjs';
import {
  deviceToken,
  FLOOD_CLIENTS,
  MAX_REQUESTS_PER_PHASE,
  MEMBERS,
  PASSWORD,
  signInProcess,
  timed,
} from './bench/backendLoads.mjs';

/** Clients posting the largest accepted body, beside the readers. */
const BODY_POSTERS = 8;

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
const SIGN_IN_LOADS = [0, 5, 50];
const CATEGORIES = ['online_partner', 'real_partner', 'online_services'];

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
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
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Catalog readers until the deadline: their latencies (sorted) over their own window. */
async function readLoops(url, durationMs) {
  const started = performance.now();
  const deadline = started + durationMs;
  const reads = [];
  let failures = 0;
  let requests = 0;
  await Promise.all(
    Array.from({ length: READERS }, async (_, n) => {
      for (let i = n; performance.now() < deadline && requests < MAX_REQUESTS_PER_PHASE; i++) {
        requests++;
        const r = await timed(() =>
          fetch(`${url}/?action=catalog.list&category=${CATEGORIES[i % 3]}&page=${1 + (i % 3)}&limit=20`),
        );
        if (r.ok) reads.push(r.ms);
        else failures++;
      }
    }),
  );
  reads.sort((a, b) => a - b);
  const seconds = (performance.now() - started) / 1000;
  return {
    readsPerSecond: reads.length / seconds,
    readP50: percentile(reads, 50),
    readP99: percentile(reads, 99),
    failures,
  };
}

/** Reads beside clients without a session posting the largest accepted body. */
async function bodiesPhase(url, durationMs) {
  const child = await signInProcess();
  const posting = child.go(url, BODY_POSTERS, durationMs, 'bodies');
  const reads = await readLoops(url, durationMs);
  return { ...reads, posted: await posting };
}

/** Times one sign-in; 'shed' when the backend asked to retry later. */
async function signInOnce(url, phone, device_token) {
  const r = await timed(() =>
    fetch(`${url}/?action=login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, password: PASSWORD, device_token }),
    }),
  );
  return r;
}

/**
 * Members signing in, one after another, while 1,000 clients each guess once at a number nobody
 * has: one on a device that has signed in before, one on a new device.
 */
async function floodPhase(url, round) {
  const device = await deviceToken(url, MEMBERS[0]);
  const child = await signInProcess();
  let flooding = true;
  const result = child.go(url, 0, 0, 'flood', round).then((r) => {
    flooding = false;
    return r;
  });
  const known = [];
  const newDevice = [];
  let newDeviceShed = 0;
  let knownFailed = 0;
  const started = performance.now();
  // Only sign-ins made while the flood runs count.
  while (flooding && performance.now() - started < 60_000 && known.length < 2000) {
    const [a, b] = await Promise.all([signInOnce(url, MEMBERS[0], device), signInOnce(url, MEMBERS[1])]);
    if (!flooding) break;
    if (a.ok) known.push(a.ms);
    else knownFailed++;
    if (b.ok) newDevice.push(b.ms);
    else newDeviceShed++;
    await sleep(5);
  }
  const flood = await result;
  known.sort((x, y) => x - y);
  newDevice.sort((x, y) => x - y);
  return {
    knownP50: percentile(known, 50),
    knownP99: percentile(known, 99),
    knownFailed,
    knownCount: known.length,
    newDeviceP99: percentile(newDevice, 99),
    newDeviceShare: newDevice.length / (newDevice.length + newDeviceShed),
    flood,
  };
}

/** Reads while another connection holds the write lock, beside sign-ins whose writes wait for it. */
async function lockPhase(url, dbFile, durationMs) {
  const other = new Database(dbFile);
  other.exec('BEGIN IMMEDIATE');
  try {
    const deadline = performance.now() + durationMs;
    const writes = [];
    const writing = Promise.all(
      MEMBERS.slice(2).map(async (phone) => {
        while (performance.now() < deadline) {
          const r = await signInOnce(url, phone);
          writes.push(r);
        }
      }),
    );
    const reads = await readLoops(url, durationMs);
    await writing;
    return {
      ...reads,
      writes: writes.length,
      writes503: writes.filter((w) => !w.ok).length,
      writeMs: median(writes.map((w) => w.ms)),
    };
  } finally {
    other.exec('ROLLBACK');
    other.close();
  }
}

const statusText = (statuses) =>
  Object.entries(statuses)
    .map(([status, n]) => `${n}×${status === '0' ? 'failed' : status}`)
    .join(', ');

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

/** The three loads that a stranger can make, each beside the same round's reads alone. */
async function hostilePhases(backend) {
  const rows = [];
  for (let round = 0; round < ROUNDS; round++) {
    const alone = await readLoops(backend.url, PHASE_MS);
    const bodies = await bodiesPhase(backend.url, PHASE_MS);
    const flooded = await floodPhase(backend.url, round);
    const locked = await lockPhase(backend.url, backend.dbFile, PHASE_MS);
    rows.push({ alone, bodies, flooded, locked });
  }
  const mid = (pick) => median(rows.map(pick));
  const bodyBytes = rows[0].bodies.posted.bytes;
  console.log(
    `Hostile loads, ${ROUNDS} rounds, medians over the rounds ("of alone": against the same round's reads alone)`,
  );
  console.table([
    {
      load: `${BODY_POSTERS} clients posting ${Math.round(bodyBytes / 1024)} KB bodies`,
      'reads/s': fixed(
        mid((r) => r.bodies.readsPerSecond),
        0,
      ),
      'of alone': `${fixed(100 * mid((r) => r.bodies.readsPerSecond / r.alone.readsPerSecond), 0)} %`,
      'read p50 ms': fixed(mid((r) => r.bodies.readP50)),
      'read p99 ms': fixed(mid((r) => r.bodies.readP99)),
      failures: rows.reduce((n, r) => n + r.bodies.failures, 0),
    },
    {
      load: 'another connection holds the write lock',
      'reads/s': fixed(
        mid((r) => r.locked.readsPerSecond),
        0,
      ),
      'of alone': `${fixed(100 * mid((r) => r.locked.readsPerSecond / r.alone.readsPerSecond), 0)} %`,
      'read p50 ms': fixed(mid((r) => r.locked.readP50)),
      'read p99 ms': fixed(mid((r) => r.locked.readP99)),
      failures: rows.reduce((n, r) => n + r.locked.failures, 0),
    },
  ]);
  console.log(
    `Posted bodies answered: ${rows.map((r) => statusText(r.bodies.posted.statuses)).join(' | ')}; ` +
      `sign-ins under the lock: ${rows.map((r) => `${r.locked.writes503} of ${r.locked.writes} answered 503 after ${fixed(r.locked.writeMs, 0)} ms`).join(' | ')}`,
  );
  console.log(
    `A member's sign-in beside ${FLOOD_CLIENTS} one-guess clients at fresh numbers: known device p50 ` +
      `${fixed(
        mid((r) => r.flooded.knownP50),
        0,
      )} ms, p99 ${fixed(
        mid((r) => r.flooded.knownP99),
        0,
      )} ms ` +
      `(${rows.reduce((n, r) => n + r.flooded.knownCount, 0)} sign-ins, ${rows.reduce((n, r) => n + r.flooded.knownFailed, 0)} refused); ` +
      `a new device: p99 ${fixed(
        mid((r) => r.flooded.newDeviceP99),
        0,
      )} ms when let in, ` +
      `${fixed(100 * mid((r) => r.flooded.newDeviceShare), 0)} % let in at once`,
  );
  console.log(
    `Flood answers: ${rows.map((r) => `${statusText(r.flooded.flood.statuses)} in ${fixed(r.flooded.flood.seconds)} s`).join(' | ')}`,
  );
  const kept =
    mid((r) => r.bodies.readsPerSecond / r.alone.readsPerSecond) >= 0.8 &&
    mid((r) => r.bodies.readP99) < 100 &&
    mid((r) => r.locked.readP99) < 100 &&
    mid((r) => r.flooded.knownP99) < 1000;
  console.log(
    `Reads beside posted bodies keep >= 80 % with p99 < 100 ms, reads under the lock p99 < 100 ms, ` +
      `a member's sign-in p99 < 1 s beside the flood: ${kept ? 'yes' : 'no'}`,
  );
}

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
    await hostilePhases(backend);
    console.log(`Machine load ${load()} at the end`);
  } finally {
    backend.stop();
  }
}

await main();
