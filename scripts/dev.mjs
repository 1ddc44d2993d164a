// `npm run dev`: Vite's development server, with hot reload, and the demo
// school server beside it on the next port. Vite hands the school's addresses
// on to the school server, so the app reaches the school from a plain browser
// as it does under `npm start`. The school server prints the demo parents'
// numbers and each confirmation code it sends.
// `DEPLOY_SIGN_IN=server-checked npm run dev` runs both with the sign-in the
// server checks.

import { spawn } from 'node:child_process';
import { createServer, loadEnv } from 'vite';
import { demoServerSettings, devPort } from './local-defaults.mjs';
import { schoolProxy } from './school-proxy.mjs';

const port = Number(process.env.PORT ?? devPort);
const schoolPort = port + 1;
const address = `http://localhost:${port}/`;
// The sign-in mode as the development build reads it, so the server speaks the same protocol.
const signIn = loadEnv('development', process.cwd(), 'DEPLOY_').DEPLOY_SIGN_IN ?? '';
// The app talks to Vite's address, which hands the school's calls on; the
// gateway stand-in sends payers back there too.
Object.assign(process.env, { DEPLOY_SIGN_IN: signIn, ...demoServerSettings(address, process.env) });

const school = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts', '--port', String(schoolPort)],
  { stdio: 'inherit', env: process.env },
);

const vite = await createServer({
  server: { port, strictPort: true, proxy: schoolProxy(`http://127.0.0.1:${schoolPort}`) },
});

let stopping = false;
/** Stops both servers, whichever stopped first. */
function stop(code) {
  if (stopping) return;
  stopping = true;
  school.kill('SIGTERM');
  void vite.close().then(() => process.exit(code));
}
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => stop(0));
school.on('exit', (code) => {
  if (!stopping && code) console.error('The demo school server stopped, so Vite stops too.');
  stop(code ?? 0);
});
if (school.exitCode !== null) stop(school.exitCode);

try {
  await vite.listen();
  vite.printUrls();
} catch (error) {
  console.error(`Vite did not start: ${error.message}`);
  stop(1);
}
