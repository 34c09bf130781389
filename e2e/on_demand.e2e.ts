import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible } from './a11y';
import { shot, startApp } from './publish_helpers';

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

  await page.getByRole('button', { name: '查看排行榜' }).click();
  await expect(page.getByText('页面出错了')).toBeVisible();
  await shot(page, 'loader_failed');
  await expectAccessible(page, 'screen failed to load', testInfo);

  await page.unrouteAll();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('页面出错了')).toBeHidden();
  await expect(page.locator('.rank-card-bg').first()).toBeVisible();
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
