import { defineConfig, devices } from '@playwright/test';
// @ts-expect-error plain ESM helper without type declarations
import { findChromium } from './tools/chromium.mjs';

// Ports come from one base so that several test runs on one machine do not collide.
const basePort = Number(process.env.E2E_BASE_PORT ?? 4610);
process.env.E2E_BASE_PORT = String(basePort);
const baseURL = `http://127.0.0.1:${basePort}`;
const chromium: string | undefined = findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The ads-variant builds, made once before the workers start.
  globalSetup: './e2e/support/globalSetup.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  // PW_WORKERS caps the workers where several suites share one machine.
  workers: process.env.PW_WORKERS ? Number(process.env.PW_WORKERS) : process.env.CI ? 4 : undefined,
  retries: 0,
  // Bounds, not waits: every wait ends at the state it waits for, and a bound only says when a
  // wait has hung. A loaded machine may take many times longer than an idle one to build a page,
  // fetch and start a track or run an animation, so the bounds are set here once, generously, and
  // tests do not shorten them (a test that needs longer raises its own test timeout).
  timeout: 120_000,
  expect: { timeout: 30_000 },
  reporter: process.env.PW_JSON_OUTPUT ? [['list'], ['json', { outputFile: process.env.PW_JSON_OUTPUT }]] : 'list',
  use: {
    ...devices['Desktop Chrome'],
    baseURL,
    viewport: { width: 412, height: 915 },
    // The offline worker would answer packaged files from its cache, out of reach of the tests'
    // network stubs; the offline tests turn it back on.
    serviceWorkers: 'block',
    // Actions and navigations wait for their target as long as the test may run.
    actionTimeout: 0,
    navigationTimeout: 0,
    launchOptions: {
      executablePath: chromium,
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  webServer: {
    // A fresh production build, pointed at the stand-in services the tests start.
    command: `node tools/e2e-server.mjs ${basePort}`,
    url: `${baseURL}/`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'pipe',
  },
});
