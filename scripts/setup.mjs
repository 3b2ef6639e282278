// Installs what a fresh machine is missing: the npm packages and, for browser tests, Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { findChromium } from './findChromium.mjs';

/**
 * Lets a script take the finder and the installers from one module.
 */
export { findChromium };

/**
 * The shell is needed for commands joined with `&&`. A command killed by a signal has a null
 * status and throws too.
 */
function run(command) {
  console.log(`> ${command}`);
  const result = spawnSync(command, { stdio: 'inherit', shell: true });
  if (result.status !== 0) throw new Error(`"${command}" failed with ${result.status}`);
}

export function ensurePackages() {
  const marker = 'node_modules/.package-lock.json';
  // npm rewrites the marker when it installs. The extra second ignores near-equal times: a lock
  // file 0.5 s newer is current, one 2 s newer is stale.
  const stale =
    !existsSync(marker) ||
    (existsSync('package-lock.json') &&
      statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000);
  if (stale)
    run(existsSync('package-lock.json') ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund');
}

export function ensureChromium() {
  if (findChromium()) return;
  // Windows has no `getuid`; the result is then undefined and counts as not root.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
  } else if (existsSync('/usr/bin/apt-get')) {
    run('sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
  }
  // Looked up again because there may be no apt-get, or CHROMIUM_PATH or PATH may still lead
  // nowhere.
  if (!findChromium()) {
    throw new Error(
      'Chromium is needed for the browser tests: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH',
    );
  }
}
