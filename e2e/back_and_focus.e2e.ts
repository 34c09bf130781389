import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { loginSheet, meTab, openLoginSheet, openMeTab, uniquePhone } from './account_helpers';
import { consented, expect, startLoggedIn, test } from './fixtures';

const heading = (page: Page, name: string) => page.getByRole('heading', { name });
/** Roles of the nodes of the browser's own accessibility tree with this name (inert ones are left out). */
async function exposed(page: Page, name: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  return nodes.filter((n) => !n.ignored && n.name?.value === name).map((n) => n.role?.value ?? '');
}
/** Whether the focused element sits inside the given dialog. */
const focusInside = (page: Page, name: string) =>
  page
    .getByRole('dialog', { name })
    .evaluate(
      (dialog) => dialog.contains(document.activeElement) && document.activeElement !== document.body,
    );

test.describe('back and focus', () => {
  test('browser Back and Escape close the top dialog, then the top screen; after a logout there is no way back', async ({
    page,
    stack,
  }, testInfo) => {
    await startLoggedIn(page, stack, uniquePhone(testInfo.workerIndex, 40));
    await openMeTab(page);
    await page.getByRole('button', { name: '设置' }).click();
    await expect(heading(page, '设置')).toBeVisible();
    await page.goBack();
    await expect(heading(page, '设置')).toHaveCount(0);
    await expect(meTab(page)).toBeVisible();

    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '用户信息' }).click();
    const logout = page.getByRole('button', { name: '退出登录' });
    await logout.click();
    await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
    expect(await focusInside(page, '温馨提示')).toBe(true);
    await expectAccessible(page, 'logout dialog', testInfo);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: '温馨提示' })).toHaveCount(0);
    await expect(logout).toBeFocused();

    await page.goBack(); // the profile closes, the settings show
    await expect(heading(page, '用户信息')).toHaveCount(0);
    await expect(heading(page, '设置')).toBeVisible();

    await page.getByRole('button', { name: '用户信息' }).click();
    await logout.click();
    await page
      .getByRole('dialog', { name: '温馨提示' })
      .getByRole('button', { name: '退出', exact: true })
      .click();
    await expect(page.getByRole('dialog', { name: '温馨提示' })).toHaveCount(0);
    await expect(meTab(page)).toBeVisible();
    // the main screen alone: its history entry is the page's first, and Forward leads nowhere
    await expect
      .poll(() =>
        page.evaluate(() => (history.state as { quillsongDepth?: number } | null)?.quillsongDepth ?? 0),
      )
      .toBe(0);
    await page.goForward();
    await expect(meTab(page)).toBeVisible();
    await expect(heading(page, '设置')).toHaveCount(0);
    await expect(heading(page, '用户信息')).toHaveCount(0);
  });

  test('the login sheet holds the focus, hides the screen under it and gives the focus back', async ({
    page,
  }, testInfo) => {
    await consented(page);
    await page.goto('/');
    await openMeTab(page);
    const opener = page.getByRole('button', { name: '立即登录' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const sheet = loginSheet(page);
    await expect(sheet).toBeVisible();
    expect(await focusInside(page, '手机号登录')).toBe(true);
    // the me tab's own "立即登录" is out of the accessibility tree while the sheet is open
    await expect
      .poll(async () => (await exposed(page, '立即登录')).filter((r) => r === 'button'))
      .toHaveLength(1);
    await expect(sheet.getByRole('button', { name: '立即登录' })).toHaveCount(1);
    // Tab goes round the sheet's controls (and out to the browser's own, between the rounds), never
    // to the screen under it
    let inside = 0;
    for (let i = 0; i < 16; i++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return 'page left';
        return el.closest('[role="dialog"]') ? 'sheet' : `${el.tagName} ${el.textContent ?? ''}`;
      });
      expect(['sheet', 'page left'], `Tab ${i + 1}`).toContain(where);
      if (where === 'sheet') inside++;
    }
    expect(inside).toBeGreaterThan(10);
    await expectAccessible(page, 'login sheet', testInfo);

    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(opener).toBeFocused();
    // Back on the main screen with nothing open is the browser's: the app keeps no entry of its own
    expect(await page.evaluate(() => history.state as unknown)).toBeNull();
  });

  test('after the agreement prompt the code button keeps the focus through its countdown', async ({
    page,
  }, testInfo) => {
    const sheet = await openLoginSheet(page);
    await sheet.getByRole('textbox', { name: '手机号' }).fill(uniquePhone(testInfo.workerIndex, 71));
    // by keyboard, and no consent yet: the code button asks for it in a prompt of its own
    const code = sheet.getByRole('button', { name: '获取验证码' });
    await code.focus();
    await page.keyboard.press('Enter');
    const prompt = page.getByRole('dialog', { name: '隐私保护及用户协议' });
    await expect(prompt).toBeVisible();
    await prompt.getByRole('button', { name: '同意并登录' }).click();
    await expect(prompt).toHaveCount(0);
    const counting = sheet.getByRole('button', { name: /^\d+s$/ });
    await expect(counting).toBeVisible();
    await expect(counting).toHaveAttribute('aria-disabled', 'true');
    await expect(counting).toBeFocused();
    await expectAccessible(page, 'login sheet counting down', testInfo);
  });
});
