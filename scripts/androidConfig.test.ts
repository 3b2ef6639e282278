/*
 * Reads the Android project's files as text and asserts the settings that the app's privacy,
 * plugins, launch screen and card shortcut rest on. The manifest and its application tag are read
 * once while the file loads and shared by the suites below. Paths are relative to the working
 * directory, so the tests have to run from the repository root. The project checker is tried from
 * both sides: the real tree must yield no problem, and a temporary copy with one thing spoiled
 * must yield the problem that belongs to it. Gradle is never run, and changes are made only to
 * temporary copies.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { androidProjectProblems, interfaceMethods, readJava } from './androidProject.mjs';

// What the Android project promises about the member's data on the device and on the wire.
const read = (path: string) =>
  readFileSync(`android/app/src/${path}`, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
/**
 * With XML comments already cut by `read`, a setting that is merely commented out does not satisfy
 * the checks on this text.
 */
const manifest = read('main/AndroidManifest.xml');
/**
 * Only the opening tag, up to its first `>`. With no match it is an empty string, so the
 * `toContain` checks fail with a readable message instead of a TypeError.
 */
const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';

describe('the Android app', () => {
  it('keeps its data out of backups and transfers to another device', () => {
    expect(application).toContain('android:allowBackup="false"');
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('main/res/xml/data_extraction_rules.xml');
    // Android applies the two sections separately, cloud backup and phone-to-phone transfer, so an
    // exclusion in one does nothing for the other and both are checked in full.
    for (const section of ['cloud-backup', 'device-transfer']) {
      // An absent section gives an empty body, which then fails at its first domain, named in the
      // assertion's message.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref'])
        expect(body, `${section} of ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
      // An include element would name data to carry over, so a section may hold none, whatever it
      // excludes.
      expect(body).not.toContain('<include');
    }
  });

  it('speaks plain HTTP only to the local backend, and only in debug builds', () => {
    expect(application).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(application).not.toContain('usesCleartextTraffic="true"');
    const release = read('main/res/xml/network_security_config.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');

    // In a debug build this file replaces the main one of the same name, so it has to repeat the
    // closed default and open its exceptions itself.
    const debug = read('debug/res/xml/network_security_config.xml');
    expect(debug).toContain('<base-config cleartextTrafficPermitted="false" />');
    const open = [
      ...debug.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g),
    ];
    // Exactly one open block, so the hosts read from its body below are those of every block this
    // pattern finds.
    expect(open).toHaveLength(1);
    // Only entries without subdomains are collected: if localhost were declared with its
    // subdomains, it would drop out of this list and the comparison would fail.
    const hosts = [
      ...(open[0]?.[1] ?? '').matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g),
    ].map((match) => match[1]);
    // The emulator reaches the backend through `adb reverse` too: a 10.0.2.2 picture inside the
    // https://localhost page would be blocked as mixed content.
    expect(hosts.sort()).toEqual(['127.0.0.1', 'localhost']);
  });
});

describe('the Android project as far as it is checked without the Android SDK', () => {
  it('passes every check', () => {
    // Comparing with an empty list, not its length, makes a failure print the problems themselves.
    expect(androidProjectProblems('.')).toEqual([]);
  });

  it('reads plugins, their methods and registrations from the Java tokens, not from comments', () => {
    // The sample has a commented-out method that must not be listed, and one annotation with
    // arguments, whose parentheses `readJava` has to step over to reach the name `second`.
    const facts = readJava(`package ru.x;
      // @PluginMethod public void ghost(PluginCall call)
      @CapacitorPlugin(name = "Thing", permissions = {})
      public class ThingPlugin extends Plugin {
        @PluginMethod public void first(PluginCall call) {}
        @PluginMethod(returnType = PluginMethod.RETURN_NONE) public void second(PluginCall call) {}
        void setUp() { registerPlugin(OtherPlugin.class); }
      }`);
    expect(facts).toEqual({
      packageName: 'ru.x',
      className: 'ThingPlugin',
      pluginName: 'Thing',
      methods: ['first', 'second'],
      registers: ['OtherPlugin'],
    });
    // The checker turns this exception into its "does not parse" problem, so `readJava` must not
    // return half-read facts for broken source.
    expect(() => readJava('class A { void f() { int x = ; } }')).toThrow();
  });

  it("takes the web form's methods from its plugin interface, listeners aside", () => {
    const definitions = readFileSync('src/platform/smsRetriever/definitions.ts', 'utf8');
    // Both sides are sorted because only the set of names matters, not their order in the
    // interface.
    expect(interfaceMethods(definitions).sort()).toEqual(
      ['getAppSignature', 'isAvailable', 'startListening', 'stopListening'].sort(),
    );
  });

  describe('finds what a first device build would meet', () => {
    // Still empty while the table of cases below is built; `beforeEach` fills it. That is why each
    // case does its spoiling inside a function, which calls `at` when the test runs.
    let root = '';
    const at = (path: string) => join(root, path);
    // A replacement whose search text is gone leaves the file as it was; the expected problem then
    // never appears and the case fails, so a stale case shows up.
    const edit = (path: string, change: (text: string) => string) =>
      writeFileSync(at(path), change(readFileSync(at(path), 'utf8')));
    const MAIN = 'android/app/src/main';
    const ACTIVITY = `${MAIN}/java/ru/vantorix/app/MainActivity.java`;

    beforeEach(() => {
      root = mkdtempSync(join(tmpdir(), 'android-project-'));
      // These two folders and the template archive are all that the checker reads.
      for (const dir of ['android/app', 'src/platform']) cpSync(dir, at(dir), { recursive: true });
      // Without the archive the checker reports that it cannot read the template, and every case
      // would fail before its spoiling.
      mkdirSync(at('node_modules/@capacitor/cli/assets'), { recursive: true });
      cpSync(
        'node_modules/@capacitor/cli/assets/android-template.tar.gz',
        at('node_modules/@capacitor/cli/assets/android-template.tar.gz'),
      );
    });
    afterEach(() => rmSync(root, { recursive: true, force: true }));

    it.each([
      [
        "a launcher icon that is still the template's",
        () => {
          // A separate folder, outside `root`, so that the checker does not come across the
          // unpacked template.
          const template = mkdtempSync(join(tmpdir(), 'template-'));
          execFileSync('tar', [
            '-xzf',
            'node_modules/@capacitor/cli/assets/android-template.tar.gz',
            '-C',
            template,
          ]);
          // The checker compares SHA-256 hashes, so the picture has to be the template's own file,
          // byte for byte.
          cpSync(
            join(template, 'app/src/main/res/mipmap-hdpi/ic_launcher.png'),
            at(`${MAIN}/res/mipmap-hdpi/ic_launcher.png`),
          );
          // `afterEach` removes only `root`, so this folder is removed here.
          rmSync(template, { recursive: true, force: true });
        },
        "android/app/src/main/res/mipmap-hdpi/ic_launcher.png is Capacitor's template picture",
      ],
      [
        'an adaptive icon without its monochrome layer',
        () =>
          edit(`${MAIN}/res/mipmap-anydpi-v26/ic_launcher.xml`, (xml) =>
            xml.replace(/<monochrome[^>]*>/, ''),
          ),
        'adaptive icon ic_launcher has no monochrome layer',
      ],
      [
        'a FileProvider',
        () =>
          edit(`${MAIN}/AndroidManifest.xml`, (xml) =>
            xml.replace(
              '</application>',
              '<provider android:name="androidx.core.content.FileProvider" /></application>',
            ),
          ),
        'the manifest declares a FileProvider, which nothing uses and which exposes storage',
      ],
      [
        "an instrumented test of the template's package",
        () =>
          edit('android/app/src/androidTest/java/ru/vantorix/app/ExampleInstrumentedTest.java', (java) =>
            java.replace('"ru.vantorix.app"', '"com.getcapacitor.app"'),
          ),
        'androidTest still expects com.getcapacitor.app',
      ],
      [
        'Java that does not parse',
        () =>
          edit(`${MAIN}/java/ru/vantorix/app/sms/AppSignature.java`, (java) =>
            java.replace('final class', 'final clas'),
          ),
        'android/app/src/main/java/ru/vantorix/app/sms/AppSignature.java does not parse',
      ],
      [
        'a plugin the bridge is never told of',
        () => edit(ACTIVITY, (java) => java.replace('registerPlugin(SmsRetrieverPlugin.class);', '')),
        'plugin SmsRetrieverPlugin is not registered in MainActivity',
      ],
      [
        'a method of the web form that the native plugin lacks',
        () =>
          edit('src/platform/smsRetriever/definitions.ts', (ts) =>
            ts.replace(
              '  stopListening(): Promise<void>;',
              '  stopListening(): Promise<void>;\n  pause(): Promise<void>;',
            ),
          ),
        'native plugin SmsRetriever lacks pause of src/platform/smsRetriever/definitions.ts',
      ],
      [
        'a web form with no Android side',
        () => rmSync(at(`${MAIN}/java/ru/vantorix/app/push`), { recursive: true }),
        'src/platform/push/definitions.ts: plugin RuStorePush has no Android side in the app module',
      ],
    ])('%s', (_what, spoil, problem) => {
      // The untouched copy must pass first; otherwise a problem found afterwards could not be put
      // down to the spoiling.
      expect(androidProjectProblems(root)).toEqual([]);
      spoil();
      // Some messages carry more than the case names: a parse failure goes on with the parser's
      // words, and an unregistered plugin is preceded by its file's path. Hence a match at either
      // end, with other problems allowed beside it.
      expect(
        androidProjectProblems(root).some((line) => line.startsWith(problem) || line.endsWith(problem)),
      ).toBe(true);
    });
  });
});

describe('the Android build settings', () => {
  const gradle = readFileSync('android/app/build.gradle', 'utf8');

  it('refuses to build with an empty VK id, whose scheme "vk" would claim VK\'s own links', () => {
    const guard = gradle.indexOf('throw new GradleException');
    // A missing guard gives -1, and `slice(0, -1)` below would then search nearly the whole file,
    // so this is ruled out first.
    expect(guard).toBeGreaterThan(0);
    // Groovy's `==~` must match the whole string: "123" passes, while an empty id or "12a" stops
    // the build.
    expect(gradle.slice(0, guard)).toMatch(/if \(!\(vkClientId ==~ \/\[0-9\]\+\/\)\)/);
    // The guard has to stand before the placeholders that carry the id into the manifest.
    expect(guard).toBeLessThan(gradle.indexOf('manifestPlaceholders'));
  });

  it("declares the native plugins' libraries and the repository RuStore publishes in", () => {
    for (const library of [
      'com.google.android.gms:play-services-auth-api-phone',
      'com.google.android.gms:play-services-base',
      'ru.rustore.sdk:pushclient',
    ])
      expect(gradle).toContain(library);
    const variables = readFileSync('android/variables.gradle', 'utf8');
    // Each version is three plain numbers: "1.2.3" matches, a moving "1.2.+" does not.
    for (const version of [
      'playServicesAuthApiPhoneVersion',
      'playServicesBaseVersion',
      'rustorePushClientVersion',
    ])
      expect(variables).toMatch(new RegExp(`${version} = '\\d+\\.\\d+\\.\\d+'`));
    expect(readFileSync('android/build.gradle', 'utf8')).toContain(
      'maven { url "https://artifactory-external.vkpartner.ru/artifactory/maven" }',
    );
  });

  it('asks for the notification permission and lets RuStore reach its messaging service', () => {
    // From Android 13 an app that does not declare this permission cannot ask the member for it.
    expect(manifest).toContain('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />');
    // Takes the first service of the manifest, so another one declared above the messaging service
    // would fail the checks below.
    const service = /<service\b[\s\S]*?<\/service>/.exec(manifest)?.[0] ?? '';
    expect(service).toContain('android:name=".push.PushMessagingService"');
    expect(service).toContain('<action android:name="ru.rustore.sdk.pushclient.MESSAGING_EVENT" />');
    expect(application).toContain('android:name=".VantorixApplication"');
  });

  it("hands the launch splash over to a window that looks like the page's boot splash", () => {
    const styles = read('main/res/values/styles.xml');
    const launch = /<style name="AppTheme.NoActionBarLaunch"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? '';
    expect(launch).toContain('<item name="windowSplashScreenBackground">@color/launch_background</item>');
    expect(launch).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splash_icon</item>');
    // The theme that the splash library switches the activity to once the launch screen is over.
    expect(launch).toContain('<item name="postSplashScreenTheme">@style/AppTheme.NoActionBar</item>');
    expect(read('main/res/values/colors.xml')).toContain('<color name="launch_background">#FFFFFF</color>');
    const activity = readFileSync('android/app/src/main/java/ru/vantorix/app/MainActivity.java', 'utf8');
    // The splash library has to be installed before `super.onCreate`, while the activity still has
    // its launch theme.
    expect(activity.indexOf('SplashScreen.installSplashScreen(this)')).toBeLessThan(
      activity.indexOf('super.onCreate(savedInstanceState)'),
    );
  });
});

describe('the phone app around the card and the keyboard', () => {
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/.exec(manifest);
  // The match above spans the whole element; this cuts it back to the opening tag, so attributes
  // of nested elements are not taken for the activity's.
  const activityTag = /<activity\b[^>]*>/.exec(activity?.[0] ?? '')?.[0] ?? '';
  // Unlike `read`, this takes a path from the repository root and leaves comments in.
  const gradle = (path: string) => readFileSync(path, 'utf8');

  it('offers «Карта для кассы» on the launcher icon, opening the app with the card\u2019s link', () => {
    expect(activity?.[1] ?? '').toMatch(
      /<meta-data\s+android:name="android\.app\.shortcuts"\s+android:resource="@xml\/shortcuts"\s*\/>/,
    );
    const shortcuts = read('main/res/xml/shortcuts.xml');
    // Group 1 holds the shortcut's attributes and group 2 its content, where the intent is looked
    // for.
    const shortcut = /<shortcut\b([^>]*)>([\s\S]*?)<\/shortcut>/.exec(shortcuts);
    expect(shortcut?.[1]).toContain('android:shortcutShortLabel="@string/shortcut_card"');
    expect(shortcut?.[1]).toContain('android:icon="@drawable/ic_shortcut_card"');
    const intent = /<intent\b[^>]*\/>/.exec(shortcut?.[2] ?? '')?.[0] ?? '';
    expect(intent).toContain('android:action="android.intent.action.VIEW"');
    expect(intent).toContain('android:data="vantorix://card"');
    expect(intent).toContain('android:targetPackage="ru.vantorix.app"');
    expect(intent).toContain('android:targetClass="ru.vantorix.app.MainActivity"');
    // The shortcut's XML spells the package out, so a changed `applicationId` has to be followed
    // there or the intent would target another app.
    expect(gradle('android/app/build.gradle')).toMatch(/applicationId "ru\.vantorix\.app"/);
    expect(read('main/res/values/strings.xml')).toContain(
      '<string name="shortcut_card">Карта для кассы</string>',
    );
    expect(read('main/res/drawable/ic_shortcut_card.xml')).toContain('<vector');
  });

  it('builds the brightness and keep-awake plugins into the app', () => {
    const settings = gradle('android/capacitor.settings.gradle');
    const build = gradle('android/app/capacitor.build.gradle');
    for (const [module, folder] of [
      ['capacitor-community-screen-brightness', '@capacitor-community/screen-brightness'],
      ['capacitor-community-keep-awake', '@capacitor-community/keep-awake'],
    ]) {
      expect(settings).toContain(`include ':${module}'`);
      expect(settings).toContain(`node_modules/${folder}/android`);
      // The settings file only makes the module known to Gradle; this dependency is what puts it
      // into the app.
      expect(build).toContain(`implementation project(':${module}')`);
    }
  });

  it('resizes the page for the keyboard, edge to edge', () => {
    expect(activityTag).toContain('android:windowSoftInputMode="adjustResize"');
    // Line comments are cut first, so a remark that mentions one of these options does not count
    // as setting it.
    const config = readFileSync('capacitor.config.ts', 'utf8').replace(/\/\/.*$/gm, '');
    // Capacitor's system bars pad the web view by the keyboard unless their insets are switched off,
    // and warn against the keyboard plugin's own full-screen resize beside them.
    expect(config).not.toMatch(/insetsHandling:\s*'disable'/);
    expect(config).not.toMatch(/resizeOnFullScreen:\s*true/);
    // The page draws under the bars and keeps its controls clear of them by the safe-area insets.
    expect(readFileSync('index.html', 'utf8')).toMatch(/<meta name="viewport"[^>]*viewport-fit=cover/);
  });
});
