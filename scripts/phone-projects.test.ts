// Both phone projects as the Capacitor CLI sees them: synced in a copy, with a
// one-page web build, so no Android SDK, Xcode, Gradle or network beyond the
// npm registry (for the CLI's Node 22, where the running Node is older) is needed.

import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appVersion, writeAppVersion } from './app-version.mjs';
import { runCapacitor } from './capacitor-cli.mjs';

const root = join(import.meta.dirname, '..');
/**
 * Set in `beforeAll`, so `read` works only inside tests and later hooks, not while the `describe`
 * bodies are being collected.
 */
let copy = '';
const page = '<!doctype html><title>My App</title>';
let sync: ReturnType<typeof spawnSync>;

const read = (...path: string[]) => readFileSync(join(copy, ...path), 'utf8');
const androidAssets = ['android', 'app', 'src', 'main', 'assets'];
const iosApp = ['ios', 'App', 'App'];

/** The plugins the phone's adapters import. */
function pluginsImported(): string[] {
  const folder = join(root, 'src', 'platform', 'native');
  const names = new Set<string>();
  // Test files are passed over: what only a test imports is no plugin the app needs.
  for (const file of readdirSync(folder).filter((name) => !name.endsWith('.test.ts'))) {
    for (const [, name] of readFileSync(join(folder, file), 'utf8').matchAll(
      /from '(@capacitor\/[\w-]+)'/g,
    )) {
      // The core package is the runtime the plugins run on, not a plugin, so a sync lists it in
      // neither project. The set drops names that several adapters import.
      if (name !== '@capacitor/core') names.add(name!);
    }
  }
  // Sorted because the lists read from the two projects are sorted as well, and `toEqual` compares
  // order.
  return [...names].sort();
}

/** What a sync writes, or a Gradle or Xcode build leaves, is not taken along. */
const generated = [
  /(^|\/)(build|\.gradle|DerivedData|xcuserdata)$/,
  /^android\/app\/src\/main\/assets(\/|$)/,
  /^ios\/App\/App\/(public|capacitor\.config\.json|config\.xml)$/,
  /^ios\/capacitor-cordova-ios-plugins$/,
];

/** The value of a string key in a property list. */
function plistString(plist: string, key: string): string | undefined {
  // The key goes into the pattern as it is, so it must hold no characters special to a regular
  // expression. The result is undefined when the key is absent or its value is not a string, such
  // as `<true/>`.
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'phone-projects-'));
  for (const folder of ['android', 'ios']) {
    cpSync(join(root, folder), join(copy, folder), {
      recursive: true,
      // Returning false for a folder leaves out everything beneath it. Paths are made relative to
      // the project's root and given forward slashes, the form the patterns expect on every
      // system: `android/app/build` matches the first pattern, `android/app/build.gradle` does
      // not.
      filter: (from) => {
        const path = relative(root, from).split(sep).join('/');
        return !generated.some((pattern) => pattern.test(path));
      },
    });
  }
  for (const file of ['capacitor.config.ts', 'package.json']) {
    cpSync(join(root, file), join(copy, file));
  }
  // The copy needs a `node_modules` of its own for the plugins to be found from it; a link
  // provides the installed ones without copying them.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  mkdirSync(join(copy, 'dist'));
  // The smallest web build a sync can copy. The first test compares this same text with what
  // arrives in each app.
  writeFileSync(join(copy, 'dist', 'index.html'), page);
  // The result is only kept here; the first test checks its status. The long limit leaves time for
  // the npm download a machine with an older Node needs.
  sync = runCapacitor(['sync'], { cwd: copy, stdio: 'pipe', env: { CI: '1' } });
}, 180_000);

// Removing the copy takes away the link to `node_modules`, not the folder it points to.
afterAll(() => rmSync(copy, { recursive: true, force: true }));

