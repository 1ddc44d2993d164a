// `npm start`: builds the app for the demo school and serves it, with the demo
// school server answering the school's calls on the same address.

import { spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '8080';
const address = `http://localhost:${port}/`;
const env = {
  ...process.env,
  DEPLOY_DEMO: '1',
  // The demo build talks to the server it is served by, on whatever port that is.
  DEPLOY_SCHOOL_SERVER_URL: process.env.DEPLOY_SCHOOL_SERVER_URL ?? address,
  DEPLOY_PAYU_PAYMENT_URL: process.env.DEPLOY_PAYU_PAYMENT_URL ?? `${address}_payment`,
  DEPLOY_PUBLISHER_WEB_ADDRESS: process.env.DEPLOY_PUBLISHER_WEB_ADDRESS ?? address,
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
