// `npm start`: installs what is missing, builds the app, starts the local backend (its log shows
// here) and serves the app, printing the address to open.
import { spawn, spawnSync } from 'node:child_process';
import { serveApp } from './serveApp.mjs';
import { ensurePackages } from './setup.mjs';

ensurePackages();

const appPort = Number(process.env.APP_PORT ?? 4173);
const backendPort = Number(process.env.PORT ?? 8787);

console.log('> building the app');
const build = spawnSync('npx vite build --logLevel warn', { stdio: 'inherit', shell: true });
if (build.status !== 0) process.exit(build.status ?? 1);

// Its own process group, so stopping it also stops the node process that tsx starts.
const backend = spawn('npx', ['tsx', 'server/index.ts'], {
  detached: true,
  stdio: 'inherit',
  env: { ...process.env, PORT: String(backendPort) },
});
const stopBackend = () => {
  try {
    process.kill(-backend.pid, 'SIGTERM');
  } catch {
    // already stopped
  }
};
backend.on('exit', (code) => {
  console.error(`local backend stopped (${code})`);
  process.exit(code ?? 1);
});

await serveApp({ dir: 'dist', port: appPort });
console.log(
  `\nVanTorix: open http://127.0.0.1:${appPort}/ (phone size: 390x844 in the browser's device mode)`,
);
console.log(`local backend: http://127.0.0.1:${backendPort}/ — Ctrl+C stops both\n`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopBackend();
    process.exit(0);
  });
}