describe('a sync of both phone projects', () => {
  it('copies the web build into each app, with the app’s name and id', () => {
    // The second argument is shown on failure, so a failed sync reports its own output instead of
    // just a status number.
    expect(sync.status, `${sync.stdout}${sync.stderr}`).toBe(0);
    for (const app of [androidAssets, iosApp]) {
      expect(read(...app, 'public', 'index.html')).toBe(page);
      expect(JSON.parse(read(...app, 'capacitor.config.json'))).toMatchObject({
        appId: 'com.myapp.parents',
        appName: 'My App',
        webDir: 'dist',
      });
    }
  });

  it('gives both phones the native half of every plugin the adapters use, and no other', () => {
    const android = (
      JSON.parse(read(...androidAssets, 'capacitor.plugins.json')) as { pkg: string }[]
    )
      .map((plugin) => plugin.pkg)
      .sort();
    // The iPhone list is read out of Swift source. The path may begin in any way before
    // `node_modules/`, and what follows is captured as the package name, the form that the Android
    // list's `pkg` has.
    const ios = [
      ...read('ios', 'App', 'CapApp-SPM', 'Package.swift').matchAll(
        /\.package\(name: "[^"]+", path: "[^"]*node_modules\/(@capacitor\/[\w-]+)"\)/g,
      ),
    ]
      .map(([, name]) => name!)
      .sort();
    // A floor for the expected list: were the import pattern to stop matching, the comparisons
    // below could otherwise pass on lists that are all empty.
    expect(pluginsImported().length).toBeGreaterThan(10);
    expect(android).toEqual(pluginsImported());
    expect(ios).toEqual(pluginsImported());
  });
});

describe('the Android project', () => {
  it('targets and compiles Android 16 (API 36)', () => {
    const variables = read('android', 'variables.gradle');
    // The word boundary keeps a longer number such as 360 from passing as 36.
    expect(variables).toMatch(/compileSdkVersion = 36\b/);
    expect(variables).toMatch(/targetSdkVersion = 36\b/);
  });

  it('declares the permissions the facilities ask for', () => {
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    for (const permission of [
      'INTERNET',
      'CAMERA',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'POST_NOTIFICATIONS',
    ]) {
      // The text ends at the name's closing quote, so the whole name has to match while the
      // element may carry further attributes.
      expect(manifest).toContain(
        `<uses-permission android:name="android.permission.${permission}"`,
      );
    }
  });

  it('keeps the store out of backups and device transfers on every Android', () => {
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    // Android 12 and later read the extraction rules, earlier versions the `fullBackupContent`
    // file, so both attributes are needed to cover every phone.
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    const xml = join('android', 'app', 'src', 'main', 'res', 'xml');
    const rules = read(xml, 'data_extraction_rules.xml');
    const sections = [
      ['cloud-backup', rules],
      ['device-transfer', rules],
      ['full-backup-content', read(xml, 'backup_rules.xml')],
    ] as const;
    for (const [section, text] of sections) {
      // The lazy match ends at the section's first closing tag, so the rules of `cloud-backup`
      // cannot count for `device-transfer` in the same file. A section that is missing fails at
      // its first domain.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(text)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(body, `${section} ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
      }
      // A section may hold exclusions only; an include would name something to take along.
      expect(body).not.toContain('<include');
    }
  });
});

