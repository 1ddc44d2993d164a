import { defineConfig, devices } from '@playwright/test';
import { browserTestPort, debianChromiumPath } from './scripts/local-defaults.mjs';

const port = Number(process.env.E2E_PORT ?? browserTestPort);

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
    baseURL: `http://localhost:${port}/`,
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
  },
  webServer: {
    // The demo school server on a fresh database, serving the test build of the app.
    command: `node scripts/e2e-server.mjs ${port}`,
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    timeout: 60_000,
  },
});
