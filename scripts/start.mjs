// `npm start`: installs what is missing, builds the app, starts the local backend (its log shows
// here) and serves the app, printing the address to open. The backend's port and test mode come
// from PORT and VANTORIX_TEST_MODE, or `npm start -- --port 9000 --test-mode`; the served app's
// environment file is pointed at that port, so nothing else needs changing.
import { spawn, spawnSync } from 'node:child_process';
import { envWithBaseUrl, serveApp } from './serveApp.mjs';
import { ensurePackages } from './setup.mjs';

ensurePackages();

function argValue(name) {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const appPort = Number(argValue('app-port') ?? process.env.APP_PORT ?? 4173);
const backendPort = Number(argValue('port') ?? process.env.PORT ?? 8787);
const testMode = process.argv.includes('--test-mode') || process.env.VANTORIX_TEST_MODE === '1';
for (const [name, port] of [
  ['port', backendPort],
  ['app port', appPort],
]) {
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`invalid ${name}: ${port}`);
    process.exit(2);
  }
}

// The backend's public address when one is set (a phone on the LAN), else its local one.
const publicUrl = process.env.VANTORIX_PUBLIC_URL?.replace(/\/*$/, '/') ?? `http://127.0.0.1:${backendPort}/`;

// The local build treats the backend as the programme's web site, so the external sign-in pages and
// the provider stand-ins are the backend's own, and the stand-ins send the browser back to the app.
console.log('> building the app');
const build = spawnSync('npx vite build --logLevel warn', {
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

const env = await envWithBaseUrl('dist', publicUrl);
await serveApp({ dir: 'dist', port: appPort, env });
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
