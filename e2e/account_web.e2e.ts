import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { openMeTab, recordExternalOpens, toast, uniquePhone } from './account_helpers';
import { expect, startLoggedIn, test } from './fixtures';
import type { Stack } from './stack';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Opens the web page with the service's customer-service page. The web build cannot open WeChat,
 * so the customer-service entry stops at its hint; the page is served under "关于我们" instead.
 */
async function openServicePage(page: Page, stack: Stack, phone: string) {
  const html = await (await fetch(`${stack.serviceUrl}/pages/customer-service`)).text();
  await page.route('**/pages/about', (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await page.route('https://www.example.com/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="en"><title>Example</title><h1>Example Domain</h1></html>',
    }),
  );
  await startLoggedIn(page, stack, phone);
  await openMeTab(page);
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '关于我们' }).click();
  const frame = page.frameLocator('iframe[title="关于我们"]');
  await expect(frame.getByRole('heading', { name: '联系客服' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: '加载进度' })).toHaveCount(0);
  return frame;
}

test.describe('in-app web page', () => {
  test('https links stay inside; back walks the history, then closes; the menu copies the opening URL', async ({
    page,
    stack,
    context,
  }, testInfo) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const frame = await openServicePage(page, stack, uniquePhone(testInfo.workerIndex, 11));
    const openingUrl = `${stack.appUrl}pages/about`;
    await expectAccessible(page, 'web page', testInfo);

    await frame.getByRole('link', { name: '访问' }).click();
    await expect(frame.getByRole('heading', { name: 'Example Domain' })).toBeVisible();

    await page.getByRole('button', { name: '更多' }).click();
    const sheet = page.getByRole('dialog', { name: '请选择操作' });
    await expect(sheet.getByRole('button', { name: '在外部浏览器中打开' })).toBeVisible();
    await expectAccessible(page, 'web page menu', testInfo);
    await sheet.getByRole('button', { name: '复制链接' }).click();
    await expect(toast(page, '链接复制成功')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(openingUrl);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(frame.getByRole('heading', { name: '联系客服' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  test('weixin:, tel: and http links go to the system and the page stays', async ({
    page,
    stack,
  }, testInfo) => {
    const opened = await recordExternalOpens(page);
    const frame = await openServicePage(page, stack, uniquePhone(testInfo.workerIndex, 12));
    const links = [
      ['打开微信', 'weixin://'],
      ['400-820-6170', 'tel:4008206170'],
      ['查看', /^http:\/\/[^/]+\/pages\/about$/],
    ] as const;
    for (const [name, url] of links) {
      await frame.getByRole('link', { name }).click();
      await expect
        .poll(async () => (await opened()).some((u) => (typeof url === 'string' ? u === url : url.test(u))))
        .toBe(true);
      await expect(frame.getByRole('heading', { name: '联系客服' })).toBeVisible();
    }
    expect(await opened()).toHaveLength(3);

    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('button', { name: '在外部浏览器中打开' }).click();
    await expect(page.getByRole('dialog', { name: '请选择操作' })).toHaveCount(0);
    expect((await opened()).at(-1)).toBe(`${stack.appUrl}pages/about`);
  });

  test('a channel message shows as a snack bar', async ({ page, stack }, testInfo) => {
    const frame = await openServicePage(page, stack, uniquePhone(testInfo.workerIndex, 13));
    await frame.getByRole('button', { name: '发送消息给App' }).click();
    await expect(page.getByRole('status').filter({ hasText: '你好，我需要人工客服帮助' })).toBeVisible();
    // one message, one bar: the page's native-bridge path is not offered to framed pages
    await expect(page.getByText('你好，我需要人工客服帮助')).toHaveCount(1);
  });

  test('a file input takes a picture from the album; closing the picker answers nothing', async ({
    page,
    stack,
  }, testInfo) => {
    const frame = await openServicePage(page, stack, uniquePhone(testInfo.workerIndex, 14));
    const picker = page.getByRole('dialog', { name: '选择图片或视频' });

    await frame.locator('#shot').click();
    await expect(picker.getByRole('button', { name: '相册' })).toBeVisible();
    await expectAccessible(page, 'media picker', testInfo);
    await picker.getByRole('button', { name: '关闭' }).click();
    await expect(picker).toHaveCount(0);
    await expect(frame.getByText('未选择文件')).toBeVisible();

    await frame.locator('#shot').click();
    const chooser = page.waitForEvent('filechooser');
    await picker.getByRole('button', { name: '相册' }).click();
    const files = await chooser;
    expect(files.isMultiple()).toBe(false);
    expect(await files.element().getAttribute('accept')).toBe('image/*');
    await files.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG });
    await expect(frame.getByText('已选择：shot.png')).toBeVisible();
  });
});
