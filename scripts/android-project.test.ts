// The Android project as the Capacitor CLI sees it: synced in a copy, with a
// one-page web build, so no Android SDK, Gradle or network is needed.

import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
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

const root = join(import.meta.dirname, '..');
/**
 * Both paths are filled in by `beforeAll` and read by the tests below.
 */
let copy = '';
let assets = '';
const page = '<!doctype html><title>My App</title>';
let sync: ReturnType<typeof spawnSync>;

/** The plugins the phone's adapters import. */
function pluginsImported(): string[] {
  const folder = join(root, 'src', 'platform', 'native');
  const names = new Set<string>();
  for (const file of readdirSync(folder).filter((name) => !name.endsWith('.test.ts'))) {
    // Only static imports in single quotes match, and the closing quote must follow the package
    // name. The set keeps a plugin imported by several files once.
    for (const [, name] of readFileSync(join(folder, file), 'utf8').matchAll(
      /from '(@capacitor\/[\w-]+)'/g,
    )) {
      // The core package is the runtime the plugins build on, so the synced plugin list does not
      // name it.
      if (name !== '@capacitor/core') names.add(name!);
    }
  }
  return [...names].sort();
}

describe.skipIf(!existsSync(join(root, 'android')))('the Android project', () => {
  beforeAll(() => {
    copy = mkdtempSync(join(tmpdir(), 'android-project-'));
    assets = join(copy, 'android', 'app', 'src', 'main', 'assets');
    // A folder the filter refuses is skipped with all it holds. The pattern needs the whole last
    // name, so `app/build` is dropped but `build.gradle` is kept. Leaving out the assets means
    // that those the tests read come from this sync.
    cpSync(join(root, 'android'), join(copy, 'android'), {
      recursive: true,
      // What a sync writes, or a Gradle build leaves, is not taken along.
      filter: (from) =>
        !/(^|[/\\])(build|\.gradle)$/.test(from) &&
        !relative(root, from).split(sep).join('/').startsWith('android/app/src/main/assets'),
    });
    for (const file of ['capacitor.config.ts', 'package.json']) {
      cpSync(join(root, file), join(copy, file));
    }
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    mkdirSync(join(copy, 'dist'));
    writeFileSync(join(copy, 'dist', 'index.html'), page);
    // A failing command does not throw here; its status is checked by the first test, which shows
    // the output as the message.
    sync = spawnSync(
      process.execPath,
      [join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'sync', 'android'],
      { cwd: copy, encoding: 'utf8', env: { ...process.env, CI: '1' } },
    );
  }, 60_000);

  // Removing the copy unlinks `node_modules` without touching the folder it points to.
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it('syncs the web build into the app, with the app’s name and id', () => {
    expect(sync.status, `${sync.stdout}${sync.stderr}`).toBe(0);
    expect(readFileSync(join(assets, 'public', 'index.html'), 'utf8')).toBe(page);
    expect(JSON.parse(readFileSync(join(assets, 'capacitor.config.json'), 'utf8'))).toMatchObject({
      appId: 'com.myapp.parents',
      appName: 'My App',
      webDir: 'dist',
    });
  });

  it('holds the native half of every plugin the adapters use', () => {
    const synced = JSON.parse(readFileSync(join(assets, 'capacitor.plugins.json'), 'utf8')) as {
      pkg: string;
    }[];
    // Guards the comparison below: if the pattern stopped matching, two empty lists would be
    // equal.
    expect(pluginsImported().length).toBeGreaterThan(10);
    // Equality works both ways: it fails for a plugin imported but not synced, and for one synced
    // but no longer imported.
    expect(synced.map((plugin) => plugin.pkg).sort()).toEqual(pluginsImported());
  });

  it('declares the permissions the facilities ask for', () => {
    const manifest = readFileSync(
      join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
      'utf8',
    );
    for (const permission of [
      'INTERNET',
      'CAMERA',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'POST_NOTIFICATIONS',
    ]) {
      // The closing quote makes the name match whole, not as the start of a longer one.
      expect(manifest).toContain(
        `<uses-permission android:name="android.permission.${permission}"`,
      );
    }
  });

  it.each([
    'android/local.properties',
    'android/app/google-services.json',
    'android/app/build/x.apk',
  ])('keeps the machine’s and the school’s own file %s out of the repository', (file) => {
    // `git check-ignore` exits with 0 for an ignored path and 1 otherwise. The file need not
    // exist, so `x.apk` can stand for any build output.
    expect(spawnSync('git', ['check-ignore', '-q', file], { cwd: root }).status).toBe(0);
  });
});
