// `npm start`: installs what is missing, builds the app, starts the local backend (its log shows
// here) and serves the app, printing the address to open once both the backend and the app answer
// (an app opened before its backend listens would meet a first start with no server). The
// backend's port and test mode come from PORT and VANTORIX_TEST_MODE, or `npm start -- --port 9000
// --test-mode`; the served app's environment file is pointed at that port, so nothing else needs
// changing.
import { spawn, spawnSync } from 'node:child_process';
import { connect, createServer } from 'node:net';
import { envWithBaseUrl, serveApp } from './serveApp.mjs';
import { ensurePackages } from './setup.mjs';

ensurePackages();

function argValue(name) {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const appPort = Number(argValue('app-port') ?? process.env.APP_PORT ?? 4173);
// Where the app is built and served from (tests build elsewhere than the developer's dist/).
const outDir = argValue('out-dir') ?? 'dist';
const backendPort = Number(argValue('port') ?? process.env.PORT ?? 8787);
const testMode = process.argv.includes('--test-mode') || process.env.VANTORIX_TEST_MODE === '1';
for (const [name, port] of /** @type {[string, number][]} */ ([
  ['port', backendPort],
  ['app port', appPort],
])) {
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`invalid ${name}: ${port}`);
    process.exit(2);
  }
}

/** Whether something already listens on the port: checked before anything starts on it. */
function portTaken(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (/** @type {NodeJS.ErrnoException} */ error) => resolve(error.code === 'EADDRINUSE'));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}
for (const [what, option, port] of [
  ['the local backend', '--port', backendPort],
  ['the app', '--app-port', appPort],
]) {
  if (await portTaken(port)) {
    console.error(
      `npm start: port ${port} for ${what} is already in use; stop what holds it or choose another with npm start -- ${option} <port>`,
    );
    process.exit(1);
  }
}

// The backend's public address when one is set (a phone on the LAN), else its local one.
const publicUrl = process.env.VANTORIX_PUBLIC_URL?.replace(/\/*$/, '/') ?? `http://127.0.0.1:${backendPort}/`;

// The local build treats the backend as the programme's web site, so the external sign-in pages and
// the provider stand-ins are the backend's own, and the stand-ins send the browser back to the app.
console.log('> building the app');
const build = spawnSync(`npx vite build --logLevel warn --outDir "${outDir}"`, {
  stdio: 'inherit',
  shell: true,
  env: { ...process.env, VITE_SITE_ROOT: process.env.VITE_SITE_ROOT ?? publicUrl },
});
if (build.status !== 0) process.exit(build.status ?? 1);

// Its own process group, so stopping it also stops the node process that tsx starts.
const backend = spawn('npx', ['tsx', 'server/index.ts'], {
  detached: true,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: String(backendPort),
    VANTORIX_APP_CALLBACK_URL:
      process.env.VANTORIX_APP_CALLBACK_URL ?? `http://127.0.0.1:${appPort}/auth-callback`,
    ...(testMode ? { VANTORIX_TEST_MODE: '1' } : {}),
  },
});
const stopBackend = () => {
  try {
    process.kill(-backend.pid, 'SIGTERM');
  } catch {
    // already stopped
  }
};
// The app is useless without its backend: when the backend stops, so does `npm start`.
backend.on('exit', (code) => {
  console.error(`local backend stopped (${code}); stopping the app server too`);
  process.exit(code ?? 1);
});

const env = await envWithBaseUrl(outDir, publicUrl);
await serveApp({ dir: outDir, port: appPort, env });

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
/** Resolves once the check passes; false after the time is up. */
async function ready(check, ms = 60_000) {
  for (const deadline = Date.now() + ms; Date.now() < deadline; await sleep(100)) {
    if (await check().catch(() => false)) return true;
  }
  return false;
}
/** Whether the port takes a connection; no request is sent, so the backend's log stays clean. */
function listening(port) {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}
const [backendUp, appUp] = await Promise.all([
  // The port was free before the backend started, so whatever listens there now is the backend.
  ready(() => listening(backendPort)),
  ready(async () => (await fetch(`http://127.0.0.1:${appPort}/`)).ok),
]);
if (!backendUp || !appUp) {
  console.error(`${backendUp ? 'the app' : 'the local backend'} did not answer within a minute`);
  stopBackend();
  process.exit(1);
}
console.log(
  `\nVanTorix: open http://127.0.0.1:${appPort}/ (phone size: 390x844 in the browser's device mode)`,
);
console.log(
  `local backend: http://127.0.0.1:${backendPort}/${testMode ? ' (test mode)' : ''} — Ctrl+C stops both\n`,
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopBackend();
    process.exit(0);
  });
}
