import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible } from './a11y';
import { shot, startApp } from './publish_helpers';

/** An answer envelope of the service with a failure status, on a plain HTTP 200. */
const failWith = (message: string) => (route: Route) =>
  route.fulfill({
    contentType: 'application/json',
    body: JSON.stringify({ status: 500, message, data: null }),
  });

/** Fails a service path until the returned function is called. */
async function failing(page: Page, path: string, message: string): Promise<() => Promise<void>> {
  const url = `**/${path}?*`;
  await page.route(url, failWith(message));
  return () => page.unroute(url);
}

const failed = (page: Page) => page.getByText('加载失败', { exact: true });
const retry = (page: Page) => page.getByRole('button', { name: '重试' });

test('a ranking card that failed says 加载失败, and 重试 shows its works', async ({ page }, testInfo) => {
  // the ranking card of the first category
  const works = await failing(page, 'music/home/getRankWorks', '榜单暂不可用');
  await startApp(page);
  await page.getByRole('button', { name: '查看排行榜' }).click();
  await expect(page.locator('.rank-current').getByText('加载失败')).toBeVisible();
  await expect(page.locator('.rank-current').getByText('加载中...')).toHaveCount(0);
  await shot(page, 'ranking_card_failed');
  await expectAccessible(page, 'ranking card failed', testInfo);
  await works();
  await page.locator('.rank-current').getByRole('button', { name: '重试' }).click();
  await expect(page.locator('.rank-current').getByRole('button').first()).toBeVisible();
  await expect(page.locator('.rank-current').getByText('加载失败')).toHaveCount(0);
});

test('a guide list and a guide detail that failed say 加载失败, and 重试 shows them', async ({
  page,
}, testInfo) => {
  const list = await failing(page, 'api/comConfig/getStrategyGuideList', '攻略列表暂不可用');
  await startApp(page, 'strategy_page');
  await expect(failed(page)).toBeVisible();
  await shot(page, 'guide_list_failed');
  await expectAccessible(page, 'guide list failed', testInfo);
  await list();
  await retry(page).click();
  const guides = page.locator('.stg-pager .swiper-slide-active').getByRole('listitem');
  await expect(guides).toHaveCount(10);

  const detail = await failing(page, 'api/comConfig/getStrategyGuideDetail', '攻略暂不可用');
  await guides.first().click();
  await expect(failed(page)).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await shot(page, 'guide_detail_failed');
  await expectAccessible(page, 'guide detail failed', testInfo);
  await detail();
  await retry(page).click();
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(failed(page)).toHaveCount(0);
});

test('the playback screen: a failed detail says 加载失败 and 重试 loads it; audio that cannot play says so', async ({
  page,
}, testInfo) => {
  const detail = await failing(page, 'music/music/getMusicDetail', '作品暂不可用');
  // the song's audio cannot be fetched
  await page.route('**/media/works/*.wav', (r) => r.fulfill({ status: 404, body: '' }));
  await startApp(page);
  await page.getByTestId('selected-grid').getByRole('button').first().click();
  await expect(failed(page)).toBeVisible();
  await shot(page, 'playback_failed');
  await expectAccessible(page, 'playback detail failed', testInfo);

  await detail();
  await retry(page).click();
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(page.getByText('歌曲加载失败，请稍后重试')).toBeVisible();
  await expect(page.getByRole('button', { name: '播放' })).toHaveCount(0);
  await shot(page, 'playback_audio_failed');
  await expectAccessible(page, 'playback audio failed', testInfo);
});
