/*
 * Drives account and navigation journeys in a browser and checks what the user is left with: which
 * screens remain, where the focus sits and whether the result passes the accessibility scan. The
 * first group delays a server answer, dismisses the dialog that asked for it, then lets the answer
 * in and looks for leftovers. The later groups repeat login, settings, logout and screen opening
 * with key presses, and compare a few computed styles. Many key presses act on whatever an earlier
 * step left focused, so the order of steps inside a test matters.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expectAccessible } from './a11y';
import { loginSheet, meTab, openLoginSheet, openMeTab, toast, uniquePhone } from './account_helpers';
import { consented, expect, startLoggedIn, test } from './fixtures';
import { startApp } from './publish_helpers';

const heading = (page: Page, name: string) => page.getByRole('heading', { name });

/** What holds the focus: never the document's body. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // The result is a role, or the lower-case tag name where no role attribute is set, then a
    // space and the label. A plain button labelled 设置 gives "button 设置", which is the shape the
    // poll after login matches.
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${name.trim()}`;
  });

/** Holds the answers of one path until `release`. */
async function hold(page: Page, path: string): Promise<() => void> {
  // The promise executor runs at once, so this placeholder is replaced by the real resolver before
  // the function returns it.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  // Install this before the action that sends the request, or the request goes out unheld. The
  // route stays in place after release, but the promise is settled by then, so later requests to
  // the path pass straight through.
  await page.route(`**/${path}`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe('a dialog closed while its request runs leaves nothing stale', () => {
  // the cancellation's loading overlay covers its × while the request runs: Back alone closes it then
  const cases = [
    {
      dialog: '温馨提示',
      open: '退出登录',
      action: '退出',
      path: 'api/user/logout',
      salt: 81,
      ways: ['×', 'Back'],
    },
    {
      dialog: '注销须知',
      open: '注销账号',
      action: '继续注销',
      path: 'api/user/accountCancellations',
      salt: 83,
      ways: ['Back'],
    },
  ] as const;
  // Expands to three tests: logout closed by × and by Back, and cancellation closed by Back.
  for (const c of cases) {
    for (const how of c.ways) {
      test(`"${c.action}" then ${how}: once it succeeds, the main screen alone, as a guest`, async ({
        page,
        stack,
      }, testInfo) => {
        // Back adds 1 to the salt, so the two logout tests use 81 and 82. As worker 0's first
        // call, salt 82 gives 82 × 1000 + 1 = 82001, padded to the tail 00082001.
        const phone = uniquePhone(testInfo.workerIndex, c.salt + (how === 'Back' ? 1 : 0));
        await startLoggedIn(page, stack, phone);
        await openMeTab(page);
        await page.getByRole('button', { name: '设置' }).click();
        await page.getByRole('button', { name: '用户信息' }).click();
        // Seeing the number here gives meaning to the later check that it is gone.
        await expect(page.getByText(phone)).toBeVisible();
        await page.getByRole('button', { name: c.open }).click();
        const dialog = page.getByRole('dialog', { name: c.dialog });
        const release = await hold(page, c.path);
        // Role names match by substring unless exact is set, so 退出 would also accept a longer
        // label that contains it.
        await dialog.getByRole('button', { name: c.action, exact: true }).click();
        if (how === '×') await dialog.getByRole('button', { name: '关闭' }).click();
        else await page.goBack();
        // The answer is still held here: dismissing must remove the dialog alone and leave the
        // profile screen under it.
        await expect(dialog).toHaveCount(0);
        await expect(heading(page, '用户信息')).toBeVisible();
        // Only now does the success arrive, with its dialog already gone. The checks below retry,
        // so they wait for the app to react.
        release();

        await expect(heading(page, '用户信息')).toHaveCount(0);
        await expect(heading(page, '设置')).toHaveCount(0);
        // Role queries skip elements hidden from the accessibility tree, so this looks by class as
        // well and catches a screen that was hidden but left in the DOM.
        await expect(page.locator('.setting-page, .profile-page')).toHaveCount(0);
        await expect(page.getByText(phone)).toHaveCount(0);
        await expect(meTab(page)).toBeVisible();
        await openMeTab(page);
        await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
        await expectAccessible(page, `main screen after ${c.action} and ${how}`, testInfo);
      });
    }
  }
});

test.describe('the keyboard alone', () => {
  test('login with Enter, settings and profile by Enter and Escape, logout: the focus is always on screen', async ({
    page,
    readSmsCode,
  }, testInfo) => {
    // One long journey with three accessibility scans, each of which may also wait for animations
    // to settle.
    test.setTimeout(45_000);
    const phone = uniquePhone(testInfo.workerIndex, 87);
    await consented(page);
    await page.goto('/');
    await meTab(page).focus();
    await page.keyboard.press('End');
    await expect(meTab(page)).toHaveAttribute('aria-selected', 'true');

    await page.getByRole('button', { name: '立即登录' }).focus();
    await page.keyboard.press('Enter');
    const sheet = loginSheet(page);
    await expect(sheet).toBeVisible();
    await sheet.getByRole('textbox', { name: '手机号' }).focus();
    // Keys go to the focused element, unlike fill, so the field must have the focus first. The two
    // Tabs then depend on the order number field, clear button, code button, which the next
    // assertion confirms.
    await page.keyboard.type(phone);
    await page.keyboard.press('Tab'); // the clear button
    await page.keyboard.press('Tab'); // 获取验证码
    await expect(sheet.getByRole('button', { name: '获取验证码' })).toBeFocused();
    await page.keyboard.press('Enter');
    // The agreement box was not ticked, so asking for a code brings up this prompt first. Agreeing
    // lets the request go on, and the countdown shows that it did.
    const prompt = page.getByRole('dialog', { name: '隐私保护及用户协议' });
    await expect(prompt).toBeVisible();
    await prompt.getByRole('button', { name: '同意并登录' }).focus();
    await page.keyboard.press('Enter');
    await expect(sheet.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
    const code = sheet.getByRole('textbox', { name: '验证码' });
    await code.focus();
    // Read after the countdown has appeared, so that a code has been requested for this number.
    await page.keyboard.type(await readSmsCode(phone));
    await expectAccessible(page, 'login sheet with a code', testInfo);
    // Enter is pressed in the code field, which must still hold the focus after the scan. The
    // login button itself is not touched.
    await page.keyboard.press('Enter');
    await expect(toast(page, '登录成功')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: '立即登录' })).toHaveCount(0);
    // the login button became the user's name: the focus went to the me tab's controls
    await expect.poll(() => focused(page)).toMatch(/^(button|tab) /);
    // This reads the focus once without retrying, so the poll above has to settle first. It also
    // needs exactly one tab panel that is not hidden, because evaluate on a locator is strict.
    expect(
      await page
        .locator('[role="tabpanel"]:not([hidden])')
        .evaluate(
          (p) => p.contains(document.activeElement) || document.activeElement?.getAttribute('role') === 'tab',
        ),
    ).toBe(true);

    const settings = page.getByRole('button', { name: '设置' });
    await settings.focus();
    await page.keyboard.press('Enter');
    await expect(heading(page, '设置')).toBeFocused();
    await expectAccessible(page, 'settings opened by keyboard', testInfo);
    await page.keyboard.press('Escape');
    await expect(heading(page, '设置')).toHaveCount(0);
    await expect(settings).toBeFocused();

    // No new focus call: this Enter reopens settings only because Escape gave the focus back to
    // its button. The second Enter on the profile button below relies on the same thing.
    await page.keyboard.press('Enter');
    await expect(heading(page, '设置')).toBeFocused();
    const profile = page.getByRole('button', { name: '用户信息' });
    await profile.focus();
    await page.keyboard.press('Enter');
    await expect(heading(page, '用户信息')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(profile).toBeFocused();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: '退出登录' }).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await dialog.getByRole('button', { name: '退出', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(heading(page, '用户信息')).toHaveCount(0);
    // the rebuilt main screen: its selected tab has the focus
    await expect(page.getByRole('tab', { selected: true })).toBeFocused();
    await expectAccessible(page, 'main screen after a keyboard logout', testInfo);
  });

  // Starts without the stored consent that the other tests set up, so the agreement dialog is what
  // the first load shows.
  test('after consent the main screen has the focus', async ({ page }) => {
    await page.goto('/');
    const consent = page.getByRole('dialog', { name: '用户协议与隐私政策提示' });
    await consent.getByRole('button', { name: '同意并继续' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: '发行' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { selected: true })).toBeFocused();
  });
});

test.describe('the login and cancellation look', () => {
  test('the countdown is dimmed where the ready code button is white; the notice reads at the hint size', async ({
    page,
    stack,
  }, testInfo) => {
    // Browsers report computed colours as rgb() or rgba() strings, so half-transparent white reads
    // exactly as rgba(255, 255, 255, 0.5). The value is read once, so wait for the wanted button
    // state before calling.
    const colour = (name: string | RegExp) =>
      loginSheet(page)
        .getByRole('button', { name })
        .evaluate((el) => getComputedStyle(el).color);
    const sheet = await openLoginSheet(page);
    await sheet.getByRole('textbox', { name: '手机号' }).fill(uniquePhone(testInfo.workerIndex, 89));
    expect(await colour('获取验证码')).toBe('rgb(255, 255, 255)');
    // Ticking the agreement first means the code button starts the countdown directly, with no
    // prompt to answer in between.
    await sheet.getByRole('checkbox').click();
    await sheet.getByRole('button', { name: '获取验证码' }).click();
    await expect(sheet.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
    expect(await colour(/^\d+s$/)).toBe('rgba(255, 255, 255, 0.5)');
    await expectAccessible(page, 'login sheet counting down', testInfo);
    await sheet.getByRole('button', { name: '关闭' }).click();

    await page.reload();
    await startLoggedIn(page, stack, uniquePhone(testInfo.workerIndex, 90));
    await openMeTab(page);
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '用户信息' }).click();
    const size = (dialog: string, text: RegExp) =>
      page
        .getByRole('dialog', { name: dialog })
        .getByText(text)
        .evaluate((el) => getComputedStyle(el).fontSize);
    await page.getByRole('button', { name: '退出登录' }).click();
    // Must be read while the logout dialog is open; Escape then closes it so that the cancellation
    // button can be clicked.
    const hintSize = await size('温馨提示', /您确定要退出吗/);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '注销账号' }).click();
    // 16 sp at the 375-wide design frame, as every hint dialog's text
    expect([hintSize, await size('注销须知', /1、账户一旦注销/)]).toEqual(['16px', '16px']);
    await expectAccessible(page, 'cancellation notice', testInfo);
  });
});

