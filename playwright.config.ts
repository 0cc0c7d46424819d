import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './bench/chromium';

const appPort = Number(process.env.E2E_APP_PORT ?? 5273);
/**
 * By default the LAN port is 8887 + 10 = 8897. `scripts/e2e.mjs` moves this base by 20 for each
 * shard, so the second uses 8907 and 8917 and none overlap.
 */
const devServerPort = Number(process.env.E2E_DEVSERVER_PORT ?? 8887);
// The simulated headsets' LAN API, on a port of each run's own.
const lanPort = Number(process.env.E2E_VR_LAN_PORT ?? devServerPort + 10);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/artifacts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${appPort}`,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    },
  },
  webServer: [
    {
      command: `npx tsx devserver/main.ts --port ${devServerPort} --lan-port ${lanPort}`,
      url: `http://127.0.0.1:${devServerPort}/__dev/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // Several e2e runs may share one checkout; each has its own ports.
      command: `npx vite --mode development --port ${appPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${appPort}/`,
      env: { DEVSERVER_PORT: String(devServerPort), VITE_VR_HTTP_PORT: String(lanPort) },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
