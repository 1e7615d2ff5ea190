/*
 * Checks the committed Android project as text and XML, without running a build. The app's
 * manifest is parsed once and shared by the tests, which follow its resource references to the
 * backup and network rules. Plugin manifests are found through the Gradle settings and read
 * alongside it, to approximate what the merger yields. The last group compares ids, names and
 * versions across the Gradle, Capacitor and npm files.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { payPalCancelUrl, payPalReturnUrl } from '../src/platform/deep-link.ts';

// What the Android project declares, read from the committed files and the plugins' manifests
// that Gradle's manifest merger joins to it.
const app = join(import.meta.dirname, '..');
const project = join(app, 'android');
const main = join(project, 'app', 'src', 'main');
interface PackageJson {
  readonly version: string;
  readonly dependencies?: Record<string, string>;
  readonly devDependencies?: Record<string, string>;
}

/**
 * Namespaced lookups match on this URI and not on the prefix, so it must equal the one the
 * manifests declare.
 */
const androidNs = 'http://schemas.android.com/apk/res/android';
const toolsNs = 'http://schemas.android.com/tools';

/**
 * `DOMParser` does not throw on malformed XML but returns a document holding a `parsererror`
 * element, so this turns that into an error naming the path.
 */
function xml(path: string): Document {
  const document = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
  const error = document.querySelector('parsererror');
  if (error) throw new Error(`${path} is not well-formed: ${error.textContent}`);
  return document;
}

/**
 * Gives null when the attribute is absent, which the tests tell apart from an explicit "false".
 */
const attribute = (element: Element, name: string) => element.getAttributeNS(androidNs, name);
const elements = (document: Document | Element, name: string) => [
  ...document.getElementsByTagName(name),
];

/** The library folders that capacitor.settings.gradle adds, each with its manifest. */
function pluginManifests(): string[] {
  // The paths in the settings file are relative to the Android project, hence the join with
  // `project`.
  const settings = readFileSync(join(project, 'capacitor.settings.gradle'), 'utf8');
  const folders = [...settings.matchAll(/new File\('([^']+)'\)/g)].map((match) =>
    join(project, match[1] ?? ''),
  );
  // This folder is added by hand; the filter below drops it, or any other folder, when it has no
  // manifest.
  folders.push(join(project, 'capacitor-cordova-android-plugins'));
  return folders
    .map((folder) => join(folder, 'src', 'main', 'AndroidManifest.xml'))
    .filter((path) => existsSync(path));
}

/**
 * Read while the module loads, so a missing or malformed manifest fails the whole file before a
 * test runs.
 */
const manifest = xml(join(main, 'AndroidManifest.xml'));
const application = elements(manifest, 'application')[0] as Element;
const resource = (reference: string | null, folder = main) => {
  const match = /^@xml\/(\w+)$/.exec(reference ?? '');
  if (!match) throw new Error(`Not an XML resource: ${reference}`);
  return xml(join(folder, 'res', 'xml', `${match[1]}.xml`));
};

describe('the merged manifest', () => {
  it('asks for exactly the permissions the app needs', () => {
    // An entry marked `tools:node="remove"` takes the permission out of the merged result, so its
    // name must be dropped from the app's list and from the plugins' lists alike.
    const removed = new Set(
      elements(manifest, 'uses-permission')
        .filter((element) => element.getAttributeNS(toolsNs, 'node') === 'remove')
        .map((element) => attribute(element, 'name')),
    );
    // An entry without a name becomes an empty string, which then shows up in the exact
    // comparison.
    const declared = (document: Document) =>
      elements(document, 'uses-permission').map((element) => attribute(element, 'name') ?? '');
    const own = declared(manifest).filter((name) => !removed.has(name));
    // The set folds together a permission that several manifests declare.
    const merged = new Set([
      ...own,
      ...pluginManifests()
        .flatMap((path) => declared(xml(path)))
        .filter((name) => !removed.has(name)),
    ]);
    // The app's own needs are in its manifest, whatever the plugins bring.
    expect(own).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
      ]),
    );
    // This is an exact list, so a plugin update that brings another permission fails here until
    // the permission is either listed or removed in the app's manifest.
    expect([...merged].sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE', // connectivity
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS', // push, asked for at run time on Android 13+
      'android.permission.USE_CREDENTIALS', // Google sign-in
    ]);
  });

  it('allows no cleartext traffic in any manifest', () => {
    expect(attribute(application, 'usesCleartextTraffic')).toBe('false');
    for (const path of pluginManifests()) {
      for (const element of elements(xml(path), 'application')) {
        // The path is paired with the value only so that a failure names the manifest. A plugin
        // may leave the attribute out, but may not set it to true.
        expect([path, attribute(element, 'usesCleartextTraffic')]).not.toEqual([path, 'true']);
        expect([path, attribute(element, 'networkSecurityConfig')]).toEqual([path, null]);
      }
    }
  });

  it('keeps every file of the app out of backups and device transfers', () => {
    expect(attribute(application, 'allowBackup')).toBe('false');
    // Must stay in alphabetical order, because `excluded` sorts what it finds before the two are
    // compared.
    const everything = [
      'database',
      'device_database',
      'device_file',
      'device_root',
      'device_sharedpref',
      'external',
      'file',
      'root',
      'sharedpref',
    ];
    // Counts only exclusions of a whole domain, path "."; excluding a single folder inside one
    // does not satisfy the test.
    const excluded = (section: Element) =>
      elements(section, 'exclude')
        .filter((element) => element.getAttribute('path') === '.')
        .map((element) => element.getAttribute('domain'))
        .sort();
    const rules = resource(attribute(application, 'dataExtractionRules'));
    for (const name of ['cloud-backup', 'device-transfer']) {
      // Exactly one section of each name is expected. If there is none, `section` is undefined and
      // the checks below fail, since undefined does not equal an array.
      const [section, ...more] = elements(rules, name);
      expect(more).toEqual([]);
      expect(section && elements(section, 'include')).toEqual([]);
      expect(section && excluded(section)).toEqual(everything);
    }
    // Android 11 and older read these rules instead of the data extraction rules, so both files
    // must exclude the same domains.
    const older = resource(attribute(application, 'fullBackupContent'));
    expect(elements(older, 'include')).toEqual([]);
    expect(excluded(older.documentElement)).toEqual(everything);
  });

  it('opens the app on the PayPal return and cancel addresses', () => {
    const links = elements(manifest, 'intent-filter').filter((filter) =>
      elements(filter, 'action').some(
        (action) => attribute(action, 'name') === 'android.intent.action.VIEW',
      ),
    );
    // A single VIEW filter is what makes taking the first element below sound.
    expect(links).toHaveLength(1);
    const [filter] = links as [Element];
    expect(elements(filter, 'category').map((category) => attribute(category, 'name'))).toEqual(
      expect.arrayContaining([
        'android.intent.category.DEFAULT',
        'android.intent.category.BROWSABLE',
      ]),
    );
    // Android combines the schemes and hosts of all `data` elements in a filter, so they are
    // gathered separately and not as pairs.
    const data = elements(filter, 'data');
    const schemes = data.map((element) => attribute(element, 'scheme')).filter(Boolean);
    const hosts = data.map((element) => attribute(element, 'host')).filter(Boolean);
    for (const address of [payPalReturnUrl, payPalCancelUrl]) {
      const url = new URL(address);
      // `URL.protocol` ends in a colon, which the manifest's scheme does not have.
      expect(schemes).toContain(url.protocol.replace(/:$/, ''));
      expect(hosts).toContain(url.host);
    }
    expect(hosts).toHaveLength(2);
  });
});

