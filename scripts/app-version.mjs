// One version for the whole app: package.json's, written into both phone
// projects by their sync scripts. The stores want a growing whole number
// beside the version text; it is made from the version itself, so it grows
// with every release: 1.4.2 is build 10402 (each part below 100).

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The version text and the build number the stores compare. */
export function appVersion(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(String(version));
  if (!parts) throw new Error(`"${version}" is not a version such as 1.4.2.`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(`"${version}": minor and patch must stay below 100 for the build number.`);
  }
  return { name: `${major}.${minor}.${patch}`, code: major * 10_000 + minor * 100 + patch };
}

/** Each project's file and how the version is written into it. */
const projects = {
  android: {
    file: 'android/app/build.gradle',
    write: (text, { name, code }) =>
      replaceEvery(
        replaceEvery(text, /(^\s*versionCode\s+)\d+/gm, `$1${code}`),
        /(^\s*versionName\s+)"[^"]*"/gm,
        `$1"${name}"`,
      ),
  },
  ios: {
    file: 'ios/App/App.xcodeproj/project.pbxproj',
    write: (text, { name, code }) =>
      replaceEvery(
        replaceEvery(text, /(\bMARKETING_VERSION = )[^;]*;/g, `$1${name};`),
        /(\bCURRENT_PROJECT_VERSION = )[^;]*;/g,
        `$1${code};`,
      ),
  },
};

/** A project file whose version lines are missing would be left at an old version: refuse it. */
function replaceEvery(text, pattern, replacement) {
  if (!pattern.test(text)) throw new Error(`No line matches ${pattern}.`);
  return text.replace(pattern, replacement);
}

/** Writes the version into the phone's project under `root`; what was written. */
export function writeAppVersion(root, phone, version) {
  const project = projects[phone];
  const path = join(root, project.file);
  const written = appVersion(version);
  const before = readFileSync(path, 'utf8');
  const after = project.write(before, written);
  if (after !== before) writeFileSync(path, after);
  return written;
}
