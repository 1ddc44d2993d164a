// Starts the demo school server for browser tests: builds the test bundle
// (which holds the simulated phone) for this port, then serves it with a fresh
// database in a temporary folder. E2E_DIST names another output folder, so two
// runs can share a machine.

import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { browserTestPort, demoServerSettings } from './local-defaults.mjs';

const port = process.argv[2] ?? String(browserTestPort);
// One build per port: each bundle is made for the address it is served from.
const app = `${process.env.E2E_DIST ?? 'dist-e2e'}-${port}`;
const address = `http://localhost:${port}/`;

const build = spawnSync(
  'npx',
  ['vite', 'build', '--mode', 'e2e', '--outDir', app, '--emptyOutDir', '--logLevel', 'warn'],
  {
    stdio: 'inherit',
    env: { ...process.env, ...demoServerSettings(address) },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const folder = mkdtempSync(join(tmpdir(), 'school-e2e-'));
const server = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'server/main.ts',
    '--static',
    app,
    '--db',
    join(folder, 'school.sqlite'),
    '--port',
    port,
  ],
  { stdio: 'inherit' },
);
const stop = () => server.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => {
  rmSync(folder, { recursive: true, force: true });
  process.exit(code ?? 0);
});
