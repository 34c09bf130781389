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
