// The Capacitor CLI (line 8) needs Node 22 or later, while the app itself
// builds, runs and tests on Node 20.19 as well. Where the running Node is older,
// the CLI runs on a Node 22 taken once from the npm registry (whose `node-<os>-<cpu>`
// packages carry the binary) and kept in `.tools/`, which git ignores. On Node 22
// and later the running Node serves.
//
//   node scripts/capacitor-cli.mjs sync android     # what `npx cap sync android` does
//   node scripts/capacitor-cli.mjs open ios

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const toolsFolder = join(root, '.tools');
const nodeLine = 22;

/** The registry package that holds this machine's Node binary. */
function binaryPackage() {
  const os = { linux: 'linux', darwin: 'darwin', win32: 'win' }[process.platform];
  // The registry has no arm64 build of Node 22 for Macs; the Intel one runs under Rosetta.
  const cpu = process.platform === 'darwin' ? 'x64' : process.arch;
  if (!os || !['x64', 'arm64'].includes(cpu)) return null;
  return `node-${os}-${cpu}`;
}

function binaryIn(folder, name) {
  const base = join(folder, 'node_modules', name);
  return [join(base, 'bin', 'node'), join(base, 'bin', 'node.exe'), join(base, 'node.exe')].find(
    existsSync,
  );
}

/** A Node binary of line 22 or later: the running one, or one fetched once into `.tools/`. */
export function nodeForCapacitor({ log = console.error } = {}) {
  if (Number(process.versions.node.split('.')[0]) >= nodeLine) return process.execPath;
  const name = binaryPackage();
  if (!name) {
    throw new Error(`The Capacitor CLI needs Node ${nodeLine}+; install it for this machine.`);
  }
  const folder = join(toolsFolder, `node-${nodeLine}`);
  const ready = binaryIn(folder, name);
  if (ready) return ready;

  log(`The Capacitor CLI needs Node ${nodeLine}; fetching ${name}@^${nodeLine} once…`);
  mkdirSync(toolsFolder, { recursive: true });
  // Fetched into a folder of its own and renamed into place, so two runs at once
  // (parallel tests) never see half a download.
  const fetching = mkdtempSync(join(toolsFolder, `node-${nodeLine}-`));
  try {
    const npm = spawnSync(
      'npm',
      [
        'install',
        '--prefix',
        fetching,
        '--no-save',
        '--no-package-lock',
        '--no-audit',
        '--no-fund',
        '--loglevel=error',
        `${name}@^${nodeLine}`,
      ],
      { encoding: 'utf8', shell: process.platform === 'win32' },
    );
    if (npm.status !== 0 || !binaryIn(fetching, name)) {
      throw new Error(`Could not fetch Node ${nodeLine} (${name}): ${npm.stderr || npm.error}`);
    }
    try {
      renameSync(fetching, folder);
    } catch (error) {
      // Another run put its copy in place first; that one serves.
      if (!binaryIn(folder, name)) throw error;
    }
  } finally {
    rmSync(fetching, { recursive: true, force: true });
  }
  return binaryIn(folder, name);
}

/** The CLI's own entry script, from the project's node_modules. */
export function capacitorCliScript(from = root) {
  return createRequire(join(from, 'package.json')).resolve('@capacitor/cli/bin/capacitor');
}

/** Runs the Capacitor CLI with these arguments in `cwd`; the result of spawnSync. */
export function runCapacitor(args, { cwd = root, stdio = 'inherit', env = {} } = {}) {
  return spawnSync(nodeForCapacitor(), [capacitorCliScript(), ...args], {
    cwd,
    stdio,
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const result = runCapacitor(process.argv.slice(2));
  process.exit(result.status ?? 1);
}
