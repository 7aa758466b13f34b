/*
 * Configures the browser tests: one Chromium project with a phone's settings, run in parallel and
 * without retries. Relative addresses in the tests resolve against baseURL.
 */
import { defineConfig, devices } from '@playwright/test';

// Started by scripts/e2e.mjs, which serves the web build and passes its address.
const baseURL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080';

/**
 * The viewport follows the Pixel 7 spread, so 390×844 replaces that device's size.
 */
export default defineConfig({
  testDir: './e2e',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
});
