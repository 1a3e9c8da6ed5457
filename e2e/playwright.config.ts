import { defineConfig } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';

// A run empties its output folder when it starts, so runs that share this
// checkout each write into a folder of their own (the workers inherit the name).
process.env['ZUBRIK_E2E_RUN'] ??= `run-${Date.now().toString(36)}-${process.pid}`;

export default defineConfig({
  testDir: './tests',
  outputDir: `test-results/${process.env['ZUBRIK_E2E_RUN']}`,
  globalSetup: './support/global-setup.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  forbidOnly: !!process.env['CI'],
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  projects: [
    { name: 'app', testIgnore: /(^|[\\/])start\.spec\.ts$/ },
    // `npm start` builds the app through the settings module this checkout shares, as some
    // tests of the app do: it runs once they are done, so no two builds overlap.
    { name: 'npm start', testMatch: /(^|[\\/])start\.spec\.ts$/, dependencies: ['app'] },
  ],
  use: {
    browserName: 'chromium',
    // A phone-sized window.
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
});
