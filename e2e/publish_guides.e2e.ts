import type { Page, Request } from '@playwright/test';
import { expect, pull, servicePath, test } from './fixtures';
import { expectAccessible } from './a11y';
import { shot, startApp, swipeAcross } from './publish_helpers';

const LIST = 'api/comConfig/getStrategyGuideList';

/** Every guide-list request, with its query, from now on. */
function guideListRequests(page: Page) {
  const seen: URLSearchParams[] = [];
  page.on('request', (r: Request) => {
    if (servicePath(r) === LIST) seen.push(new URL(r.url()).searchParams);
  });
  return {
    all: seen,
    of: (groupId: number) =>
      seen.filter((q) => q.get('group_id') === String(groupId)).map((q) => q.get('page')),
  };
}

const current = (page: Page) => page.locator('.stg-pager .swiper-slide-active');
const guides = (page: Page) => current(page).getByRole('listitem');
const quiet = (page: Page) => page.waitForTimeout(600);

/** Scrolls the shown list to its end, which asks for the next page. */
async function scrollToEnd(page: Page) {
  const box = await current(page).boundingBox();
  if (!box) throw new Error('no list shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 4000);
}

test.describe('guide page', () => {
  test('pages with load-more until no more data, then refreshes', async ({ page }, testInfo) => {
    const requests = guideListRequests(page);
    await startApp(page, 'strategy_page');
    await expect(page.getByRole('tab', { name: '新手入门' })).toHaveAttribute('aria-selected', 'true');
    await expect(guides(page)).toHaveCount(10);
    await expect(current(page).getByText('上滑加载更多~')).toBeVisible();
    // the controller and the first list page each ask for page 1
    expect(requests.of(101)).toEqual(['1', '1']);
    expect(requests.all[0]?.get('type')).toBe('ai_music_app_guide_guide');
    expect(requests.all[0]?.get('pageSize')).toBe('10');
    await shot(page, 'strategy');
    await expectAccessible(page, 'guide page', testInfo);

    await scrollToEnd(page);
    await expect(guides(page)).toHaveCount(20);
    await scrollToEnd(page);
    await expect(guides(page)).toHaveCount(23);
    await expect(current(page).getByText('没有更多了～')).toBeVisible();
    await scrollToEnd(page);
    await quiet(page);
    expect(requests.of(101)).toEqual(['1', '1', '2', '3']);
    await expect(current(page).getByText('播放量:').first()).toBeVisible();

    await current(page).evaluate((el) => el.querySelector('.kalo-refresh-scroll')?.scrollTo(0, 0));
    const box = await current(page).boundingBox();
    await pull(page, 220, { x: 187, y: (box?.y ?? 300) + 40 });
    await expect(guides(page)).toHaveCount(10);
    expect(requests.of(101).at(-1)).toBe('1');
  });

  test('switches categories by tab and by swipe; loaded ones are not asked again; an empty one says 暂无内容', async ({
    page,
  }) => {
    const requests = guideListRequests(page);
    await startApp(page, 'strategy_page');
    await expect(guides(page)).toHaveCount(10);

    await page.getByRole('tab', { name: '创作技巧' }).click();
    await expect(page.getByRole('tab', { name: '创作技巧' })).toHaveAttribute('aria-selected', 'true');
    await expect(guides(page)).toHaveCount(6);
    expect(requests.of(102)[0]).toBe('1');
    // the page view's own animation to the tapped page ends first
    await quiet(page);

    await swipeAcross(page, '.stg-pager', 'left');
    await expect(page.getByRole('tab', { name: '活动公告' })).toHaveAttribute('aria-selected', 'true');
    await quiet(page);
    await expect(guides(page)).toHaveCount(0);
    await expect(current(page).getByText('暂无内容')).toBeVisible();

    const before = requests.all.length;
    await swipeAcross(page, '.stg-pager', 'right');
    await expect(page.getByRole('tab', { name: '创作技巧' })).toHaveAttribute('aria-selected', 'true');
    await expect(guides(page)).toHaveCount(6);
    await swipeAcross(page, '.stg-pager', 'right');
    await expect(page.getByRole('tab', { name: '新手入门' })).toHaveAttribute('aria-selected', 'true');
    await quiet(page);
    expect(requests.all.length).toBe(before);
  });

  test('a text guide renders its HTML, sanitised, under an app bar with the play count', async ({
    page,
  }, testInfo) => {
    await page.route('**/api/comConfig/getStrategyGuideDetail*', async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { data: { content: string } };
      body.data.content +=
        '<img src="x" alt="" onerror="window.__injected = 1"><script>window.__injected = 2</script>' +
        '<p onclick="window.__injected = 3">结尾段落</p><a href="javascript:window.__injected = 4">链接</a>';
      await route.fulfill({ response: res, json: body });
    });
    await startApp(page, 'strategy_page');
    const detail = page.waitForRequest((r) => servicePath(r) === 'api/comConfig/getStrategyGuideDetail');
    await page.getByRole('button', { name: /三分钟认识AI写歌/ }).click();
    const query = new URL((await detail).url()).searchParams;
    expect(query.get('type')).toBe('ai_music_app_guide_guide');
    expect(query.get('group_id')).toBe('101');

    await expect(page.getByRole('heading', { name: '三分钟认识AI写歌' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '一、准备工作' })).toBeVisible();
    await expect(page.getByText('结尾段落')).toBeVisible();
    await expect(page.locator('.sd-bar')).toContainText('播放量：');
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
    await page.getByText('结尾段落').click();
    await page.getByText('链接').click();
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
    await expect(
      page.locator('.sd-html').locator('script, [onerror], [onclick], a[href^="javascript"]'),
    ).toHaveCount(0);
    await shot(page, 'detail_text');
    await expectAccessible(page, 'text guide', testInfo);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(guides(page)).toHaveCount(10);
  });
});

