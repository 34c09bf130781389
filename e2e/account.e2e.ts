/*
 * Drives the account screens in a browser: phone login through the sheet, the settings and profile
 * pages, logout and cancellation. Login tests begin as a guest on the me tab, while the settings
 * tests start from startLoggedIn. Every test that needs an account passes its own number to
 * uniquePhone along with the worker index, so a new test should take an unused number. Where an
 * answer must be altered or delayed, the route is registered before the action that triggers the
 * request.
 */
import { expectAccessible } from './a11y';
import { loginSheet, loginThroughSheet, meTab, openMeTab, toast, uniquePhone } from './account_helpers';
import { consented, expect, serviceRequests, startLoggedIn, test } from './fixtures';

test.describe('phone login', () => {
  test('a guest logs in with an SMS code; the me tab shows him and a restart keeps him', async ({
    page,
    readSmsCode,
  }, testInfo) => {
    // two starts and four accessibility scans: more than the default 20 s on a busy machine
    test.setTimeout(45_000);
    const phone = uniquePhone(testInfo.workerIndex, 1);
    await consented(page);
    await page.goto('/');
    await openMeTab(page);
    await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
    // A guest has an id to copy as well, so this button alone does not show that someone is logged
    // in.
    await expect(page.getByRole('button', { name: /^复制ID \d+$/ })).toBeVisible();
    await expectAccessible(page, 'me tab (guest)', testInfo);

    await page.getByRole('button', { name: '立即登录' }).click();
    const sheet = loginSheet(page);
    await expect(sheet).toBeVisible();
    await expectAccessible(page, 'login sheet', testInfo);

    await sheet.getByRole('textbox', { name: '手机号' }).fill(phone);
    await sheet.getByRole('button', { name: '获取验证码' }).click();
    // The agreement box is still unticked, so asking for a code brings up the consent dialog
    // first. Agreeing there sends the code and ticks the box, as the checks below confirm.
    await expect(page.getByRole('dialog', { name: '隐私保护及用户协议' })).toBeVisible();
    await expectAccessible(page, 'consent dialog', testInfo);
    await page.getByRole('button', { name: '同意并登录' }).click();
    await expect(toast(page, '验证码已发送，5分钟内有效')).toBeVisible();
    // Matches 50s to 59s only, so it has to be checked soon after the code is sent.
    await expect(sheet.getByText(/^5\ds$/)).toBeVisible();
    await expect(sheet.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');

    // Read after the toast has confirmed the sending, so the code exists by now.
    await sheet.getByRole('textbox', { name: '验证码' }).fill(await readSmsCode(phone));
    await sheet.getByRole('button', { name: '立即登录' }).click();
    await expect(toast(page, '登录成功')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // The default nickname ends in the last four digits: 13800000123 would give "用户0123".
    const nick = `用户${phone.slice(-4)}`;
    await expect(page.getByRole('heading', { name: nick })).toBeVisible();
    await expect(page.getByRole('button', { name: /^复制ID \d+$/ })).toBeVisible();
    await expectAccessible(page, 'me tab (logged in)', testInfo);

    // A reload discards everything the page held in memory, so the nickname can return only if the
    // session was stored.
    await page.reload();
    await openMeTab(page);
    await expect(page.getByRole('heading', { name: nick })).toBeVisible();
    await expect(page.getByRole('button', { name: '立即登录' })).toHaveCount(0);
  });

  test('a wrong code keeps the sheet open with the service message', async ({ page }, testInfo) => {
    const phone = uniquePhone(testInfo.workerIndex, 2);
    await consented(page);
    await page.goto('/');
    await openMeTab(page);
    await page.getByRole('button', { name: '立即登录' }).click();
    const sheet = loginSheet(page);
    // Ticking the agreement first lets the code request go straight out, without the consent
    // dialog.
    await sheet.getByRole('checkbox').click();
    await sheet.getByRole('textbox', { name: '手机号' }).fill(phone);
    await sheet.getByRole('button', { name: '获取验证码' }).click();
    await expect(sheet.getByText(/^\d+s$/)).toBeVisible();
    // Five digits go in and the field keeps four, so "9999" is what gets submitted.
    await sheet.getByRole('textbox', { name: '验证码' }).fill('99999');
    await expect(sheet.getByRole('textbox', { name: '验证码' })).toHaveValue('9999');
    await sheet.getByRole('button', { name: '立即登录' }).click();
    await expect(toast(page, '验证码错误')).toBeVisible();
    await expect(sheet).toBeVisible();
    // The number survives the failure, so the user can try again without retyping it.
    await expect(sheet.getByRole('textbox', { name: '手机号' })).toHaveValue(phone);
  });

  test('a success answer without a token is a failure: the sheet stays open', async ({
    page,
    readSmsCode,
  }, testInfo) => {
    const phone = uniquePhone(testInfo.workerIndex, 3);
    await consented(page);
    // The real service handles the login and only the token is taken out of its answer; status and
    // message stay those of a success. This is registered before the page loads, so the request
    // cannot slip past.
    await page.route('**/api/login/phone', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, unknown> };
      delete body.data.token;
      await route.fulfill({ response, json: body });
    });
    await page.goto('/');
    await openMeTab(page);
    await page.getByRole('button', { name: '立即登录' }).click();
    await loginThroughSheet(page, phone, readSmsCode);
    await expect(toast(page, '登录失败，请重试～')).toBeVisible();
    await expect(loginSheet(page)).toBeVisible();
    // The loading indicator must go away on this failure path too, or it would stay over the open
    // sheet.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('the close button closes the sheet; a guest tapping settings or works gets the sheet', async ({
    page,
  }) => {
    await consented(page);
    await page.goto('/');
    await openMeTab(page);
    // Each round ends with the sheet gone, which leaves the next button free to be tapped.
    for (const name of ['设置', /我的作品/]) {
      await page.getByRole('button', { name }).click();
      await expect(loginSheet(page)).toBeVisible();
      await loginSheet(page).getByRole('button', { name: '关闭' }).click();
      await expect(loginSheet(page)).toHaveCount(0);
    }
  });
});

