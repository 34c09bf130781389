import { defineConfig, type LaunchOptions } from '@playwright/test';
import { BROWSER_ARGS, findChromium, findOldChromium, type BrowserSetup } from './browser';

// Every worker process loads this file; each browser is unpacked (when it has to be) by the first.
// Three browsers stand for the phones: the newest one found (Debian's, or CHROME_PATH: newer than any
// phone's web view) and the shipped Chromium 143 run the whole suite; Chromium 92, the oldest web view
// the app supports, runs the smoke set (old_webview.e2e.ts). Without a system Chromium, or with
// QS_BROWSER=shipped, the newest one found is the shipped 143 and the suite runs once.
const newest = await findChromium();
const shipped =
  newest.source === 'shipped' ? undefined : await findChromium({ ...process.env, QS_BROWSER: 'shipped' });
const old = await findOldChromium();

const SMOKE = '**/old_webview.e2e.ts';

const launch = (browser: BrowserSetup): LaunchOptions => ({
  executablePath: browser.executablePath,
  args: BROWSER_ARGS,
  env: browser.env,
});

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
  },
  projects: [
    {
      name: newest.source === 'shipped' ? 'chromium-143' : 'newest',
      testIgnore: SMOKE,
      use: { launchOptions: launch(newest) },
    },
    ...(shipped
      ? [{ name: 'chromium-143', testIgnore: SMOKE, use: { launchOptions: launch(shipped) } }]
      : []),
    // Playwright's locators need a newer engine: these tests drive the page through input events and
    // `evaluate` lookups (e2e/old_browser.ts)
    {
      name: 'chromium-92',
      testMatch: SMOKE,
      timeout: 30_000,
      use: { launchOptions: launch(old) },
    },
  ],
});
