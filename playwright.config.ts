/*
 * Has Playwright start a backend and a web server for `dist-e2e`, then drives the browser against
 * the web one. Each port is read once and used both in its server's `env` and in the URL
 * Playwright polls, so the two can't drift apart. One worker and no parallel files keep tests from
 * overlapping on the shared backend.
 */
import { defineConfig } from '@playwright/test';

const backendPort = Number(process.env.KAVIO_E2E_BACKEND_PORT ?? 4311);
const webPort = Number(process.env.KAVIO_E2E_WEB_PORT ?? 8311);
const chromium = process.env.KAVIO_CHROMIUM;
// Thrown while the config loads, so a run without a browser path stops before either server
// starts.
if (!chromium) throw new Error('KAVIO_CHROMIUM is not set: run the browser tests through npm test');

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${webPort}`,
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: `node_modules/.bin/tsx local-backend/main.ts`,
      url: `http://127.0.0.1:${backendPort}/__dev/requests`,
      env: {
        KAVIO_BACKEND_PORT: String(backendPort),
        KAVIO_ACCESS_TTL_S: process.env.KAVIO_ACCESS_TTL_S ?? '900',
      },
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `node scripts/serve-web.mjs dist-e2e`,
      url: `http://127.0.0.1:${webPort}/`,
      env: { PORT: String(webPort) },
      reuseExistingServer: false,
    },
  ],
});
