import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { loginSheet, openMeTab } from './account_helpers';
import { stripX, touchStrip } from './creation_helpers';
import { consented, expect, test } from './fixtures';

/** Android's largest font scale, which the web view applies to every text size. */
const TEXT_200 = ':root { --ssp: 2px !important; }';

const box = async (l: Locator) => {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
};

/** Texts that spill out of their button (or card), or run off the screen's edges. */
function spills(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => el.getClientRects().length > 0 && el.closest('[inert]') === null)
      .filter((el) => {
        const r = el.getBoundingClientRect();
        const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
        return cut || r.left < -1 || r.right > window.innerWidth + 1;
      })
      .map((el) => el.textContent?.trim() ?? ''),
  );
}

test.describe('steady screens', () => {
  test('the publish home reserves its images’ boxes: nothing moves when they arrive late', async ({
    page,
  }, testInfo) => {
    let release: () => void = () => undefined;
    const arrived = new Promise<void>((r) => (release = r));
    await page.route(
      (url) => /\.(png|svg)$/.test(url.pathname),
      async (route) => {
        await arrived;
        await route.continue().catch(() => undefined);
      },
    );
    await consented(page);
    await page.goto('/');
    const grid = page.getByTestId('selected-grid');
    await grid.getByRole('button').first().waitFor();
    const marks = [
      page.getByRole('region', { name: '平台数据' }),
      page.getByRole('heading', { name: '精选作品' }),
      grid,
    ];
    const before = await Promise.all(marks.map(box));
    expect(before[0]?.y).toBeGreaterThan(200); // below the banner's reserved box

    release();
    await expect
      .poll(() =>
        page
          .locator('.pub-banner img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    expect(await Promise.all(marks.map(box))).toEqual(before);
    await expectAccessible(page, 'publish home', testInfo);
  });

  test('the marquee stands still for reduced motion and under keyboard focus, and can still be dragged', async ({
    page,
  }, testInfo) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await consented(page);
    await page.goto('/');
    await page.getByRole('tab', { name: 'AI写歌' }).click();
    const row = page.getByTestId('marquee-row').first();
    await row.getByRole('button').first().waitFor();
    const still = await stripX(page);
    await page.waitForTimeout(700);
    expect(await stripX(page)).toBe(still);
    const finger = await touchStrip(page);
    await finger.moveBy(-80);
    await finger.lift();
    expect(await stripX(page)).toBeLessThan(still - 40);
    await expectAccessible(page, 'write tab', testInfo);

    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await expect.poll(() => stripX(page)).not.toBe(await stripX(page)); // moving again
    // a keyboard user reaches a chip: it is on screen and the row waits for him
    const chip = row.getByRole('button').nth(2);
    await row.getByRole('button').nth(1).focus();
    await page.keyboard.press('Tab');
    await expect(chip).toBeFocused();
    const rowBox = await box(row);
    const chipBox = await box(chip);
    expect(chipBox.x).toBeGreaterThanOrEqual(rowBox.x);
    expect(chipBox.x + chipBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);
    const held = await stripX(page);
    await page.waitForTimeout(700);
    expect(await stripX(page)).toBe(held);
    // the repeats of the chips are not in the tab order nor the accessibility tree
    const names = await row.getByRole('button').allTextContents();
    expect(new Set(names).size).toBe(names.length);
  });

  test('the soft keyboard shrinks nothing on the login sheet', async ({ page }) => {
    await consented(page);
    await page.goto('/');
    await openMeTab(page);
    await page.getByRole('button', { name: '立即登录' }).click();
    const sheet = loginSheet(page);
    const title = sheet.getByRole('heading', { name: '手机号登录' });
    const phone = sheet.getByRole('textbox', { name: '手机号' });
    const sizes = () =>
      Promise.all(
        [title, phone, sheet.getByRole('button', { name: '立即登录' })].map((l) =>
          l.evaluate((el) => [getComputedStyle(el).fontSize, el.getBoundingClientRect().width]),
        ),
      );
    await phone.click();
    const open = await sizes();
    await page.setViewportSize({ width: 375, height: 460 }); // the keyboard takes the lower half
    await expect(phone).toBeFocused();
    expect(await sizes()).toEqual(open);
    await expect(phone).toBeInViewport();
    await page.setViewportSize({ width: 375, height: 812 });
    expect(await sizes()).toEqual(open);
  });

  test('200 % text stays inside its buttons on the consent dialogs, the publish totals, the write tab and the login sheet', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await page.addStyleTag({ content: TEXT_200 });
    const consent = page.getByRole('dialog', { name: '用户协议与隐私政策提示' });
    await expect(consent).toBeVisible();
    expect(await spills(page, '[role="dialog"] button')).toEqual([]);
    await expectAccessible(page, 'consent dialog, 200 % text', testInfo);
    await consent.getByRole('button', { name: '不同意' }).click();
    const second = page.getByRole('dialog', { name: '确认提示' });
    await expect(second).toBeVisible();
    expect(await spills(page, '[role="dialog"] button')).toEqual([]);
    await second.getByRole('button', { name: '同意并继续' }).click();

    await page.getByTestId('selected-grid').getByRole('button').first().waitFor();
    expect(await spills(page, '.pub-total, .pub-cta, .main-bar-item')).toEqual([]);
    await expectAccessible(page, 'publish home, 200 % text', testInfo);

    await page.getByRole('tab', { name: 'AI写歌' }).click();
    await page.getByTestId('marquee-row').first().getByRole('button').first().waitFor();
    expect(await spills(page, '.main-tab:not([hidden]) button:not(.aiw-chip)')).toEqual([]);
    // the input grows, so the "不想写?" line stays under the five lines of its hint
    const input = await box(page.getByRole('textbox', { name: '灵感描述' }));
    expect(input.height).toBeGreaterThan(250);
    await expectAccessible(page, 'write tab, 200 % text', testInfo);

    await openMeTab(page);
    await page.getByRole('button', { name: '立即登录' }).click();
    await expect(loginSheet(page)).toBeVisible();
    expect(await spills(page, '[role="dialog"] button')).toEqual([]);
    await expectAccessible(page, 'login sheet, 200 % text', testInfo);
  });
});
