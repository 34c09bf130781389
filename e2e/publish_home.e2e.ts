import type { Page, Response } from '@playwright/test';
import { expect, serviceRequests, servicePath, test } from './fixtures';
import { expectAccessible } from './a11y';
import { shot, startApp, swipeAcross } from './publish_helpers';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const answerOf = (page: Page, path: string) =>
  page.waitForResponse((r: Response) => servicePath(r.request()) === path);

interface Work {
  id: number;
  name: string;
  share_platform: unknown[];
}

test('the publish tab shows the totals, four selected works and their platform icons', async ({
  page,
}, testInfo) => {
  const totalsAnswer = answerOf(page, 'music/home/index');
  const worksAnswer = answerOf(page, 'music/home/getSelectedWorks');
  await startApp(page);
  const totals = (await (await totalsAnswer).json()).data as Record<string, number>;
  const works = (await (await worksAnswer).json()).data as Work[];
  expect(works.length).toBeGreaterThan(4);

  const region = page.getByRole('region', { name: '平台数据' });
  for (const [key, label] of [
    ['total_issue', '累计发行(首)'],
    ['total_residence', '累计入住(人)'],
    ['total_income', '估累计收益(元)'],
  ] as const) {
    await expect(region.getByText(label).locator('..')).toContainText(String(totals[key]));
  }
  const cards = page.getByTestId('selected-grid').getByRole('button');
  await expect(cards).toHaveCount(4);
  for (const [i, work] of works.slice(0, 4).entries()) {
    const card = cards.nth(i);
    await expect(card).toContainText(work.name);
    const icons = card.locator('img[src*="platform_icon_"]');
    await expect(icons).toHaveCount(work.share_platform.length);
    for (const [k, p] of work.share_platform.entries()) {
      await expect(icons.nth(k)).toHaveAttribute('src', new RegExp(`platform_icon_${String(p)}\\.png$`));
      // our own artwork exists for every platform the service uses
      expect(
        await icons.nth(k).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      ).toBeGreaterThan(0);
    }
  }
  await shot(page, 'publish_home');
  await expectAccessible(page, 'publish home', testInfo);
});

test('a selected work opens the playback screen with its id', async ({ page }) => {
  // the playback screen asks for the song it was opened with
  const detailIds: string[] = [];
  page.on('request', (r) => {
    if (servicePath(r) !== 'music/music/getMusicDetail') return;
    const body: unknown = r.method() === 'GET' ? null : r.postDataJSON();
    const fromBody = typeof body === 'object' && body !== null ? (body as { id?: unknown }).id : undefined;
    detailIds.push(String(fromBody ?? new URL(r.url()).searchParams.get('id')));
  });
  const worksAnswer = answerOf(page, 'music/home/getSelectedWorks');
  await startApp(page);
  const works = (await (await worksAnswer).json()).data as Work[];
  await page.getByTestId('selected-grid').getByRole('button').first().click();
  // the playback route covers the main screen
  await expect(tab(page, '发行')).toBeHidden();
  await page.waitForTimeout(300);
  for (const id of detailIds) expect(id).toBe(String(works[0]!.id));
});

test('the banner button switches to the song-writing tab; a totals card does nothing', async ({ page }) => {
  await startApp(page);
  await expect(tab(page, '发行')).toHaveAttribute('aria-selected', 'true');
  await page.getByText('累计发行(首)').click();
  await expect(tab(page, '发行')).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: '立即AI写歌' }).click();
  await expect(tab(page, 'AI写歌')).toHaveAttribute('aria-selected', 'true');
});

