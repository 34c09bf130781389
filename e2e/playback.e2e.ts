import type { Page, Request } from '@playwright/test';
import { expectAccessible } from './a11y';
import { uniquePhone } from './account_helpers';
import { expect, pull, startLoggedIn, swipe, test } from './fixtures';
import {
  mediaPlaying,
  newestWork,
  openMyWorks,
  orderSong,
  playedSeconds,
  waitForGenerated,
  watchMedia,
  workRows,
} from './playback_helpers';
import { startApp } from './publish_helpers';

const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/** The works-list requests the page sends from now on, as their query parameters. */
function listQueries(page: Page): Record<string, string>[] {
  const seen: Record<string, string>[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/music/music/getMyWorkList')) seen.push(Object.fromEntries(url.searchParams));
  });
  return seen;
}

/** A pull-down on the visible list, from below the tab bar. */
const pullList = (page: Page) => pull(page, 220, { x: 187, y: 300 });

/** An upward swipe over the visible list (load-more at its end). */
const swipeUp = (page: Page) =>
  swipe(page, { x: 187, y: 650 }, { x: 187, y: 250 }, { steps: 10, stepMs: 16 });

test.describe('from order to playback', () => {
  test('a new work generates, completes on refresh, opens, plays, pauses, seeks and copies its link', async ({
    page,
    stack,
    context,
  }, testInfo) => {
    test.setTimeout(60_000);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await startLoggedIn(page, stack, '13700000001');

    await orderSong(page, stack, '夏日海边的清新流行，女声，吉他');
    await openMyWorks(page);
    const row = workRows(page).first();
    await expect(row).toContainText('作品生成中...');
    await expect(row).toContainText('请耐心等待3~5分钟');
    await expectAccessible(page, 'my works (generating)', testInfo);
    await row.getByRole('button').first().click();
    await expect(toast(page, '正在生成中~')).toBeVisible();

    await waitForGenerated(page, stack);
    const song = await newestWork(page, stack);
    await pullList(page);
    await expect(page.getByText('刷新完成～')).toBeVisible();
    await expect(row).toContainText(song.name);
    await expect(row).toContainText('灵感写歌');
    await expect(row).not.toContainText('作品生成中...');
    await expectAccessible(page, 'my works (completed)', testInfo);

    await row.getByRole('button').first().click();
    await expect(page.getByRole('heading', { name: song.name })).toBeVisible();
    const lyrics = page.getByRole('region', { name: '歌词' });
    const firstLine = song.lyrics.split('\n').find((l) => l.trim() !== '' && !l.includes('[')) ?? '';
    await expect(lyrics).toContainText(firstLine);
    await expect(lyrics).not.toContainText('[');
    // the total is the song's own length once the player has its source
    await expect(page.getByRole('timer', { name: '播放时间' })).not.toHaveText('00:00/01:40');
    await expectAccessible(page, 'playback (loaded)', testInfo);

    await page.getByRole('button', { name: '播放' }).click();
    await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
    await expect.poll(() => playedSeconds(page), { timeout: 5_000 }).toBeGreaterThanOrEqual(1);
    await expectAccessible(page, 'playback (playing)', testInfo);

    await page.getByRole('button', { name: '暂停' }).click();
    await expect(page.getByRole('button', { name: '播放' })).toBeVisible();
    const pausedAt = await playedSeconds(page);
    await page.waitForTimeout(1_500);
    expect(await playedSeconds(page)).toBe(pausedAt);

    // dragging the slider to about two thirds restarts playback there
    const slider = page.getByRole('slider', { name: '播放进度' });
    const box = await slider.boundingBox();
    if (!box) throw new Error('no slider');
    const y = box.y + box.height / 2;
    await swipe(page, { x: box.x + 10, y }, { x: box.x + box.width * 0.66, y }, { steps: 8 });
    const total = Number(await slider.getAttribute('max'));
    await expect.poll(() => playedSeconds(page)).toBeGreaterThanOrEqual(Math.floor(total * 0.5));
    await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();

    await page.getByRole('button', { name: '下载' }).click();
    const dialog = page.getByRole('dialog', { name: '下载提示' });
    await expect(dialog).toBeVisible();
    // the app's copy goes through its own origin; the service names its own host
    const songPath = new URL(song.music_url).pathname;
    await expect(dialog).toContainText(songPath);
    // the dialog paused the song
    await expect(page.getByRole('button', { name: '播放' })).toBeAttached();
    await expectAccessible(page, 'download dialog', testInfo);
    await dialog.getByRole('button', { name: '复制链接' }).click();
    await expect(toast(page, '复制链接地址成功～')).toBeVisible();
    expect(new URL(await page.evaluate(() => navigator.clipboard.readText())).pathname).toBe(songPath);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toHaveCount(0);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '我的作品' })).toBeVisible();
  });

  test('leaving the playback screen stops the sound', async ({ page, stack }) => {
    test.setTimeout(40_000);
    await watchMedia(page);
    await startLoggedIn(page, stack, '13700000002');
    await orderSong(page, stack, '深夜电台 爵士 钢琴');
    await waitForGenerated(page, stack);
    await openMyWorks(page);
    await workRows(page).first().getByRole('button').first().click();
    await page.getByRole('button', { name: '播放' }).click();
    await expect.poll(() => playedSeconds(page)).toBeGreaterThanOrEqual(1);
    expect(await mediaPlaying(page)).toBe(true);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '我的作品' })).toBeVisible();
    await expect.poll(() => mediaPlaying(page)).toBe(false);
  });
});