test.describe('guide zone', () => {
  test('copyright guides swipe without a strip; publishing guides have one; a detail carries the type', async ({
    page,
  }, testInfo) => {
    const requests = guideListRequests(page);
    const categories = () => {
      const seen: string[] = [];
      page.on('request', (r) => {
        if (servicePath(r) === 'api/comConfig/getCategoryList')
          seen.push(new URL(r.url()).searchParams.get('type') ?? '');
      });
      return seen;
    };
    const categoryTypes = categories();
    await startApp(page, 'strategy_zone_page');
    await expect(page.getByRole('heading', { name: '音乐著作权和发行攻略专区' })).toBeVisible();
    await expect(page.getByRole('button', { name: '著作者申请攻略' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(guides(page)).toHaveCount(5);
    await expect(page.getByRole('tablist')).toHaveCount(0);
    await shot(page, 'zone_copyright');
    await expectAccessible(page, 'guide zone, copyright', testInfo);

    await swipeAcross(page, '.stg-pager', 'left');
    await expect(current(page).getByRole('button', { name: /发现侵权怎么办/ })).toBeVisible();
    expect(requests.of(202)[0]).toBe('1');

    const before = requests.all.length;
    await page.getByRole('button', { name: '五大平台发行攻略' }).click();
    await expect(page.getByRole('button', { name: '五大平台发行攻略' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const strip = page.getByRole('tablist', { name: '攻略分类' });
    await expect(strip.getByRole('tab')).toHaveCount(5);
    // a new type starts on its first page, its first category selected, and asks for that one only
    await expect(strip.getByRole('tab', { name: 'QQ音乐' })).toHaveAttribute('aria-selected', 'true');
    await expect(guides(page)).toHaveCount(3);
    await expect(current(page).getByRole('button', { name: /QQ音乐音乐人入驻指南/ })).toBeVisible();
    await quiet(page);
    expect(requests.all.slice(before).map((q) => q.get('group_id'))).toEqual(['301']);
    await strip.getByRole('tab', { name: '酷狗音乐' }).click();
    await expect(strip.getByRole('tab', { name: '酷狗音乐' })).toHaveAttribute('aria-selected', 'true');
    await expect(current(page).getByRole('button', { name: /酷狗音乐音乐人入驻指南/ })).toBeVisible();
    await strip.getByRole('tab', { name: 'QQ音乐' }).click();
    await expect(strip.getByRole('tab', { name: 'QQ音乐' })).toHaveAttribute('aria-selected', 'true');
    await shot(page, 'zone_issue');
    await expectAccessible(page, 'guide zone, publishing', testInfo);

    // the selected type again reloads its categories
    const loads = categoryTypes.length;
    await page.getByRole('button', { name: '五大平台发行攻略' }).click();
    await expect.poll(() => categoryTypes.length).toBe(loads + 1);
    expect(categoryTypes).toEqual([
      'ai_music_app_works_guide',
      'ai_music_app_issue_guide',
      'ai_music_app_issue_guide',
    ]);

    await expect(guides(page).first()).toBeVisible();
    const selectedId =
      (await strip.getByRole('tab', { selected: true }).textContent()) === 'QQ音乐' ? '301' : '302';
    const detail = page.waitForRequest((r) => servicePath(r) === 'api/comConfig/getStrategyGuideDetail');
    await guides(page).first().getByRole('button').click();
    const query = new URL((await detail).url()).searchParams;
    expect(query.get('type')).toBe('ai_music_app_issue_guide');
    expect(query.get('group_id')).toBe(selectedId);
  });
});

test('a video guide plays, pauses on tap, seeks, enters and leaves full screen', async ({
  page,
}, testInfo) => {
  await startApp(page, 'strategy_page');
  await page.getByRole('button', { name: /如何写出一段好灵感/ }).click();
  const player = page.getByTestId('video-player');
  const video = player.locator('video');
  await expect(page.getByTestId('video-controls')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.sd-bar')).toHaveCount(0);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  await expect(player.locator('.vp-time')).toHaveText(/^\d\d:\d\d\/00:0[1-9]$/);
  await shot(page, 'detail_video');
  await expectAccessible(page, 'video guide', testInfo);

  await player.click({ position: { x: 100, y: 60 } });
  await expect(page.getByRole('img', { name: '已暂停' })).toBeVisible();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

  // seeking while paused does not start playing
  await page.getByRole('slider', { name: '播放进度' }).fill('3000');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => Math.round(v.currentTime))).toBe(3);
  await expect(player.locator('.vp-time')).toHaveText(/^00:03\//);
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

  await player.click({ position: { x: 100, y: 60 } });
  await expect(page.getByRole('img', { name: '已暂停' })).toHaveCount(0);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);

  await page.getByRole('button', { name: '全屏' }).click();
  const full = page.getByRole('dialog', { name: '全屏播放' });
  await expect(full).toBeVisible();
  await expect(player).toHaveCount(0);
  await expect(full.locator('video')).toHaveCount(1);
  expect(await full.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  // the slide-in takes 300 ms
  await page.waitForTimeout(400);
  await shot(page, 'video_fullscreen');
  await expectAccessible(page, 'full-screen video', testInfo);

  await full.locator('.vp-round-back').click();
  await expect(full).toHaveCount(0);
  await expect(page.getByTestId('video-player').locator('video')).toHaveCount(1);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('tab', { name: '新手入门' })).toBeVisible();
});
