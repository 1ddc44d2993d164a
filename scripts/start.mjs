// `npm start`: builds the app for the demo school and serves it, with the demo
// school server answering the school's calls on the same address.
// `DEPLOY_SIGN_IN=server-checked npm start` runs both with the sign-in the
// server checks.

import { spawnSync } from 'node:child_process';
import { loadEnv } from 'vite';
import { demoServerSettings, startPort } from './local-defaults.mjs';

const port = process.env.PORT ?? String(startPort);
const address = `http://localhost:${port}/`;
// The sign-in mode as the build reads it (the environment, then `.env*` files),
// so the server speaks the same protocol as the app it serves.
const signIn = loadEnv('production', process.cwd(), 'DEPLOY_').DEPLOY_SIGN_IN ?? '';
const env = {
  ...process.env,
  DEPLOY_DEMO: '1',
  DEPLOY_SIGN_IN: signIn,
  // The demo build talks to the server it is served by, on whatever port that is.
  ...demoServerSettings(address, process.env),
};

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawnSync(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts', '--static', 'dist', '--port', port],
  {
    stdio: 'inherit',
    env,
  },
);
process.exit(server.status ?? 0);
