import { defineConfig, devices } from '@playwright/test';
import { browserTestPort, debianChromiumPath } from './scripts/local-defaults.mjs';

const port = Number(process.env.E2E_PORT ?? browserTestPort);
// Tests that change the demo school (files named *.writes.e2e.ts) get a server
// and a database of their own, so the other tests always see the seeded school.
const writersPort = port + 1000;
const writers = '**/*.writes.e2e.ts';
// Tests of the sign-in the server checks (*.server-checked.e2e.ts) get a demo
// school, and a test build, that both run in that mode.
const serverCheckedPort = port + 2000;
const serverChecked = '**/*.server-checked.e2e.ts';

/** The demo school server on a fresh database, serving a test build of the app made for its port. */
function demoSchool(serverPort: number, signIn: 'catalogue' | 'server-checked' = 'catalogue') {
  return {
    command: `node scripts/e2e-server.mjs ${serverPort} ${signIn}`,
    url: `http://localhost:${serverPort}/`,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    timeout: 90_000,
  } as const;
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // E2E_OUTPUT, E2E_PORT and E2E_DIST let two runs share a machine.
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    // Debian's Chromium; no browser is ever downloaded.
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || debianChromiumPath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'retain-on-failure',
    // A worker answering from its cache would hide requests from the tests'
    // scripted answers; the offline tests allow it for themselves.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'reads',
      testIgnore: [writers, serverChecked],
      use: { baseURL: `http://localhost:${port}/` },
    },
    { name: 'writes', testMatch: writers, use: { baseURL: `http://localhost:${writersPort}/` } },
    {
      name: 'server-checked',
      testMatch: serverChecked,
      use: { baseURL: `http://localhost:${serverCheckedPort}/` },
    },
  ],
  webServer: [
    demoSchool(port),
    demoSchool(writersPort),
    demoSchool(serverCheckedPort, 'server-checked'),
  ],
});
