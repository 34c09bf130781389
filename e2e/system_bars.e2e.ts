import type { Page, TestInfo } from '@playwright/test';
import { expectAccessible } from './a11y';
import { loginSheet, openMeTab } from './account_helpers';
import { consented, expect, startLoggedIn, test } from './fixtures';
import { controlsUnderBars, reportInsets, shot } from './phone_frame_helpers';
import { openMyWorks, orderSong, waitForGenerated, workRows } from './playback_helpers';

// The shell reports a 24 px status bar and a 48 px navigation bar (MainActivity → --qs-inset-*);
// no control of any screen may lie under them.
const TOP = 24;
const BOTTOM = 48;

/** No control under the bars on the screen shown, which is also checked for accessibility. */
async function offTheBars(
  page: Page,
  shotName: string,
  label: string,
  testInfo: TestInfo,
  { settle = false } = {},
) {
  // a screen that slides or rises in is measured where it comes to rest
  if (settle) await page.waitForTimeout(300);
  expect(await controlsUnderBars(page, TOP, BOTTOM)).toEqual([]);
  await shot(page, shotName);
  await expectAccessible(page, label, testInfo);
}

test.describe('system bars', () => {
  test('the main tabs, the login sheet and the guide and ranking pages keep their controls off the bars', async ({
    page,
  }, testInfo) => {
    await reportInsets(page, TOP, BOTTOM);
    await consented(page);
    await page.goto('/');
    await page.getByTestId('selected-grid').getByRole('button').first().waitFor();
    await offTheBars(page, 'insets-publish', 'publish home, insets', testInfo);

    await page.getByRole('tab', { name: 'AI写歌' }).click();
    await expect(page.getByRole('textbox', { name: '灵感描述' })).toBeVisible();
    await offTheBars(page, 'insets-write', 'write tab, insets', testInfo);

    await openMeTab(page);
    expect(await controlsUnderBars(page, TOP, BOTTOM)).toEqual([]);
    await shot(page, 'insets-me');
    await page.getByRole('button', { name: '立即登录' }).click();
    await expect(loginSheet(page)).toBeVisible();
    await offTheBars(page, 'insets-login', 'login sheet, insets', testInfo, { settle: true });
    await loginSheet(page).getByRole('button', { name: '关闭' }).click();

    await page.getByRole('tab', { name: '发行' }).click();
    await page.getByRole('button', { name: '查看排行榜' }).click();
    await expect(page.getByRole('tablist', { name: '榜单分类' })).toBeVisible();
    await offTheBars(page, 'insets-ranking', 'ranking page, insets', testInfo, { settle: true });

    await page.goto('/?open=strategy_page');
    await expect(page.getByRole('tab', { name: '新手入门' })).toBeVisible();
    await offTheBars(page, 'insets-guides', 'guide page, insets', testInfo, { settle: true });
  });

  test('the settings and works pages keep their controls off the bars', async ({ page, stack }, testInfo) => {
    await reportInsets(page, TOP, BOTTOM);
    await startLoggedIn(page, stack, '13700002701');
    await openMeTab(page);
    await page.getByRole('button', { name: '设置' }).click();
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    await offTheBars(page, 'insets-settings', 'settings, insets', testInfo, { settle: true });
    await page.getByRole('button', { name: '返回' }).click();

    await openMyWorks(page);
    await offTheBars(page, 'insets-works', 'my works, insets', testInfo, { settle: true });
  });

  test('the profile, the in-app page, the playback screen and the guide zone keep their controls off the bars', async ({
    page,
    stack,
  }, testInfo) => {
    test.setTimeout(45_000);
    await reportInsets(page, TOP, BOTTOM);
    await startLoggedIn(page, stack, '13700002711');
    await orderSong(page, stack, '安静的钢琴曲');
    await openMeTab(page);
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '用户信息' }).click();
    await expect(page.getByRole('heading', { name: '用户信息' })).toBeVisible();
    await offTheBars(page, 'insets-profile', 'profile, insets', testInfo, { settle: true });
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('button', { name: '用户协议' }).click();
    await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
    await offTheBars(page, 'insets-web-page', 'in-app page, insets', testInfo, { settle: true });
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();

    await waitForGenerated(page, stack);
    await openMyWorks(page);
    await workRows(page).first().getByRole('button').first().click();
    await expect(page.getByRole('slider')).toBeVisible();
    await offTheBars(page, 'insets-playback', 'playback, insets', testInfo, { settle: true });

    await page.goto('/?open=strategy_zone_page');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await offTheBars(page, 'insets-guide-zone', 'guide zone, insets', testInfo, { settle: true });
  });
});
