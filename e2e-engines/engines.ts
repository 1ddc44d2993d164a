// The three engines the journey walks in, what each needs on the machine, and
// how a Debian machine running as root gets what is missing: Debian's own
// packages, never a browser build of a tool's. A machine that cannot have an
// engine says so in one line, and that engine is skipped.

import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { findChromium } from '../scripts/find-chromium.mjs';
import { openChromium } from './chromium';
import { openGecko } from './gecko';
import type { EngineSession, OpenOptions } from './journey';
import { openWebKit, type WebKitParts } from './webkit';

export type EngineId = 'chromium' | 'gecko' | 'webkit';
export const engineIds: readonly EngineId[] = ['chromium', 'gecko', 'webkit'];

export interface Engine {
  id: EngineId;
  open(options: OpenOptions): Promise<EngineSession>;
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(names: readonly string[]): string | null {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(folder, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

/** WebKitGTK's MiniBrowser, which WebKitWebDriver starts: /usr/lib/<arch>/webkit2gtk-4.1/ or webkitgtk-6.0/. */
function miniBrowser(): string | null {
  const given = named('WEBKIT_BROWSER_PATH');
  if (given !== undefined) return given;
  const roots = ['/usr/lib', '/usr/libexec'];
  for (const root of roots) {
    let folders: string[] = [];
    try {
      folders = readdirSync(root);
    } catch {
      continue;
    }
    for (const folder of ['', ...folders]) {
      for (const build of ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0']) {
        const candidate = join(root, folder, build, 'MiniBrowser');
        if (executable(candidate)) return candidate;
      }
    }
  }
  return null;
}

interface Need {
  /** The path, or null while it is missing. */
  find(): string | null;
  /** Debian's package that brings it. */
  debianPackage: string;
  /** How a person would get it, for the line that says it is missing. */
  what: string;
  /** The variable that names it instead; when set, nothing is installed for it. */
  variable?: string;
}

/** The path a variable names, when it names one that runs. */
function named(variable: string): string | null | undefined {
  const path = process.env[variable];
  if (!path) return undefined;
  return executable(path) ? path : null;
}

const firefox: Need = {
  find: () => {
    const given = named('FIREFOX_PATH');
    return given === undefined ? onPath(['firefox-esr', 'firefox']) : given;
  },
  debianPackage: 'firefox-esr',
  what: 'Firefox (Debian: firefox-esr; or FIREFOX_PATH naming one)',
  variable: 'FIREFOX_PATH',
};
const webKitDriver: Need = {
  find: () => {
    const given = named('WEBKIT_DRIVER_PATH');
    return given === undefined ? onPath(['WebKitWebDriver']) : given;
  },
  debianPackage: 'webkit2gtk-driver',
  what: 'WebKitWebDriver (Debian: webkit2gtk-driver; or WEBKIT_DRIVER_PATH naming one)',
  variable: 'WEBKIT_DRIVER_PATH',
};
const webKitBrowser: Need = {
  find: miniBrowser,
  debianPackage: 'webkit2gtk-driver',
  what: "WebKitGTK's MiniBrowser (Debian: webkit2gtk-driver; or WEBKIT_BROWSER_PATH naming one)",
  variable: 'WEBKIT_BROWSER_PATH',
};
const xvfb: Need = {
  find: () => onPath(['Xvfb']),
  debianPackage: 'xvfb',
  what: 'Xvfb (Debian: xvfb)',
};

const needs: Record<Exclude<EngineId, 'chromium'>, Need[]> = {
  gecko: [firefox],
  webkit: [webKitDriver, webKitBrowser, xvfb],
};

function canInstallFromDebian(): boolean {
  const root = process.getuid?.() === 0;
  return root && spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
}

/** Installs Debian's packages for what the engines lack, in one go, where the machine lets it. */
function installMissing(ids: readonly EngineId[]): void {
  const packages = new Set(
    ids.flatMap((id) =>
      id === 'chromium'
        ? []
        : needs[id]
            .filter((need) => !need.find() && !(need.variable && process.env[need.variable]))
            .map((need) => need.debianPackage),
    ),
  );
  if (packages.size === 0 || !canInstallFromDebian()) return;
  console.log(`Installing Debian's ${[...packages].join(', ')} for the engine journeys…`);
  try {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } catch {
    // Each engine that still lacks something says so below.
  }
}

/** The engines that can run here; each one that cannot is named, with why, in one line. */
export function findEngines(ids: readonly EngineId[]): {
  engines: Engine[];
  skipped: { id: EngineId; reason: string }[];
} {
  installMissing(ids);
  const engines: Engine[] = [];
  const skipped: { id: EngineId; reason: string }[] = [];
  for (const id of ids) {
    if (id === 'chromium') {
      const path = findChromium();
      if (path) engines.push({ id, open: (options) => openChromium(path, options) });
      else skipped.push({ id, reason: 'no Chromium (see above)' });
      continue;
    }
    const missing = needs[id].filter((need) => !need.find());
    if (missing.length > 0) {
      skipped.push({ id, reason: `needs ${missing.map((need) => need.what).join(', ')}` });
      continue;
    }
    if (id === 'gecko') {
      const path = firefox.find()!;
      engines.push({ id, open: (options) => openGecko(path, options) });
    } else {
      const parts: WebKitParts = {
        driver: webKitDriver.find()!,
        browser: webKitBrowser.find()!,
        xvfb: xvfb.find()!,
      };
      engines.push({ id, open: (options) => openWebKit(parts, options) });
    }
  }
  return { engines, skipped };
}
