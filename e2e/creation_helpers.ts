import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The write-music tab, opened from the bar. */
export async function openWriteTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'AI写歌' }).click();
  await expect(page.getByRole('heading', { name: 'AI写歌 发行赚钱' })).toBeVisible();
}

export const inspirationInput = (page: Page) => page.getByRole('textbox', { name: '灵感描述' });
export const orderButton = (page: Page) => page.getByRole('button', { name: '一键Ai写歌' });
export const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

export async function orderOpacity(page: Page): Promise<number> {
  return Number(await orderButton(page).evaluate((el) => getComputedStyle(el).opacity));
}

/** Samples the input's text every few milliseconds until the generation ends; the distinct values seen. */
export async function watchTextGrowth(page: Page, until: () => Promise<boolean>): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < 400; i++) {
    const value = await inspirationInput(page).inputValue();
    if (seen[seen.length - 1] !== value) seen.push(value);
    if (await until()) break;
    await page.waitForTimeout(15);
  }
  seen.push(await inspirationInput(page).inputValue());
  return seen;
}

/** The horizontal position of the first marquee row's strip, in CSS pixels (negative as it moves on). */
export async function stripX(page: Page): Promise<number> {
  return (await stripSample(page)).x;
}

/** The first row's offset with the page's own clock, so a busy machine cannot stretch the interval read. */
export async function stripSample(page: Page): Promise<{ x: number; t: number }> {
  return page
    .getByTestId('marquee-row')
    .first()
    .locator('> div')
    .evaluate((el) => ({ x: new DOMMatrix(getComputedStyle(el).transform).m41, t: performance.now() }));
}

/** A finger put down on the first marquee row; the returned calls move it and lift it. */
export async function touchStrip(page: Page) {
  const box = await page.getByTestId('marquee-row').first().boundingBox();
  if (!box) throw new Error('no marquee row');
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y, id: 1 }] });
  return {
    moveBy: async (dx: number) => {
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: x0 + (dx * i) / 10, y, id: 1 }],
        });
        await page.waitForTimeout(16);
      }
    },
    lift: async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}
