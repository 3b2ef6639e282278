// The loads of the backend benchmark (scripts/benchBackend.mjs) that run in a process of their own:
// members signing in, clients posting the largest accepted body, and a flood of one-guess clients.
// The benchmark forks this module and tells it which load to make.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import http from 'node:http';

/** The seeded demo members that can sign in (the fifth one is inactive). */
export const MEMBERS = ['+79990000001', '+79990000002', '+79990000003', '+79990000004'];
export const PASSWORD = 'demo1234';
/** A phase stops at this many requests even before its time is up. */
export const MAX_REQUESTS_PER_PHASE = 200_000;
/** One-guess clients of the flood, each from a loopback address of its own, and how many are in flight. */
export const FLOOD_CLIENTS = 1000;
const FLOOD_IN_FLIGHT = 200;

export async function timed(send) {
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
  // The members sign in from devices that have signed in before, as returning members do.
  const devices = await Promise.all(MEMBERS.map((phone) => deviceToken(url, phone)));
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
        const device_token = devices[i % MEMBERS.length];
        const r = await timed(() =>
          fetch(`${url}/?action=login`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ phone, password: PASSWORD, device_token }),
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

/** A member's device token, from one sign-in. */
export async function deviceToken(url, phone) {
  const res = await fetch(`${url}/?action=login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password: PASSWORD }),
  });
  const body = await res.json();
  return typeof body.device_token === 'string' ? body.device_token : undefined;
}

/**
 * The largest body the backend accepts: texts of 9,000 characters (a parameter takes 10,000), one of
 * them nested as deep as a body may be (four levels), just under the 64 KB limit. It names an action
 * that needs a session and has none, so the backend parses it whole and answers at once: the load is
 * the body itself.
 */
function largestBody() {
  const pad = 'x'.repeat(9000);
  const body = { action: 'get_profile', nested: [[[pad]]] };
  for (let i = 0; i < 6; i++) body[`p${i}`] = pad;
  return JSON.stringify(body);
}

/** Clients without a session posting the largest accepted body one after another until the deadline. */
async function postBodies(url, clients, durationMs) {
  const body = largestBody();
  const deadline = performance.now() + durationMs;
  const statuses = {};
  let requests = 0;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < deadline && requests < MAX_REQUESTS_PER_PHASE) {
        requests++;
        const res = await fetch(`${url}/`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        });
        await res.arrayBuffer();
        statuses[res.status] = (statuses[res.status] ?? 0) + 1;
      }
    }),
  );
  return { statuses, bytes: Buffer.byteLength(body), seconds: durationMs / 1000 };
}

/** One wrong guess at a number nobody has, from a loopback address of the client's own. */
function oneGuess(url, n, round) {
  const { hostname, port } = new URL(url);
  const body = JSON.stringify({
    phone: `+7998${String(round * FLOOD_CLIENTS + n).padStart(7, '0')}`,
    password: 'guess',
  });
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: hostname,
        port,
        path: '/?action=login',
        method: 'POST',
        agent: false,
        localAddress: `127.${1 + round}.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

/** The flood: every client guesses once; at most FLOOD_IN_FLIGHT are in flight at a time. */
async function flood(url, round) {
  const started = performance.now();
  const statuses = {};
  let next = 0;
  await Promise.all(
    Array.from({ length: FLOOD_IN_FLIGHT }, async () => {
      while (next < FLOOD_CLIENTS) {
        const status = await oneGuess(url, next++, round);
        statuses[status] = (statuses[status] ?? 0) + 1;
      }
    }),
  );
  return { statuses, seconds: (performance.now() - started) / 1000 };
}

/**
 * The sign-ins run in a process of their own, so that the readers' client shares neither its event
 * loop nor its share of the CPU with them, and the figures show the backend, not this script. The
 * process is started and ready before the phase begins; `go()` starts its loops.
 */
export function signInProcess() {
  return new Promise((resolve, reject) => {
    const child = fork(fileURLToPath(import.meta.url), [], { stdio: 'inherit' });
    child.once('error', reject);
    child.once('message', () =>
      resolve({
        go: (url, loops, durationMs, kind = 'sign-ins', round = 0) =>
          new Promise((done) => {
            child.once('message', (result) => {
              done(result);
              child.disconnect();
            });
            child.send({ url, loops, durationMs, kind, round });
          }),
      }),
    );
  });
}

// Forked by the benchmark: make the load it asks for, send back the figures.
if (process.send !== undefined && process.argv[1] === fileURLToPath(import.meta.url)) {
  process.once('message', async ({ url, loops, durationMs, kind, round }) => {
    if (kind === 'bodies') process.send(await postBodies(url, loops, durationMs));
    else if (kind === 'flood') process.send(await flood(url, round));
    else process.send(await signInLoops(url, loops, durationMs));
  });
  process.send('ready');
}
