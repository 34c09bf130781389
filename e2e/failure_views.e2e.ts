import type { Locator, Page, Route } from '@playwright/test';
import { uniquePhone } from './account_helpers';
import { expect, startLoggedIn, test } from './fixtures';
import { openMyWorks, orderSong, workRows } from './playback_helpers';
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
const retry = (scope: Page | Locator) => scope.getByRole('button', { name: '重试' });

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

test('the publish home: each failed section says 加载失败 in its place, and its 重试 fills it', async ({
  page,
}, testInfo) => {
  // these two ask without a query
  await page.route('**/music/home/index', failWith('数据暂不可用'));
  await page.route('**/music/home/getSelectedWorks', failWith('作品暂不可用'));
  const totals = () => page.unroute('**/music/home/index');
  const works = () => page.unroute('**/music/home/getSelectedWorks');
  await startApp(page);
  const region = page.getByRole('region', { name: '平台数据' });
  const grid = page.getByTestId('selected-grid');
  await expect(region.getByText('加载失败')).toBeVisible();
  await expect(grid.getByText('加载失败')).toBeVisible();
  // no figure that reads as a real one
  await expect(region.getByText('0', { exact: true })).toHaveCount(0);
  // the grid's failure box fills the grid's reserved place, its text and 重试 centred and clear of its edges
  const fit = await grid.evaluate((g) => {
    const box = g.querySelector('.kalo-failed')?.getBoundingClientRect();
    const parts = Array.from(g.querySelectorAll('.kalo-failed > *')).map((el) => el.getBoundingClientRect());
    const outer = g.getBoundingClientRect();
    if (!box) return null;
    return {
      fills: [box.top - outer.top, outer.bottom - box.bottom, box.width - outer.width].map(
        (d) => Math.abs(d) < 1,
      ),
      clear: parts.map((p) => Math.min(p.top - box.top, box.bottom - p.bottom) >= 12),
      centred: parts.map((p) => Math.abs(p.left + p.width / 2 - (box.left + box.width / 2)) < 1),
      middle: Math.abs((parts[0]?.top ?? 0) - box.top - (box.bottom - (parts.at(-1)?.bottom ?? 0))) < 1,
    };
  });
  expect(fit).toEqual({
    fills: [true, true, true],
    clear: [true, true],
    centred: [true, true],
    middle: true,
  });
  await shot(page, 'publish_home_failed');
  await expectAccessible(page, 'publish home failed', testInfo);
  await totals();
  await works();
  await retry(region).click();
  await expect(region.getByText('累计发行(首)')).toBeVisible();
  await retry(grid).click();
  await expect(grid.getByRole('button').first()).toBeVisible();
  await expect(failed(page)).toHaveCount(0);
});

test('a guide video that cannot load says 视频加载失败 over its frame, and 重试 plays it', async ({
  page,
}, testInfo) => {
  await page.route('**/media/files/guide_video.webm', (r) => r.fulfill({ status: 404, body: '' }));
  await startApp(page, 'strategy_page');
  await page.getByRole('button', { name: /如何写出一段好灵感/ }).click();
  const player = page.getByTestId('video-player');
  await expect(player.getByText('视频加载失败')).toBeVisible();
  await expect(player.getByRole('progressbar')).toHaveCount(0);
  await shot(page, 'video_failed');
  await expectAccessible(page, 'video failed', testInfo);
  await page.unroute('**/media/files/guide_video.webm');
  await retry(player).click();
  await expect(page.getByTestId('video-controls')).toBeVisible({ timeout: 10_000 });
  await expect(player.getByText('视频加载失败')).toHaveCount(0);
});

test('a full-screen video that fails shows its failure view without the control bar', async ({
  page,
}, testInfo) => {
  await startApp(page, 'strategy_page');
  await page.getByRole('button', { name: /如何写出一段好灵感/ }).click();
  await expect(page.getByTestId('video-controls')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: '全屏' }).click();
  const full = page.getByRole('dialog', { name: '全屏播放' });
  await expect(full.getByTestId('video-controls')).toBeVisible();
  // the connection drops while it plays: the element reports a media error
  await full.locator('video').evaluate((v) => v.dispatchEvent(new Event('error')));
  await expect(full.getByText('视频加载失败')).toBeVisible();
  await expect(full.getByTestId('video-controls')).toHaveCount(0);
  await expect(full.getByText('00:00/00:00')).toHaveCount(0);
  await page.waitForTimeout(400);
  await shot(page, 'video_fullscreen_failed');
  await expectAccessible(page, 'full-screen video failed', testInfo);
  await retry(full).click();
  await expect(full.getByTestId('video-controls')).toBeVisible({ timeout: 10_000 });
  await full.locator('.vp-round-back').click();
  await expect(full).toHaveCount(0);
});

test('my works: a failed first load says 加载失败, not 暂无作品记录; a tab shown again asks for nothing', async ({
  page,
  stack,
}, testInfo) => {
  await startLoggedIn(page, stack, uniquePhone(testInfo.workerIndex, 72));
  await orderSong(page, stack, '傍晚的风 #生成失败#');
  const list = await failing(page, 'music/music/getMyWorkList', '作品记录暂不可用');
  await openMyWorks(page);
  const panel = page.locator('[role="tabpanel"]:visible');
  await expect(panel.getByText('加载失败')).toBeVisible();
  await expect(page.getByText('暂无作品记录')).toHaveCount(0);
  await shot(page, 'my_works_failed');
  await expectAccessible(page, 'my works failed', testInfo);
  await list();
  const pages: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/music/music/getMyWorkList'))
      pages.push(`${url.searchParams.get('status')}:${url.searchParams.get('page')}`);
  });
  await retry(panel).click();
  await expect(workRows(page)).toHaveCount(1);
  // a touch on the list, then another tab and back: the short list's end is in view again, but
  // nobody scrolled to it
  await workRows(page).first().tap();
  await page.getByRole('tab', { name: '已完成' }).click();
  await expect(page.locator('[role="tabpanel"]:visible').getByText('暂无作品记录')).toBeVisible();
  await page.getByRole('tab', { name: '全部' }).click();
  await expect(workRows(page)).toHaveCount(1);
  await page.waitForTimeout(500);
  expect(pages).toEqual([':1', '1:1']);
});

test('a preference store that fails at start: a failure screen with 重新加载 instead of a black screen', async ({
  page,
}, testInfo) => {
  const reports: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('[crash]')) reports.push(m.text());
  });
  await page.addInitScript(() => {
    // the store is broken until the test mends it (the tab's name lives across reloads)
    if (window.name === 'store-mended') return;
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  await page.goto('/');
  await expect(page.getByText('存储不可用，请重启应用或清理手机存储')).toBeVisible();
  const reload = page.getByRole('button', { name: '重新加载' });
  await expect(reload).toBeVisible();
  await expect.poll(() => reports.some((r) => r.includes('StoreUnavailableError'))).toBe(true);
  await shot(page, 'launch_store_failed');
  await expectAccessible(page, 'launch with a failed store', testInfo);
  await page.evaluate(() => (window.name = 'store-mended'));
  await reload.click();
  // the start runs again: the first start's consent dialog
  await expect(page.getByRole('dialog', { name: '用户协议与隐私政策提示' })).toBeVisible();
  await expect(page.getByText('存储不可用，请重启应用或清理手机存储')).toHaveCount(0);
});
