/*
 * Runs the sync check against a small made-up project in a temporary folder, so no Capacitor CLI,
 * Gradle or real build is needed. Each test starts from a freshly written project that the check
 * accepts, and each failure case then spoils one thing in it. Importing the script starts no sync,
 * because its command-line part runs only when the script is launched directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { androidPlugins, syncProblems } from './checkAndroidSync.mjs';

/**
 * Empty while the cases are collected and set before each test, so paths under it must be built
 * inside callbacks.
 */
let root = '';
const write = (path: string, text: string) => {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
};

/** A project with two plugins and a core package in package.json, synced as `cap sync` leaves it. */
function syncedProject() {
  write(
    'package.json',
    JSON.stringify({
      dependencies: { '@capacitor/core': '8', '@capacitor/app': '8', 'vendor-storage': '1' },
    }),
  );
  // Without a capacitor.android entry the package is not counted as a plugin, although
  // package.json lists it.
  write('node_modules/@capacitor/core/package.json', JSON.stringify({ name: '@capacitor/core' }));
  for (const name of ['@capacitor/app', 'vendor-storage'])
    write(
      `node_modules/${name}/package.json`,
      JSON.stringify({ capacitor: { android: { src: 'android' } } }),
    );
  for (const [path, text] of [
    ['index.html', '<html>app</html>'],
    ['assets/index-abc.js', 'console.log(1)'],
  ] as const) {
    // Both copies get the same text because the check compares them byte for byte.
    write(`dist/${path}`, text);
    write(`android/app/src/main/assets/public/${path}`, text);
  }
  write(
    'android/app/src/main/assets/capacitor.plugins.json',
    JSON.stringify([{ pkg: '@capacitor/app' }, { pkg: 'vendor-storage' }]),
  );
  // The check only searches this text for node_modules/<plugin>/android, so it need not be a
  // complete Gradle file.
  write(
    'android/capacitor.settings.gradle',
    "new File('../node_modules/@capacitor/app/android')\nnew File('../node_modules/vendor-storage/android')\n",
  );
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'android-sync-'));
  syncedProject();
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the Android sync check', () => {
  it('takes the packages with an Android part as the plugins, not the core', () => {
    expect(androidPlugins(root)).toEqual(['@capacitor/app', 'vendor-storage']);
  });

  it('passes a project that holds the build and every plugin', () => {
    expect(syncProblems(root)).toEqual([]);
  });

  // The whole list is compared, so a spoiled file must cause its own message and no other. In the
  // last case dist/ still holds two files, yet one message comes back, because syncProblems
  // returns as soon as the copied index.html is absent.
  it.each([
    [
      'a plugin missing from the native project',
      () => write('android/app/src/main/assets/capacitor.plugins.json', '[{"pkg":"@capacitor/app"}]'),
      ['plugin vendor-storage is not in capacitor.plugins.json'],
    ],
    [
      'a plugin missing from the Gradle settings',
      () =>
        write('android/capacitor.settings.gradle', "new File('../node_modules/@capacitor/app/android')\n"),
      ['plugin vendor-storage is not in capacitor.settings.gradle'],
    ],
    [
      'an older build in the project',
      () => write('android/app/src/main/assets/public/assets/index-abc.js', 'console.log(0)'),
      ['android/app/src/main/assets/public/assets/index-abc.js differs from dist/assets/index-abc.js'],
    ],
    [
      'a file of the build that did not arrive',
      () => write('dist/assets/chunk-new.js', 'x'),
      ['android/app/src/main/assets/public/assets/chunk-new.js is missing'],
    ],
    [
      'no build at all',
      () => rmSync(join(root, 'android/app/src/main/assets/public'), { recursive: true }),
      ['android/app/src/main/assets/public/index.html is missing'],
    ],
  ])('names %s', (_name, spoil, problems) => {
    spoil();
    expect(syncProblems(root)).toEqual(problems);
  });
});
