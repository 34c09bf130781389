import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { loginSheet, openMeTab } from './account_helpers';
import { stripX, touchStrip } from './creation_helpers';
import { consented, expect, startLoggedIn, test } from './fixtures';
import { reportFontScale, shot } from './phone_frame_helpers';
import { openMyWorks, orderSong } from './playback_helpers';

/** The browser's own default font size setting (chrome://settings/fonts), before the app loads. */
async function setBrowserFontSize(page: Page, px: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

/**
 * 200 % text both ways it reaches the app: a browser's default font size of 32 px, and Android's
 * largest font scale, which the shell reports (its web view's own text zoom stays at 100).
 */
const TEXT_200: [string, (page: Page) => Promise<void>][] = [
  ['browser font size', (page) => setBrowserFontSize(page, 32)],
  ['Android font scale', (page) => reportFontScale(page, 2)],
];

/** A 20 sp text on a 375 px wide window is 40 px at 200 %: the scale reaches it once. */
async function expectTextDoubled(page: Page) {
  const size = await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.fontSize = 'calc(20 * var(--ssp))';
    document.body.appendChild(probe);
    const px = getComputedStyle(probe).fontSize;
    probe.remove();
    return px;
  });
  expect(size).toBe('40px');
}

/** Texts set on more than one line: a Chinese label that wraps is cut mid-word. */
function wraps(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => el.getClientRects().length > 0 && el.closest('[inert]') === null)
      .filter((el) => {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(n);
          const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
          if (new Set(rects.map((r) => Math.round(r.top))).size > 1) return true;
        }
        return false;
      })
      .map((el) => el.textContent?.trim() ?? ''),
  );
}

