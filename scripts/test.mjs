// `npm test`: installs what is missing, then type checking, lint, unit and component tests, a
// production build, the Android project's sync and the end-to-end tests in Chromium. Stops at the
// first failing step; prints the wall time of each step and of the whole run.
import { spawnSync } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { e2eWorkerCount } from './e2eWorkers.mjs';
import { ensureChromium, ensurePackages } from './setup.mjs';

const started = Date.now();
ensurePackages();
ensureChromium();

const workers = e2eWorkerCount();
const steps = [
  [
    'type checking',
    'npx tsc -p tsconfig.app.json --noEmit && npx tsc -p tsconfig.node.json --noEmit && npx tsc -p tsconfig.scripts.json --noEmit',
  ],
  ['lint and formatting', 'npx eslint . --max-warnings 0 && npx prettier --check . --log-level warn'],
  ['unit and component tests', 'npx vitest run'],
  ['production build', 'npx vite build --logLevel warn'],
  ['Android project sync', 'node scripts/checkAndroidSync.mjs'],
  [`end-to-end tests (${workers} workers)`, `npx playwright test --workers ${workers}`],
];

const minutes = (ms) => `${Math.floor(ms / 60000)} min ${((ms % 60000) / 1000).toFixed(0)} s`;
const machine = () =>
  `${availableParallelism()} cores, load average ${loadavg()
    .map((load) => load.toFixed(2))
    .join(' ')}`;

for (const [name, command] of steps) {
  console.log(`\n=== ${name}: ${command}`);
  const stepStarted = Date.now();
  const result = spawnSync(command, { stdio: 'inherit', shell: true });
  const seconds = ((Date.now() - stepStarted) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n✗ ${name} failed (${seconds} s)`);
    console.error(`npm test stopped after ${minutes(Date.now() - started)} (${machine()})`);
    process.exit(result.status ?? 1);
  }
  console.log(`✓ ${name} (${seconds} s)`);
}
console.log(
  `\nAll checks passed in ${minutes(Date.now() - started)}: end-to-end tests on ${workers} workers (${machine()}).`,
);