test.describe('settings, profile, logout and cancellation', () => {
  test('settings opens every page of the card through the URL check', async ({ page, stack }, testInfo) => {
    await startLoggedIn(page, stack, uniquePhone(testInfo.workerIndex, 4));
    // Counting starts here, and the loop below compares differences, so earlier requests do not
    // matter.
    const requests = serviceRequests(page);
    await openMeTab(page);
    await page.getByRole('button', { name: '设置' }).click();
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    await expect(page.getByText('客服电话：400-820-6170')).toBeVisible();
    await expect(page.getByText('京ICP备2024000001号-1A')).toBeVisible();
    await expect(page.getByText(/^V\d+\.\d+\.\d+$/)).toBeVisible();
    await expectAccessible(page, 'settings', testInfo);

    // Each pair holds the entry's label, which is also the title of the app page and its iframe,
    // and the heading inside the framed document. They differ for the last two.
    const pages = [
      ['投诉与建议', '投诉与建议'],
      ['算法备案公示', '算法备案公示'],
      ['关于我们', '关于我们'],
      ['用户协议', 'Quillsong用户协议'],
      ['隐私政策', 'Quillsong隐私政策'],
    ] as const;
    for (const [entry, heading] of pages) {
      // Taken anew for each entry, so the check below proves exactly one URL check per opening.
      const before = requests.count('api/dns/check');
      await page.getByRole('button', { name: entry, exact: true }).click();
      // Limited to the banner, because the framed document can carry a heading with the same text.
      await expect(page.getByRole('banner').getByRole('heading', { name: entry })).toBeVisible();
      await expect(
        page.frameLocator(`iframe[title="${entry}"]`).getByRole('heading', { name: heading }),
      ).toBeVisible();
      // This expect does not retry, so it stands after the wait for the framed heading, when the
      // request has already been made.
      expect(requests.count('api/dns/check')).toBe(before + 1);
      await page.getByRole('button', { name: '返回' }).click();
      await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    }

    // the web build has no WeChat
    await page.getByRole('button', { name: '联系客服' }).click();
    await expect(toast(page, '由于您未安装微信，无法直接跳转客服。')).toBeVisible();
  });

  test('the profile copies the id; "退出" returns to a guest session on /main for good', async ({
    page,
    stack,
    context,
  }, testInfo) => {
    // Reading the clipboard back inside the page needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const phone = uniquePhone(testInfo.workerIndex, 5);
    await startLoggedIn(page, stack, phone);
    await openMeTab(page);
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '用户信息' }).click();
    await expect(page.getByRole('heading', { name: '用户信息' })).toBeVisible();
    await expect(page.getByText(phone)).toBeVisible();
    await expectAccessible(page, 'profile', testInfo);

    await page.getByRole('button', { name: /用户ID/ }).click();
    await expect(toast(page, '复制ID成功～')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^\d+$/);

    await page.getByRole('button', { name: '退出登录' }).click();
    // A locator is resolved each time it is used, so this one also serves the second opening of
    // the dialog.
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await expect(dialog.getByText('您确定要退出吗？')).toBeVisible();
    await expectAccessible(page, 'logout dialog', testInfo);
    // Declining comes first, to show that it closes the dialog and leaves the user on the profile.
    await dialog.getByRole('button', { name: '不退出' }).click();
    await expect(dialog).toHaveCount(0);

    await page.getByRole('button', { name: '退出登录' }).click();
    // The exact match is needed: "退出" is also contained in "不退出", the button that declines.
    await dialog.getByRole('button', { name: '退出', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(meTab(page)).toBeVisible();
    // Back on the main screen, the login button shows that the session is a guest's again.
    await openMeTab(page);
    await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^复制ID \d+$/ })).toBeVisible();
    // the stack holds /main alone (pages below the top stay mounted): a back action has nowhere to go
    await expect(page.locator('.setting-page, .profile-page')).toHaveCount(0);
  });

  test('cancellation shows "注销成功" first, then the guest main screen', async ({
    page,
    stack,
  }, testInfo) => {
    await startLoggedIn(page, stack, uniquePhone(testInfo.workerIndex, 6));
    await openMeTab(page);
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '用户信息' }).click();
    await page.getByRole('button', { name: '注销账号' }).click();
    const dialog = page.getByRole('dialog', { name: '注销须知' });
    await expect(dialog.getByText(/1、账户一旦注销/)).toBeVisible();
    await expectAccessible(page, 'cancellation dialog', testInfo);
    // Backing out must leave the account usable; the same button is pressed again right after.
    await dialog.getByRole('button', { name: '继续使用' }).click();
    await expect(dialog).toHaveCount(0);

    await page.getByRole('button', { name: '注销账号' }).click();
    // hold the new guest session back, so the toast is seen while the profile still shows
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so "release" already holds the resolver when the
    // route starts waiting on it.
    const held = new Promise<void>((r) => (release = r));
    // Registered only now, after startLoggedIn, so that the guest login made during the start is
    // not held up.
    await page.route('**/api/login/tourist', async (route) => {
      await held;
      await route.continue();
    });
    await dialog.getByRole('button', { name: '继续注销' }).click();
    await expect(toast(page, '注销成功')).toBeVisible();
    // The profile stays on screen while the new guest session is pending, so the toast appears
    // before the switch.
    await expect(page.getByRole('heading', { name: '用户信息' })).toBeVisible();
    // Lets the held request continue; only then can the profile give way to the main screen.
    release();
    await expect(page.getByRole('heading', { name: '用户信息' })).toHaveCount(0);
    await openMeTab(page);
    await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
  });
});