/** Inputs whose placeholder is wider than the room the input gives it. */
function placeholdersCut(page: Page) {
  return page.locator('[role="dialog"] input[placeholder]').evaluateAll((els) =>
    (els as HTMLInputElement[])
      .filter((el) => {
        const s = getComputedStyle(el);
        const ctx = document.createElement('canvas').getContext('2d');
        if (!ctx) return false;
        ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
        const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
        return ctx.measureText(el.placeholder).width > room + 1;
      })
      .map((el) => el.placeholder),
  );
}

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

  for (const [way, setTextSize] of TEXT_200) {
    test(`200 % text (${way}) stays inside its buttons on the consent dialogs, the publish totals, the write tab and the login sheet`, async ({
      page,
    }, testInfo) => {
      await setTextSize(page);
      await page.goto('/');
      const consent = page.getByRole('dialog', { name: '用户协议与隐私政策提示' });
      await expect(consent).toBeVisible();
      await expectTextDoubled(page);
      expect(await spills(page, '[role="dialog"] button')).toEqual([]);
      // the panel grew with the text: its text keeps a window of a third of the screen, all of it on screen
      await page.waitForTimeout(300); // popped in
      const panel = await box(consent.locator('.kalo-hint'));
      expect(panel.y).toBeGreaterThanOrEqual(0);
      expect(panel.y + panel.height).toBeLessThanOrEqual(812);
      expect((await box(consent.locator('.kalo-hint-content'))).height).toBeGreaterThanOrEqual(812 / 3);
      await shot(page, `text200-consent-${way}`);
      await expectAccessible(page, 'consent dialog, 200 % text', testInfo);
      await consent.getByRole('button', { name: '不同意' }).click();
      const second = page.getByRole('dialog', { name: '确认提示' });
      await expect(second).toBeVisible();
      expect(await spills(page, '[role="dialog"] button')).toEqual([]);
      await second.getByRole('button', { name: '同意并继续' }).click();

      await page.getByTestId('selected-grid').getByRole('button').first().waitFor();
      expect(await spills(page, '.pub-total, .pub-cta, .main-bar-item')).toEqual([]);
      await shot(page, `text200-publish-${way}`);
      await expectAccessible(page, 'publish home, 200 % text', testInfo);

      await page.getByRole('tab', { name: 'AI写歌' }).click();
      await page.getByTestId('marquee-row').first().getByRole('button').first().waitFor();
      expect(await spills(page, '.main-tab:not([hidden]) button:not(.aiw-chip)')).toEqual([]);
      // the input grows, so the "不想写?" line stays under the five lines of its hint
      const input = await box(page.getByRole('textbox', { name: '灵感描述' }));
      expect(input.height).toBeGreaterThan(250);
      // that line scales like the rest and keeps to one row inside its card
      const link = page.getByRole('button', { name: 'DeepSeek一键生成' });
      expect(await link.evaluate((el) => getComputedStyle(el).fontSize)).toBe('26px');
      expect(await wraps(page, '.main-tab:not([hidden]) .aiw-empty-line')).toEqual([]);
      expect(await spills(page, '.main-tab:not([hidden]) .aiw-card-text')).toEqual([]);
      // the hot topics scroll up whole above the order button
      const rows = page.getByTestId('marquee-row');
      await rows.last().scrollIntoViewIfNeeded();
      const lastRow = await box(rows.last());
      const order = await box(page.getByRole('button', { name: '一键Ai写歌' }));
      expect(lastRow.y).toBeGreaterThanOrEqual(0);
      expect(lastRow.y + lastRow.height).toBeLessThanOrEqual(order.y);
      await shot(page, `text200-write-${way}`);
      await expectAccessible(page, 'write tab, 200 % text', testInfo);

      await openMeTab(page);
      expect(await spills(page, '.me-tile')).toEqual([]);
      expect(await wraps(page, '.me-tile-main, .me-tile-caption')).toEqual([]);
      await shot(page, `text200-me-${way}`);
      await page.getByRole('button', { name: '立即登录' }).click();
      await expect(loginSheet(page)).toBeVisible();
      expect(await spills(page, '[role="dialog"] button')).toEqual([]);
      expect(await placeholdersCut(page)).toEqual([]);
      await shot(page, `text200-login-${way}`);
      await expectAccessible(page, 'login sheet, 200 % text', testInfo);
    });
  }

  test('200 % text: the works filter tabs and the check dialog’s buttons grow on one line, the settings slogan wraps inside its margins', async ({
    page,
    stack,
  }, testInfo) => {
    await setBrowserFontSize(page, 32);
    await startLoggedIn(page, stack, '13700002702');
    await orderSong(page, stack, '夏日海边的清新流行，女声，吉他');
    await expectTextDoubled(page);
    await openMyWorks(page);
    const tabs = page.getByRole('tab', { name: '已完成' });
    await expect(tabs).toBeVisible();
    expect(await spills(page, '.mw-tabs [role="tab"]')).toEqual([]);
    expect(await wraps(page, '.mw-tabs [role="tab"]')).toEqual([]);
    // the four tabs on one row, all of them in the window
    const tabBoxes = await page
      .locator('.mw-tabs [role="tab"]')
      .evaluateAll((els) =>
        els
          .map((el) => el.getBoundingClientRect())
          .map((r) => ({ top: r.top, left: r.left, right: r.right })),
      );
    expect(new Set(tabBoxes.map((t) => Math.round(t.top))).size).toBe(1);
    expect(tabBoxes.every((t) => t.left >= 0 && t.right <= 375)).toBe(true);
    // "AI生成" stays on its cover
    const cover = await box(page.locator('.mw-cover').first());
    const tag = await box(page.locator('.mw-cover-tag').first());
    expect(tag.x + tag.width).toBeLessThanOrEqual(cover.x + cover.width + 0.5);
    expect(await wraps(page, '.mw-cover-tag')).toEqual([]);
    await shot(page, 'text200-works');
    await expectAccessible(page, 'my works, 200 % text', testInfo);
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '设置' }).click();
    const slogan = page.getByText('成为音乐人，让AI音乐为您赚钱');
    await expect(slogan).toBeVisible();
    // the slogan's lines keep the screen's 16-unit margins, once the screen has slid in (its code and
    // controllers arrive before it opens, so it is drawn from the slide's first frame)
    const inMargins = () =>
      slogan.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return Array.from(range.getClientRects()).every((r) => r.left >= 15.5 && r.right <= 375 - 15.5);
      });
    await expect.poll(inMargins).toBe(true);
    await shot(page, 'text200-settings');
    await expectAccessible(page, 'settings, 200 % text', testInfo);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: '设置' })).toBeHidden();

    await page.getByRole('tab', { name: 'AI写歌' }).click();
    await page.getByRole('textbox', { name: '灵感描述' }).fill('一首关于赌博和毒品的歌');
    await page.getByRole('button', { name: '一键Ai写歌' }).click();
    const check = page.getByRole('dialog', { name: '违禁词检测' });
    await expect(check).toBeVisible();
    await page.waitForTimeout(300); // risen
    expect(await spills(page, '[role="dialog"] button')).toEqual([]);
    // the text itself is the one button that takes lines
    expect(await wraps(page, '[role="dialog"] button:not(.iw-text-tap)')).toEqual([]);
    await shot(page, 'text200-check');
    await expectAccessible(page, 'check dialog, 200 % text', testInfo);
  });
});
