/*
 * Checks that a screen whose script cannot be fetched shows an error page, and that its retry
 * button opens the screen once the fetch goes through.
 */
import { expect, test } from './fixtures';
import { expectAccessible } from './a11y';
import { shot, startApp } from './publish_helpers';

test('a screen whose code failed to load opens on 重试 once the network is back', async ({
  page,
}, testInfo) => {
  await startApp(page);
  await expect(page.getByRole('button', { name: '查看排行榜' })).toBeVisible();

  // offline for the ranking screen's code
  await page.route('**/assets/purchase_ranking_page-*', (r) => r.abort('internetdisconnected'));
  await page.getByRole('button', { name: '查看排行榜' }).click();
  await expect(page.getByText('页面出错了')).toBeVisible();
  await shot(page, 'loader_failed');
  await expectAccessible(page, 'screen failed to load', testInfo);

  // The aborting route has to go before the retry, or the second fetch would be refused too and
  // the error page would stay.
  await page.unrouteAll();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('页面出错了')).toBeHidden();
  await expect(page.locator('.rank-card-bg').first()).toBeVisible();
});