test.describe('ranking lists', () => {
  const quiet = (page: Page) => page.waitForTimeout(600);

  test('works are requested once per category: two at first, the third when swiped to, none going back', async ({
    page,
  }, testInfo) => {
    const requests = serviceRequests(page);
    await startApp(page);
    await expect(page.getByTestId('selected-grid').getByRole('button')).toHaveCount(4);
    // the other tabs are built once the main screen is idle, with their own requests
    await quiet(page);
    const categoriesAnswer = answerOf(page, 'music/home/getCategoryList');
    const before = requests.all.length;
    await page.getByRole('button', { name: '查看排行榜' }).click();
    const categories = (await (await categoriesAnswer).json()).data as { id: number; title: string }[];
    expect(categories.length).toBeGreaterThanOrEqual(5);
    await expect(tab(page, categories[0]!.title)).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.rank-current .rank-item').first()).toBeVisible();
    await quiet(page);
    const opened = () =>
      requests.all
        .slice(before)
        .filter((r) => r.resourceType === 'fetch')
        .map((r) => r.path);
    expect(opened()).toEqual([
      'music/home/getCategoryList',
      'music/home/getRankWorks',
      'music/home/getRankWorks',
    ]);
    await shot(page, 'ranking');
    await expectAccessible(page, 'ranking', testInfo);

    await swipeAcross(page, '.rank-pager', 'left');
    await expect(tab(page, categories[1]!.title)).toHaveAttribute('aria-selected', 'true');
    await quiet(page);
    expect(opened()).toHaveLength(3);

    const third = page.waitForRequest((r) => servicePath(r) === 'music/home/getRankWorks');
    await swipeAcross(page, '.rank-pager', 'left');
    await expect(tab(page, categories[2]!.title)).toHaveAttribute('aria-selected', 'true');
    expect(new URL((await third).url()).searchParams.get('group_id')).toBe(String(categories[2]!.id));
    await quiet(page);
    expect(opened()).toHaveLength(4);

    await swipeAcross(page, '.rank-pager', 'right');
    await expect(tab(page, categories[1]!.title)).toHaveAttribute('aria-selected', 'true');
    await swipeAcross(page, '.rank-pager', 'right');
    await expect(tab(page, categories[0]!.title)).toHaveAttribute('aria-selected', 'true');
    await quiet(page);
    expect(opened()).toHaveLength(4);

    // the backgrounds repeat 1, 2, 3: the fourth card has the first again
    await expect(page.locator('.rank-card-bg').nth(3)).toHaveAttribute('src', /ranking_module_bg_1\.png$/);
  });

  test('a pill jumps to its page and loads it; a song opens the playback screen', async ({ page }) => {
    const requests = serviceRequests(page);
    await startApp(page);
    await page.getByRole('button', { name: '查看排行榜' }).click();
    await expect(page.locator('.rank-current .rank-item').first()).toBeVisible();
    const pills = page.getByRole('tablist', { name: '榜单分类' }).getByRole('tab');
    const fifth = pills.nth(4);
    const loaded = page.waitForResponse((r) => servicePath(r.request()) === 'music/home/getRankWorks');
    await fifth.click();
    await expect(fifth).toHaveAttribute('aria-selected', 'true');
    await loaded;
    const current = page.locator('.rank-current');
    await expect(current.locator('.rank-item').first()).toBeVisible();
    await expect(current.locator('section')).toHaveAttribute(
      'aria-label',
      (await fifth.textContent())?.trim() ?? '',
    );
    // the strip scrolled to bring the pill towards the middle
    await expect.poll(() => page.locator('.rank-pills').evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    expect(requests.count('music/home/getRankWorks')).toBe(3);

    await current.locator('.rank-item').first().click();
    await expect(page.locator('.rank-page')).toBeHidden();
  });

  test('a work without a cover shows the note placeholder', async ({ page }) => {
    await page.route('**/music/home/getRankWorks*', async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { data: { cover_url: string }[] };
      if (body.data[0]) body.data[0].cover_url = '';
      await route.fulfill({ response: res, json: body });
    });
    await startApp(page);
    await page.getByRole('button', { name: '查看排行榜' }).click();
    await expect(page.locator('.rank-current [data-testid="cover-placeholder"]').first()).toBeVisible();
  });

  test('the header button closes the ranking screen and shows the song-writing tab', async ({ page }) => {
    await startApp(page);
    await page.getByRole('button', { name: '查看排行榜' }).click();
    await page.getByRole('button', { name: '我也要写歌' }).click();
    await expect(page.locator('.rank-page')).toHaveCount(0);
    await expect(tab(page, 'AI写歌')).toHaveAttribute('aria-selected', 'true');
  });
});
