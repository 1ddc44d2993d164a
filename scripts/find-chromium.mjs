// Finds the Chromium the browser tests drive: CHROMIUM_PATH, or one on PATH.
// On a Debian machine running as root it installs Debian's own; no step ever
// downloads a browser of its own.

import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromiumNames } from './local-defaults.mjs';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath() {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of chromiumNames) {
      const candidate = join(folder, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

function canInstallFromDebian() {
  const root = process.getuid?.() === 0;
  const apt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  return root && apt;
}

/** The path of a Chromium to drive, or null with the reason printed. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (executable(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
    console.error(
      `CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable.`,
    );
    return null;
  }
  const found = onPath();
  if (found) return found;
  const advice =
    'No Chromium found: install Chromium (Debian/Ubuntu: apt-get install chromium) or set CHROMIUM_PATH.';
  if (canInstallFromDebian()) {
    console.log("No Chromium found: installing Debian's chromium package…");
    try {
      execFileSync('apt-get', ['update'], { stdio: 'inherit' });
      execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    } catch {
      console.error(advice);
      return null;
    }
    return onPath();
  }
  console.error(advice);
  return null;
}
