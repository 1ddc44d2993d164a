// The defaults a developer's machine runs with: the ports of `npm start` and
// of the browser tests, where Chromium usually is, and the deployment settings
// that point a demo build at the demo school server it is served by.

import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** `npm start`, unless PORT says otherwise. */
export const startPort = 8080;

/** `npm run dev`'s Vite server, unless PORT says otherwise; the demo school server listens on the next port. */
export const devPort = 5173;

/** The browser tests' server, unless E2E_PORT says otherwise. */
export const browserTestPort = 4180;

/**
 * Where the browser tests' demo server on `port` appends each confirmation code
 * it issues, a line "<mobileno> <code>" each, so a test can type what a text
 * message would bring. Only the test server is told this file (DEMO_CODES_FILE);
 * otherwise the codes appear on the server's terminal alone.
 */
export function issuedCodesFile(port) {
  return join(tmpdir(), `school-e2e-${port}-issued-codes.txt`);
}

/** Debian's Chromium, driven when CHROMIUM_PATH names no other. */
export const debianChromiumPath = '/usr/bin/chromium';

/** Names a Chromium goes by on PATH, in the order they are tried. */
export const chromiumNames = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
];

/**
 * The deployment settings of a build that talks to the demo school server at
 * `address` (ending with a slash), which also stands in for the gateway and the
 * publisher's web page. Settings already in `env` are kept.
 */
export function demoServerSettings(address, env = {}) {
  return {
    DEPLOY_SCHOOL_SERVER_URL: env.DEPLOY_SCHOOL_SERVER_URL ?? address,
    DEPLOY_PAYU_PAYMENT_URL: env.DEPLOY_PAYU_PAYMENT_URL ?? `${address}_payment`,
    DEPLOY_PUBLISHER_WEB_ADDRESS: env.DEPLOY_PUBLISHER_WEB_ADDRESS ?? address,
  };
}
