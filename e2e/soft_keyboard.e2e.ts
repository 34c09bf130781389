import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { loginSheet, openLoginSheet } from './account_helpers';
import { inspirationInput, openWriteTab, orderButton } from './creation_helpers';
import { consented, expect, startLoggedIn, test } from './fixtures';
import { controlsUnderBars, KEYBOARD_UP, reportInsets, shot } from './phone_frame_helpers';

/** In the window, and the topmost thing at its centre: a tap there reaches it. */
async function expectTappable(l: Locator) {
  await expect(l).toBeInViewport({ ratio: 1 });
  const hit = await l.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return top !== null && el.contains(top);
  });
  expect(hit, `${await l.textContent()} is covered`).toBe(true);
}

/** Scrolls like a finger would, over the given element: a container that cannot scroll stays. */
async function scrollOver(page: Page, l: Locator, dy: number) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  await page.mouse.move(b.x + b.width / 2, Math.min(b.y + b.height / 2, KEYBOARD_UP.height - 20));
  await page.mouse.wheel(0, dy);
  await page.waitForTimeout(200);
}

test.describe('soft keyboard', () => {
  // a phone's keyboard: the field takes the focus at full height, then the window shortens
  for (const field of ['手机号', '验证码'] as const) {
    test(`the login sheet keeps the ${field} field and "立即登录" in reach with the keyboard up`, async ({
      page,
    }, testInfo) => {
      await reportInsets(page, 24, 48);
      await openLoginSheet(page);
      const sheet = loginSheet(page);
      const input = sheet.getByRole('textbox', { name: field });
      await input.click();
      await page.waitForTimeout(250); // the panel has grown
      await page.setViewportSize(KEYBOARD_UP);
      await expect(input).toBeFocused();
      await expectTappable(input);
      // the keyboard covers the navigation bar; the status bar stays
      expect(await controlsUnderBars(page, 24, 0)).toEqual([]);
      await shot(page, `keyboard-login-${field}`);
      const submit = sheet.getByRole('button', { name: '立即登录' });
      await scrollOver(page, sheet, 600);
      await expectTappable(submit);
      await expectTappable(sheet.getByRole('checkbox'));
      await expectAccessible(page, `login sheet, keyboard up on ${field}`, testInfo);
      // and back: the sheet comes down to the window's foot again
      await scrollOver(page, sheet, -600);
      await expectTappable(sheet.getByRole('heading', { name: '手机号登录' }));
      await page.setViewportSize({ width: 375, height: 812 });
      // the window's resize reaches the sheet through the visual viewport's event: wait for it
      await expect
        .poll(() => submit.evaluate((el) => el.closest('.login-panel')?.getBoundingClientRect().bottom))
        .toBeCloseTo(812, 0);
    });
  }

  test('the write tab keeps the focused card with its counter, "粘贴", "改写" and the order button above the keyboard', async ({
    page,
  }, testInfo) => {
    await reportInsets(page, 24, 48);
    await consented(page);
    await page.goto('/');
    await openWriteTab(page);
    const input = inspirationInput(page);
    await input.fill('夏天的海边，吉他和口琴');
    await input.focus();
    await page.setViewportSize(KEYBOARD_UP);
    await expect(input).toBeFocused();
    await page.waitForTimeout(200);
    expect(await controlsUnderBars(page, 24, 0)).toEqual([]);
    await shot(page, 'keyboard-write');
    const tab = page.locator('.main-tab:not([hidden])');
    await expectTappable(tab.getByText('11/300'));
    await expectTappable(tab.getByRole('button', { name: '粘贴' }));
    await expectTappable(tab.getByRole('button', { name: '改写' }));
    // a user who has typed orders without closing the keyboard first; the tab bar may go under it
    await expectTappable(orderButton(page));
    await expectAccessible(page, 'write tab, keyboard up', testInfo);
    // the keyboard goes down: the order button and the tab bar are back
    await input.blur();
    await page.setViewportSize({ width: 375, height: 812 });
    await expectTappable(page.getByRole('button', { name: '一键Ai写歌' }));
    await expectTappable(page.getByRole('tab', { name: '我的' }));
  });

  test('the check dialog keeps its word chips and "确定" in view while its text is edited', async ({
    page,
    stack,
  }, testInfo) => {
    await reportInsets(page, 24, 48);
    await startLoggedIn(page, stack, '13900000190');
    await openWriteTab(page);
    await inspirationInput(page).fill('一首关于赌博和毒品的歌，远离赌博');
    await orderButton(page).click();
    const sheet = page.getByRole('dialog', { name: '违禁词检测' });
    const chip = sheet.getByRole('button', { name: '毒品', exact: true });
    await expect(chip).toBeVisible();
    const chipHeight = async () => (await chip.boundingBox())?.height ?? 0;
    const tall = await chipHeight();
    // the text box opens the field; the keyboard comes up
    await sheet.getByRole('button', { name: /一首关于/ }).click();
    const field = sheet.getByRole('textbox', { name: '检测内容' });
    await expect(field).toBeFocused();
    await page.setViewportSize(KEYBOARD_UP);
    await page.waitForTimeout(250);
    await expect(field).toBeFocused();
    await shot(page, 'keyboard-check');
    // the middle gave up the room: the chips and the buttons did not
    expect(await chipHeight()).toBe(tall);
    expect(tall).toBeGreaterThanOrEqual(44);
    await expectTappable(field);
    await expectTappable(chip);
    await expectTappable(sheet.getByRole('button', { name: '首字母替换' }));
    await expectTappable(sheet.getByRole('button', { name: '确定' }));
    expect(await controlsUnderBars(page, 24, 0)).toEqual([]);
    // the field keeps at least two lines to write in
    expect((await field.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(44);
    await expectAccessible(page, 'check dialog, keyboard up', testInfo);
  });
});
