import { resolve } from 'node:path'

import { defineConfig } from '@playwright/test'

const port = Number(process.env.E2E_PORT ?? 8797)
const baseURL = `http://127.0.0.1:${port}`
// The tests' export has its own folder: a test run never leaves `npm start` a build made for it,
// nor the other way round. Set here too for the servers the tests start themselves (ownServer.ts).
const webDir = 'dist-e2e'
process.env.OMBRI_WEB_DIR = webDir

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  // One server and one database behind every test: they run one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  outputDir: resolve(__dirname, '../test-results'),
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    timezoneId: 'Africa/Abidjan',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        browserName: 'chromium',
        launchOptions: {
          // Debian's Chromium; Playwright never downloads a browser here.
          executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
          args: [
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
            '--no-first-run',
            '--disable-quic',
          ],
        },
      },
    },
  ],
  webServer: {
    // The same entry as `npm start`: exports the web app if it is stale, then serves it with the API.
    command: 'node scripts/start.mjs',
    cwd: resolve(__dirname, '..'),
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 240_000,
    stdout: 'pipe',
    stderr: 'pipe',
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      OMBRI_WEB_DIR: webDir,
      OMBRI_DATA_DIR: ':memory:',
      OMBRI_DEV_OTP: '1234',
      OMBRI_TEST_CONTROL: '1',
      OMBRI_SEED: '1',
      // The export keeps the in-memory event recorder, which the tests read.
      EXPO_PUBLIC_RECORD_EVENTS: '1',
      // The tests sign in again and again from 127.0.0.1: the sign-in bounds are relaxed for them.
      OMBRI_OTP_INTERVAL: '0',
      OMBRI_OTP_PER_HOUR: '1000',
      OMBRI_AUTH_PER_ADDRESS: '100000',
    },
  },
})