test.describe('pushed screens by keyboard', () => {
  /** The focus sits on the top screen, on its title or a control, never the body or the screen below. */
  const focusOnTopScreen = (page: Page) =>
    page.evaluate(() => {
      // The last visible page in DOM order counts as the top one. With no pushed page, top is
      // undefined and the result is false. Since contains is also true for the node itself, focus
      // on the bare page container is ruled out separately.
      const pages = Array.from(document.querySelectorAll('.nav-root > .nav-page:not(.nav-hidden)'));
      const top = pages[pages.length - 1];
      const el = document.activeElement;
      return !!top && !!el && el !== document.body && el !== top && top.contains(el);
    });

  /** Opens a screen with Enter on its opener; Escape closes it and the opener has the focus again. */
  async function walk(page: Page, opener: ReturnType<Page['getByRole']>, name: string, testInfo: TestInfo) {
    // The opener has to match a single element, and still match it after the screen closes,
    // because the locator is resolved again for the final focus check.
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focusOnTopScreen(page), { message: `${name} takes the focus` }).toBe(true);
    await expectAccessible(page, `${name} by keyboard`, testInfo);
    await page.keyboard.press('Escape');
    await expect(opener, `${name} gives the focus back`).toBeFocused();
  }

  test('playback, ranking and a guide, as a guest', async ({ page }, testInfo) => {
    await startApp(page);
    await walk(page, page.getByTestId('selected-grid').getByRole('button').first(), 'playback', testInfo);
    await walk(page, page.getByRole('button', { name: '查看排行榜' }), 'ranking', testInfo);
    // A full page load, so the tab check below waits for the guide screen before its list is used.
    await page.goto('/?open=strategy_page');
    await expect(page.getByRole('tab', { name: '新手入门' })).toHaveAttribute('aria-selected', 'true');
    // Restricted to the active slide, so that an item on a neighbouring slide cannot be picked.
    const guide = page
      .locator('.stg-pager .swiper-slide-active')
      .getByRole('listitem')
      .first()
      .getByRole('button');
    await walk(page, guide, 'guide detail', testInfo);
  });

  test('my works and the in-app page, logged in', async ({ page, stack }, testInfo) => {
    await startLoggedIn(page, stack, uniquePhone(testInfo.workerIndex, 91));
    await openMeTab(page);
    await walk(page, page.getByRole('button', { name: /我的作品/ }), 'my works', testInfo);
    // Settings is opened by a plain click and stays open as the screen underneath. The in-app page
    // is stacked on it, and Escape must return the focus to the link inside settings.
    await page.getByRole('button', { name: '设置' }).click();
    await walk(page, page.getByRole('button', { name: '用户协议' }), 'the in-app page', testInfo);
  });
});