describe('the network security config', () => {
  // The one reference serves both build types: a debug build takes the file of that name from its
  // own source folder over the one in `main`.
  const named = attribute(application, 'networkSecurityConfig');
  // A `domain-config` that does not say "false" outright counts as open. The suffix for subdomains
  // makes a widened entry differ from the bare host names expected below.
  const cleartextDomains = (document: Document) =>
    elements(document, 'domain-config')
      .filter((config) => config.getAttribute('cleartextTrafficPermitted') !== 'false')
      .flatMap((config) =>
        elements(config, 'domain').map(
          (domain) =>
            `${domain.textContent?.trim()}${domain.getAttribute('includeSubdomains') === 'true' ? ' and subdomains' : ''}`,
        ),
      );
  // A config without `base-config` yields an empty list, so relying on the platform's default
  // fails the tests.
  const base = (document: Document) =>
    elements(document, 'base-config').map((config) =>
      config.getAttribute('cleartextTrafficPermitted'),
    );

  it('allows HTTPS only in release builds', () => {
    const release = resource(named);
    expect(base(release)).toEqual(['false']);
    expect(cleartextDomains(release)).toEqual([]);
    expect(elements(release, 'debug-overrides')).toEqual([]);
  });

  it('opens plain HTTP in debug builds to the loopback and the emulator host alone', () => {
    const debug = resource(named, join(project, 'app', 'src', 'debug'));
    expect(base(debug)).toEqual(['false']);
    expect(cleartextDomains(debug).sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
  });
});

describe('the Android project', () => {
  it('carries the app id and name of the Capacitor config', () => {
    const gradle = readFileSync(join(project, 'app', 'build.gradle'), 'utf8');
    // The patterns expect the Gradle file's exact spelling, with `=` for the namespace and without
    // it for the id; another spelling gives undefined and fails.
    expect(/applicationId "([^"]+)"/.exec(gradle)?.[1]).toBe(config.appId);
    expect(/namespace = "([^"]+)"/.exec(gradle)?.[1]).toBe(config.appId);
    const strings = xml(join(main, 'res', 'values', 'strings.xml'));
    const text = (name: string) =>
      elements(strings, 'string').find((element) => element.getAttribute('name') === name)
        ?.textContent;
    expect(text('app_name')).toBe(config.appName);
    expect(text('package_name')).toBe(config.appId);
    // Both settings must be written out as false, since leaving one out gives undefined.
    expect(config.server?.cleartext).toBe(false);
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
  });

  it('uses one version of Capacitor for the web side, the native side and the command line', () => {
    const json = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as PackageJson;
    const pkg = json(join(app, 'package.json'));
    const names = ['@capacitor/core', '@capacitor/android', '@capacitor/cli'];
    // A package may stand in either dependency section; one found in neither gives undefined and
    // fails below.
    const wanted = names.map((name) => pkg.dependencies?.[name] ?? pkg.devDependencies?.[name]);
    // Requires a plain version such as 1.2.3, because a range like ^1.2.3 could never equal the
    // installed version it is compared with.
    expect(wanted[0]).toMatch(/^\d+\.\d+\.\d+$/);
    // A plugin that names a core of its own gets the same one (the root package's overrides).
    const fromApp = createRequire(join(app, 'package.json'));
    // Resolving from the plugin's own location finds a nested copy of the core, if npm installed
    // one there, which resolving from the app would miss.
    const fromPlugin = createRequire(fromApp.resolve('@aparajita/capacitor-secure-storage'));
    const installed = [
      ...names.map((name) => fromApp.resolve(`${name}/package.json`)),
      fromPlugin.resolve('@capacitor/core/package.json'),
    ].map((path) => json(path).version);
    // Comparing the odd ones out with an empty list makes a failure show the versions that differ.
    expect([...wanted, ...installed].filter((version) => version !== wanted[0])).toEqual([]);
  });
});
