// Copies the web build into the Android project (`cap sync android`, which needs no Android SDK)
// and checks that it arrived: the build's files, and every Capacitor plugin of package.json in the
// native project's plugin list and Gradle settings. A plugin added to package.json but not to the
// native project fails the check, and so does a native project whose committed Capacitor files the
// sync had to rewrite. Plugins written in the app module itself, which the CLI does not list, must
// be registered in MainActivity; and the rest of the Android project is checked as far as it can be
// without the Android SDK (scripts/androidProject.mjs). Run after the production build (`dist/`).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { androidProjectProblems, appModulePlugins } from './androidProject.mjs';

const ANDROID = 'android';
const PUBLIC = join(ANDROID, 'app/src/main/assets/public');
// Files that the sync writes and that the repository keeps: they must already say what it writes.
const TRACKED_OUTPUTS = [
  join(ANDROID, 'capacitor.settings.gradle'),
  join(ANDROID, 'app/capacitor.build.gradle'),
];

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/** The dependencies of package.json that are Capacitor plugins with an Android part. */
export function androidPlugins(root = '.') {
  const manifest = readJson(join(root, 'package.json'));
  return Object.keys(manifest.dependencies ?? {})
    .filter((name) => {
      const file = join(root, 'node_modules', name, 'package.json');
      return existsSync(file) && readJson(file).capacitor?.android !== undefined;
    })
    .sort();
}

/** Every file under a folder, as paths relative to it. */
function filesUnder(dir, prefix = '') {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(dir, join(prefix, entry.name)) : [join(prefix, entry.name)],
  );
}

/** What is wrong with the synced project; empty when the build and the plugins reached it. */
export function syncProblems(root = '.') {
  const problems = [];
  const dist = join(root, 'dist');
  const copied = join(root, PUBLIC);
  if (!existsSync(join(copied, 'index.html'))) return [`${PUBLIC}/index.html is missing`];
  for (const file of filesUnder(dist)) {
    const target = join(copied, file);
    if (!existsSync(target)) problems.push(`${PUBLIC}/${file} is missing`);
    else if (!readFileSync(target).equals(readFileSync(join(dist, file))))
      problems.push(`${PUBLIC}/${file} differs from dist/${file}`);
  }
  const listed = readJson(join(root, ANDROID, 'app/src/main/assets/capacitor.plugins.json')).map(
    (plugin) => plugin.pkg,
  );
  const settings = readFileSync(join(root, ANDROID, 'capacitor.settings.gradle'), 'utf8');
  for (const plugin of androidPlugins(root)) {
    if (!listed.includes(plugin)) problems.push(`plugin ${plugin} is not in capacitor.plugins.json`);
    if (!settings.includes(`node_modules/${plugin}/android`))
      problems.push(`plugin ${plugin} is not in capacitor.settings.gradle`);
  }
  return problems;
}

function run(command, args) {
  return spawnSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!existsSync('dist/index.html')) {
    console.error('no web build in dist/: run `npx vite build` first');
    process.exit(1);
  }
  // The Capacitor CLI wants Node 22, which the registry's `node` package of that major provides.
  const sync = run('npx', ['--yes', '-p', 'node@22', 'cap', 'sync', 'android']);
  if (sync.status !== 0) {
    console.error(`${sync.stdout}${sync.stderr}\ncap sync android failed`);
    process.exit(1);
  }
  const problems = [...syncProblems(), ...androidProjectProblems()];
  const rewritten = run('git', ['diff', '--name-only', '--', ...TRACKED_OUTPUTS]);
  if (rewritten.status === 0 && rewritten.stdout.trim() !== '')
    problems.push(
      `cap sync rewrote ${rewritten.stdout.trim().split('\n').join(', ')}: the native project did not ` +
        'list the plugins of package.json; commit what the sync wrote',
    );
  if (problems.length > 0) {
    console.error(problems.map((problem) => `✗ ${problem}`).join('\n'));
    process.exit(1);
  }
  console.log(
    `Android project synced: the web build, ${androidPlugins().length} package plugins and ` +
      `${appModulePlugins().length} app-module plugins are in it; icons, launch screen, manifest and Java checked`,
  );
}
