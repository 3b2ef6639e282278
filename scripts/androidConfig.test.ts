/*
 * Checks the Android manifest and its XML resources as plain text, without building the app.
 * `read` strips XML comments first, so a setting that is commented out neither satisfies a check
 * nor breaks one. Paths are relative to the working directory, so the tests have to run from the
 * repository root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// What the Android project promises about the member's data on the device and on the wire.
const read = (path: string) =>
  readFileSync(`android/app/src/${path}`, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
const manifest = read('main/AndroidManifest.xml');
/**
 * Only the opening tag, over several lines if need be; without one, the empty text fails the first
 * `toContain` of each test.
 */
const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';

describe('the Android app', () => {
  it('keeps its data out of backups and transfers to another device', () => {
    expect(application).toContain('android:allowBackup="false"');
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes empty text and fails on its first domain.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref'])
        expect(body, `${section} of ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
      expect(body).not.toContain('<include');
    }
  });

  it('speaks plain HTTP only to the local backend, and only in debug builds', () => {
    expect(application).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(application).not.toContain('usesCleartextTraffic="true"');
    const release = read('main/res/xml/network_security_config.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');

    const debug = read('debug/res/xml/network_security_config.xml');
    expect(debug).toContain('<base-config cleartextTrafficPermitted="false" />');
    const open = [
      ...debug.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g),
    ];
    // Exactly one block may lift the ban that the debug base config keeps.
    expect(open).toHaveLength(1);
    const hosts = [
      ...(open[0]?.[1] ?? '').matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g),
    ].map((match) => match[1]);
    // Sorted, so the order in the file does not matter; an extra or missing host fails.
    expect(hosts.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
  });
});
