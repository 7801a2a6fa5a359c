import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';
import { e2eBuildDir, e2eOutputDir, e2ePorts, stackEnv } from './e2e/support/ports';

// The built app and the dev stack run on the same ports for the whole run, so the app reaches
// this stack and no other. The app is built here, with those ports, into a folder of its own.
const ports = await e2ePorts();
const env = stackEnv(ports);
const appUrl = `http://127.0.0.1:${ports.app}`;
const outDir = e2eBuildDir(ports.app);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  globalTeardown: './e2e/support/teardown.ts',
  // Runs side by side must not clear each other's traces.
  outputDir: e2eOutputDir(ports.app),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  // One more try in CI for a browser test that meets a slow first start; a real fault fails twice.
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: appUrl,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      name: 'dev stack',
      command: 'npx tsx e2e/support/devStackServer.ts',
      url: `http://127.0.0.1:${ports.info}/admin/sms?mobile=13800138000`,
      env,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      name: 'app',
      command: `npx vite build --outDir ${outDir} --emptyOutDir --logLevel warn && npx vite preview --outDir ${outDir} --port ${ports.app} --strictPort --bypass-lock`,
      url: appUrl,
      env,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
