// `npm test`: installs what is missing, then type checking, lint, unit and component tests, a
// production build and the end-to-end tests in Chromium. Stops at the first failing step.
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensurePackages } from './setup.mjs';

ensurePackages();
ensureChromium();

const steps = [
  ['type checking', 'npx tsc -p tsconfig.app.json --noEmit && npx tsc -p tsconfig.node.json --noEmit'],
  ['lint and formatting', 'npx eslint . --max-warnings 0 && npx prettier --check . --log-level warn'],
  ['unit and component tests', 'npx vitest run'],
  ['production build', 'npx vite build --logLevel warn'],
  ['end-to-end tests', 'npx playwright test'],
];

for (const [name, command] of steps) {
  console.log(`\n=== ${name}: ${command}`);
  const started = Date.now();
  const result = spawnSync(command, { stdio: 'inherit', shell: true });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n✗ ${name} failed (${seconds} s)`);
    process.exit(result.status ?? 1);
  }
  console.log(`✓ ${name} (${seconds} s)`);
}
console.log('\nAll checks passed.');
