import { defineConfig } from '@playwright/test';
import { BROWSER_ARGS, findChromium } from './browser';

// Every worker process loads this file; the browser is unpacked (when it has to be) by the first.
const chromium = await findChromium();

// The journeys run the built app (app/dist) against the local service; `npm run e2e` builds it first.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  reporter: 'list',
  timeout: 20_000,
  expect: { timeout: 5_000 },
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium.executablePath,
      args: BROWSER_ARGS,
      env: chromium.env,
    },
  },
});