describe('the iPhone project', () => {
  // A function, so that the file is read when a test runs, after `beforeAll` has made the copy.
  const plist = () => read(...iosApp, 'Info.plist');

  it('names the app and its id as Android does, and builds with Swift packages alone', () => {
    expect(plistString(plist(), 'CFBundleDisplayName')).toBe('My App');
    const project = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    expect(project).toContain('PRODUCT_BUNDLE_IDENTIFIER = com.myapp.parents;');
    // A project set up with CocoaPods refers to `Pods` in this file.
    expect(project).not.toMatch(/Pods/);
  });

  it.each([
    ['NSCameraUsageDescription', /camera/i],
    ['NSPhotoLibraryUsageDescription', /photo/i],
    ['NSLocationWhenInUseUsageDescription', /location/i],
  ])('says in plain words why it asks: %s', (key, topic) => {
    // iOS shows this text in its permission prompt. A missing key fails the topic check instead of
    // throwing.
    const text = plistString(plist(), key) ?? '';
    expect(text).toMatch(topic);
    expect(text).toMatch(/child/);
  });

  it('has the push capability and bundles the school’s push file only when it is there', () => {
    expect(read(...iosApp, 'App.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>development<\/string>/,
    );
    const project = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    expect(project).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;');
    // The project file keeps the build script as a quoted string, so the script's own quotes stand
    // there with a backslash before them, and the expected text includes those backslashes.
    expect(project).toContain('if [ -f \\"${SRCROOT}/App/GoogleService-Info.plist\\" ]');
  });
});

describe('one version for the whole app', () => {
  // The code is major × 10000 + minor × 100 + patch: 1.4.2 gives 10000 + 400 + 2 = 10402. A
  // pre-release suffix is dropped from both name and code.
  it.each([
    ['0.1.0', { name: '0.1.0', code: 100 }],
    ['1.4.2', { name: '1.4.2', code: 10402 }],
    ['2.0.13-beta.1', { name: '2.0.13', code: 20013 }],
  ])('%s', (version, expected) => {
    expect(appVersion(version)).toEqual(expected);
  });

  // Minor has two digits' room in the code: 1.100.0 would come to 10000 + 10000 = 20000, the code
  // of 2.0.0.
  it.each(['1.4', 'one', '1.100.0'])('refuses %s', (version) => {
    expect(() => appVersion(version)).toThrow();
  });

  it('is written into both projects, every build configuration', () => {
    // This rewrites the shared copy, so a test that runs later and reads versions from it sees
    // 3.2.1.
    for (const phone of ['android', 'ios'] as const) writeAppVersion(copy, phone, '3.2.1');
    const gradle = read('android', 'app', 'build.gradle');
    expect(gradle).toMatch(/versionCode 30201\b/);
    expect(gradle).toContain('versionName "3.2.1"');
    const project = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    // Two matches, one for each build configuration. The code is 3 × 10000 + 2 × 100 + 1 = 30201.
    expect(project.match(/MARKETING_VERSION = 3\.2\.1;/g)).toHaveLength(2);
    expect(project.match(/CURRENT_PROJECT_VERSION = 30201;/g)).toHaveLength(2);
    // The lookahead matches a version line with any other value, so no configuration can keep an
    // old one.
    expect(project).not.toMatch(/MARKETING_VERSION = (?!3\.2\.1;)/);
  });

  it('stands in the committed projects as package.json says', () => {
    // Read from `root`, not from the copy, whose versions the test before has replaced.
    const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      version: string;
    };
    const { name, code } = appVersion(version);
    const gradle = readFileSync(join(root, 'android', 'app', 'build.gradle'), 'utf8');
    expect(gradle).toContain(`versionName "${name}"`);
    expect(gradle).toMatch(new RegExp(`versionCode ${code}\\b`));
    const project = readFileSync(
      join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'),
      'utf8',
    );
    expect(project).toContain(`MARKETING_VERSION = ${name};`);
  });
});

describe('files that stay out of the repository', () => {
  it.each([
    'android/local.properties',
    'android/app/google-services.json',
    'android/app/build/x.apk',
    'ios/App/App/GoogleService-Info.plist',
    'ios/App/App/public/index.html',
    'ios/App/build/x.ipa',
    '.tools/node-22/x',
  ])('%s', (file) => {
    // `git check-ignore` exits with 0 for an ignored path and 1 for one that is not. The path need
    // not exist, so this holds on a fresh checkout too.
    expect(spawnSync('git', ['check-ignore', '-q', file], { cwd: root }).status).toBe(0);
  });
});