test('a copy the clipboard refuses says it failed, and the dialog stays for another try', async ({
  page,
}, testInfo) => {
  await page.addInitScript(() => {
    navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
  });
  await startApp(page);
  await page.getByTestId('selected-grid').getByRole('button').first().click();
  await page.getByRole('button', { name: '下载' }).click();
  const dialog = page.getByRole('dialog', { name: '下载提示' });
  await dialog.getByRole('button', { name: '复制链接' }).click();
  await expect(toast(page, '复制链接地址失败，请稍后重试～')).toBeVisible();
  await expect(toast(page, '复制链接地址成功～')).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await expectAccessible(page, 'download dialog, copy refused', testInfo);
});

test.describe('works list', () => {
  test('a failed work explains itself; each tab asks for its own status', async ({
    page,
    stack,
  }, testInfo) => {
    test.setTimeout(40_000);
    await startLoggedIn(page, stack, '13700000003');
    await orderSong(page, stack, '一首会失败的歌 #生成失败#');
    await waitForGenerated(page, stack);
    const queries = listQueries(page);
    await openMyWorks(page);
    await workRows(page).first().getByRole('button').first().click();
    await expect(toast(page, '生成失败，您可以重新生成')).toBeVisible();

    for (const [title, status] of [
      ['生成中', '0'],
      ['已完成', '1'],
      ['已失败', '2'],
    ] as const) {
      await page.getByRole('tab', { name: title }).click();
      await expect(page.getByRole('tab', { name: title })).toHaveAttribute('aria-selected', 'true');
      await expect.poll(() => queries.at(-1)?.status).toBe(status);
    }
    await expect(workRows(page)).toHaveCount(1);
    await page.getByRole('tab', { name: '生成中' }).click();
    await expect(page.locator('[role="tabpanel"]:visible').getByText('暂无作品记录')).toBeVisible();
    await expectAccessible(page, 'my works (empty tab)', testInfo);
    // a tab shown before keeps its list: no second request
    await page.getByRole('tab', { name: '全部' }).click();
    await expect(workRows(page)).toHaveCount(1);
    expect(queries.map((q) => q.status)).toEqual(['', '0', '1', '2']);
  });

  test('a work that finished leaves the 生成中 tab on the next pull', async ({ page, stack }, testInfo) => {
    test.setTimeout(40_000);
    // its own user, whatever ran before in this worker: the 已完成 count below is exact
    await startLoggedIn(page, stack, uniquePhone(testInfo.workerIndex, 37));
    await orderSong(page, stack, '深夜电台的慢歌，男声，钢琴');
    await openMyWorks(page);
    await page.getByRole('tab', { name: '生成中' }).click();
    const panel = page.locator('[role="tabpanel"]:visible');
    await expect(workRows(page)).toHaveCount(1);
    await expect(workRows(page).first()).toContainText('作品生成中...');

    await waitForGenerated(page, stack);
    await pullList(page);
    await expect(panel.getByText('暂无作品记录')).toBeVisible();
    await expect(workRows(page)).toHaveCount(0);
    await expectAccessible(page, 'my works (generating tab emptied)', testInfo);
    // the finished work is where it now belongs
    await page.getByRole('tab', { name: '已完成' }).click();
    await expect(workRows(page)).toHaveCount(1);
    await expect(workRows(page).first()).not.toContainText('作品生成中...');
  });

  test('23 works page as 10, 10, 3, then no more; failures say so and keep the list', async ({
    page,
    stack,
  }) => {
    test.setTimeout(90_000);
    await startLoggedIn(page, stack, '13700000004');
    for (let i = 1; i <= 23; i++) await orderSong(page, stack, `第${i}首 轻快的流行`, true);
    await waitForGenerated(page, stack, 23);
    const queries = listQueries(page);
    await openMyWorks(page);
    await expect(workRows(page)).toHaveCount(10);

    // a refresh that fails keeps the works
    await page.route('**/music/music/getMyWorkList*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: 500, message: '服务器开小差了，请稍后重试', data: null }),
      }),
    );
    await pullList(page);
    await expect(toast(page, '获取作品记录失败,您可再次下拉刷新请求')).toBeVisible();
    await expect(workRows(page)).toHaveCount(10);

    // so does a load-more; the next swipe asks for the same page again
    await expect(async () => {
      await swipeUp(page);
      await expect(toast(page, '加载更多作品记录失败,您可再次上滑刷新请求')).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 10_000 });
    await page.unroute('**/music/music/getMyWorkList*');
    await expect(workRows(page)).toHaveCount(10);

    // swipe again only when a swipe sent nothing: a slow answer must not be taken for a missed swipe
    const listAnswer = () =>
      page.waitForResponse((r) => r.url().includes('music/music/getMyWorkList'), { timeout: 5_000 });
    for (const expected of [20, 23]) {
      await expect(async () => {
        const answered = listAnswer();
        await swipeUp(page);
        await answered;
      }).toPass({ timeout: 20_000 });
      await expect(workRows(page)).toHaveCount(expected);
    }
    await expect(async () => {
      await swipeUp(page);
      await expect(page.getByText('没有更多了～')).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 10_000 });

    await expect(workRows(page)).toHaveCount(23);
    // first page and the failed refresh; after that never page 1 again: the failed load-more (as
    // often as it took), then pages 2, 3 and the empty 4
    const pages = queries.map((q) => q.page);
    expect(pages.slice(0, 2)).toEqual(['1', '1']);
    expect(pages.slice(2).every((p) => p !== '1')).toBe(true);
    expect(pages.slice(-3)).toEqual(['2', '3', '4']);
  });
});
