// Starts the demo school server for browser tests: a fresh database in a
// temporary folder, serving the test build (dist-e2e, or E2E_DIST), which
// holds the simulated phone.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const port = process.argv[2] ?? '4180';
const app = process.env.E2E_DIST ?? 'dist-e2e';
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
