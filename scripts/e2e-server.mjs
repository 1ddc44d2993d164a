// Starts the demo school server for browser tests: builds the test bundle
// (which holds the simulated phone) for this port, then serves it with a fresh
// database in a temporary folder. E2E_DIST names another output folder, so two
// runs can share a machine.
//
//   node scripts/e2e-server.mjs [PORT] [SIGN_IN_MODE]
//
// SIGN_IN_MODE (`catalogue` unless given) is the DEPLOY_SIGN_IN that both the
// bundle and the server get. The server also writes each code it issues to
// `issuedCodesFile(PORT)`, for the tests to read, and allows far more
// registrations a minute than a school would.

import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { browserTestPort, demoServerSettings, issuedCodesFile } from './local-defaults.mjs';

const port = process.argv[2] ?? String(browserTestPort);
const signIn = process.argv[3] ?? 'catalogue';
// One build per port: each bundle is made for the address it is served from.
const app = `${process.env.E2E_DIST ?? 'dist-e2e'}-${port}`;
const address = `http://localhost:${port}/`;
const codes = issuedCodesFile(port);
const serverEnv = {
  ...process.env,
  DEPLOY_SIGN_IN: signIn,
  DEMO_CODES_FILE: codes,
  // Browser tests sign the demo parent in many times a minute, from one address.
  DEMO_REGISTRATIONS_PER_MINUTE: process.env.DEMO_REGISTRATIONS_PER_MINUTE ?? '1000',
};

// Each server's bundle has a folder of its own, so the builds that run side by
// side (this run's servers, other runs on the machine) need not wait on Vite's lock.
const build = spawnSync(
  'npx',
  [
    'vite',
    'build',
    '--mode',
    'e2e',
    '--outDir',
    app,
    '--emptyOutDir',
    '--logLevel',
    'warn',
    '--bypass-lock',
  ],
  {
    stdio: 'inherit',
    env: { ...process.env, ...demoServerSettings(address), DEPLOY_SIGN_IN: signIn },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const folder = mkdtempSync(join(tmpdir(), 'school-e2e-'));
// Codes of an earlier run would be read as this run's.
rmSync(codes, { force: true });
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
  { stdio: 'inherit', env: serverEnv },
);
const stop = () => server.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => {
  rmSync(folder, { recursive: true, force: true });
  rmSync(codes, { force: true });
  process.exit(code ?? 0);
});
