import type { Page } from '@playwright/test';
import { expect, startLoggedIn, test } from './fixtures';
import { expectAccessible } from './a11y';
import { shot, startApp } from './publish_helpers';

// Chromium before about 150 keeps a failed dynamic import for good: "重试" must load the screen's code
// under a fresh URL, or (when a chunk it shares with other screens failed) reload the app's page.

const RANKING_CODE = '**/assets/purchase_ranking_page-*';
const rankingCodeFailed = (page: Page) =>
  page.waitForEvent('requestfailed', (r) => r.url().includes('/assets/purchase_ranking_page-'));

test('a screen whose code failed to load opens on 重试 once the network is back', async ({
  page,
}, testInfo) => {
  // offline for the ranking screen's code from the start: its preload after the main screen fails too
  await page.route(RANKING_CODE, (r) => r.abort('internetdisconnected'));
  const preloadFailed = rankingCodeFailed(page);
  await startApp(page);
  await expect(page.getByRole('button', { name: '查看排行榜' })).toBeVisible();
  await preloadFailed;
  // set on this document only: a reload would drop it
  await page.evaluate(() => Object.assign(window, { qsSameDocument: true }));

  await page.getByRole('button', { name: '查看排行榜' }).click();
  await expect(page.getByText('页面出错了')).toBeVisible();
  await shot(page, 'loader_failed');
  await expectAccessible(page, 'screen failed to load', testInfo);

  // 返回 leaves the broken screen; opened again while still offline, it fails again
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('页面出错了')).toBeHidden();
  await page.getByRole('button', { name: '查看排行榜' }).click();
  await expect(page.getByText('页面出错了')).toBeVisible();

  // 重试 while still offline: the failure shows again, and the page stays
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await expect(page.getByText('页面出错了')).toBeVisible();

  await page.unrouteAll();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('页面出错了')).toBeHidden();
  await expect(page.locator('.rank-card-bg').first()).toBeVisible();
  expect(await page.evaluate(() => 'qsSameDocument' in window)).toBe(true);
});

test('where a chunk shared by screens failed, 重试 reloads the page and returns to the screen, still logged in', async ({
  page,
  stack,
}) => {
  // the ranking and the guide screens share the strip scroller's chunk; offline for it from the
  // start, so the ranking screen's preload after the main screen fails too
  await page.route('**/assets/strip_scroller-*.js', (r) => r.abort('internetdisconnected'));
  const preloadFailed = page.waitForEvent('requestfailed', (r) =>
    r.url().includes('/assets/strip_scroller-'),
  );
  await startLoggedIn(page, stack, '13700027001');
  const token = await page.evaluate(() => localStorage.getItem('token'));
  await expect(page.getByRole('button', { name: '查看排行榜' })).toBeVisible();
  await preloadFailed;
  await page.getByRole('button', { name: '查看排行榜' }).click();
  await expect(page.getByText('页面出错了')).toBeVisible();

  await page.unrouteAll();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.locator('.rank-card-bg').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('页面出错了')).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(token);
  // the ranking screen sits over the main screen, as before
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByRole('button', { name: '查看排行榜' })).toBeVisible();
});

test('a next screen whose preload failed offline opens at its first tap once the network is back', async ({
  page,
}) => {
  await page.route(RANKING_CODE, (r) => r.abort('internetdisconnected'));
  const preloadFailed = rankingCodeFailed(page);
  await startApp(page);
  await preloadFailed;
  await page.unrouteAll();

  await page.getByRole('button', { name: '查看排行榜' }).click();
  await expect(page.locator('.rank-card-bg').first()).toBeVisible();
  await expect(page.getByText('页面出错了')).toHaveCount(0);
});
