/*
 * Compares the Android manifest, resources, Gradle files and Java sources with the TypeScript
 * side: the Capacitor config, package.json, the palette and the plugin names. The manifest is read
 * once at load, and the tests read the other files as they need them. Paths are relative to the
 * working directory, so the run must start at the project root. A missing attribute becomes
 * undefined or '' and fails an expectation, while a missing file throws.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { HvPalette } from '@/shared/theme/colors';
import { ownPluginNames } from './own_plugins';

/**
 * The committed Android project, checked as text: there is no Android SDK to build it here,
 * so what matters on a phone is asserted on the files that make the APK.
 */
const read = (path: string) => readFileSync(path, 'utf8');
const res = 'android/app/src/main/res';
const manifest = read('android/app/src/main/AndroidManifest.xml');
/**
 * Only the opening tag is kept, so attributes of the elements nested in it cannot match.
 */
const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
const attr = (tag: string, name: string) =>
  new RegExp(`${name.replace(':', '\\:')}="([^"]*)"`).exec(tag)?.[1];
const xmlResource = (ref: string | undefined) => {
  const name = /^@xml\/(\w+)$/.exec(ref ?? '')?.[1];
  return name ? read(`${res}/xml/${name}.xml`) : '';
};

// The app's own files and settings go in every part of the phone's storage Android backs up.
const domains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
/**
 * Every domain must be excluded at its root, and a single include fails the rules whatever they
 * exclude. The match is on exact text, so changing the attribute order or spacing in the XML also
 * turns this false.
 */
const excludesAll = (rules: string) =>
  !/<include\b/.test(rules) &&
  domains.every((d) => new RegExp(`<exclude domain="${d}" path="\\." />`).test(rules));

describe('the Android project', () => {
  it('refuses WebViews without OPFS sync access handles, with its own page for them', () => {
    // Android System WebView has them from 109 (desktop Chromium's synchronous methods: 108).
    expect(config.android?.minWebViewVersion).toBe(109);
    // The page repeats the minimum version in a meta tag, so raising it means changing the config,
    // the page and the number expected above together.
    const errorPath = config.server?.errorPath ?? '';
    expect(existsSync(`public/${errorPath}`)).toBe(true);
    const page = read(`public/${errorPath}`);
    expect(page).toContain(
      `<meta name="min-webview-version" content="${config.android?.minWebViewVersion}" />`,
    );
    expect(page).toContain('Perbarui Android System WebView');
  });

  it('keeps the app out of backups and device transfers', () => {
    expect(attr(application, 'android:allowBackup')).toBe('false');
    const transfer = xmlResource(attr(application, 'android:dataExtractionRules'));
    // Each section is cut out and tested by itself, so excludes in one cannot cover for the other.
    // Android 12 and later read these rules; older versions read `fullBackupContent`, checked
    // last.
    const cloud = /<cloud-backup>([\s\S]*?)<\/cloud-backup>/.exec(transfer)?.[1] ?? '';
    const device = /<device-transfer>([\s\S]*?)<\/device-transfer>/.exec(transfer)?.[1] ?? '';
    expect(excludesAll(cloud)).toBe(true);
    expect(excludesAll(device)).toBe(true);
    expect(excludesAll(xmlResource(attr(application, 'android:fullBackupContent')))).toBe(true);
  });

  it('lets the file provider hand out only the share cache and the camera picker photo', () => {
    const provider = /<provider\b[\s\S]*?<\/provider>/.exec(manifest)?.[0] ?? '';
    expect(attr(provider, 'android:exported')).toBe('false');
    const pathsRef = /android:resource="(@xml\/\w+)"/.exec(provider)?.[1];
    // Each entry becomes its tag and path, as in 'cache-path share/'. The whole list is compared,
    // so one more shared folder fails the test.
    const paths = [
      ...xmlResource(pathsRef).matchAll(/<([\w-]+-path) name="[^"]*" path="([^"]*)" \/>/g),
    ].map((m) => `${m[1]} ${m[2]}`);
    expect(paths).toEqual(['cache-path share/', 'external-files-path Pictures/']);
  });

  it('declares the notification permission the primer asks for', () => {
    expect(manifest).toContain(
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
    );
  });

  it('builds every Capacitor plugin of package.json into the app, and no other', () => {
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    // A dependency counts as a plugin when its own package.json has a `capacitor.android` entry,
    // so the packages must be installed for this test.
    const plugins = Object.keys(pkg.dependencies).filter((dep) => {
      const meta = JSON.parse(read(`node_modules/${dep}/package.json`)) as {
        capacitor?: { android?: unknown };
      };
      return meta.capacitor?.android !== undefined;
    });
    const gradleName = (dep: string) => dep.replace(/^@/, '').replace('/', '-');
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    for (const dep of plugins) {
      expect(settings, dep).toContain(
        `project(':${gradleName(dep)}').projectDir = new File('../node_modules/${dep}/android')`,
      );
      expect(build, dep).toContain(`implementation project(':${gradleName(dep)}')`);
    }
    // The loop proves that no plugin is missing, this that none is left over. 'capacitor-android'
    // is expected beside the plugins, and sorting makes the order irrelevant.
    const included = [...settings.matchAll(/^include ':([\w-]+)'/gm)].map((m) => m[1]);
    expect(included.sort()).toEqual(['capacitor-android', ...plugins.map(gradleName)].sort());
  });

  it('registers the project’s own plugins under the names the app calls', () => {
    const java = 'android/app/src/main/java/net/tarvo/app';
    const activity = read(`${java}/MainActivity.java`);
    // Each registered class leads to its own source file, whose annotation holds the name compared
    // with `ownPluginNames`.
    const declared = [...activity.matchAll(/registerPlugin\((\w+)\.class\)/g)].map((m) => {
      const source = read(`${java}/${m[1]}.java`);
      return /@CapacitorPlugin\(name = "(\w+)"\)/.exec(source)?.[1];
    });
    expect(declared.sort()).toEqual(Object.values(ownPluginNames).sort());
  });

  it('paints the window and bars with the app palette before the app runs', () => {
    // Matches six upper-case hex digits only, so the palette has to write its colours the same
    // way. The 'values-night' folder holds the dark theme's values.
    const color = (dir: string, name: string) =>
      new RegExp(`<color name="${name}">(#[0-9A-F]{6})</color>`).exec(
        read(`${res}/${dir}/colors.xml`),
      )?.[1];
    expect([color('values', 'hv_canvas'), color('values', 'hv_line')]).toEqual([
      HvPalette.light.canvas,
      HvPalette.light.line,
    ]);
    expect([color('values-night', 'hv_canvas'), color('values-night', 'hv_line')]).toEqual([
      HvPalette.dark.canvas,
      HvPalette.dark.line,
    ]);
  });

  it('tests the right package and needs Android 8 at least', () => {
    const gradle = read('android/app/build.gradle');
    expect(/applicationId "([\w.]+)"/.exec(gradle)?.[1]).toBe(config.appId);
    const instrumented = read(
      'android/app/src/androidTest/java/net/tarvo/app/ExampleInstrumentedTest.java',
    );
    expect(instrumented).toContain(`assertEquals("${config.appId}", appContext.getPackageName());`);
    // API level 26 is Android 8.0. The captured digits are text, hence the quotes.
    expect(/minSdkVersion = (\d+)/.exec(read('android/variables.gradle'))?.[1]).toBe('26');
  });
});
