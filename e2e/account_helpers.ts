import { expect, type Locator, type Page } from '@playwright/test';
import { consented } from './fixtures';

export const meTab = (page: Page) => page.getByRole('tab', { name: '我的' });
export const loginSheet = (page: Page) => page.getByRole('dialog', { name: '手机号登录' });
export const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** Each test its own phone: the service keeps a 60-second gap between two codes for one number. */
let seq = 0;
export function uniquePhone(workerIndex: number, salt: number): string {
  seq++;
  const tail = String(workerIndex * 100_000 + salt * 1000 + seq)
    .padStart(8, '0')
    .slice(-8);
  return `139${tail}`;
}

export async function openMeTab(page: Page): Promise<void> {
  await meTab(page).click();
  await expect(meTab(page)).toHaveAttribute('aria-selected', 'true');
}

/** A guest who has agreed, on the me tab with the login sheet open. */
export async function openLoginSheet(page: Page): Promise<Locator> {
  await consented(page);
  await page.goto('/');
  await openMeTab(page);
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(loginSheet(page)).toBeVisible();
  return loginSheet(page);
}

/** Records what the app hands to the system (window.open) instead of opening it. */
export async function recordExternalOpens(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.defineProperty(window, '__externalOpens', { value: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url ?? ''));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __externalOpens: string[] }).__externalOpens);
}

/** Logs in through the sheet as a user would: number, code from the service, consent, login. */
export async function loginThroughSheet(
  page: Page,
  phone: string,
  readSmsCode: (phone: string) => Promise<string>,
): Promise<void> {
  const sheet = loginSheet(page);
  await sheet.getByRole('textbox', { name: '手机号' }).fill(phone);
  await sheet.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('button', { name: '同意并登录' }).click();
  await expect(sheet.getByText(/^\d+s$/)).toBeVisible();
  await sheet.getByRole('textbox', { name: '验证码' }).fill(await readSmsCode(phone));
  await sheet.getByRole('button', { name: '立即登录' }).click();
}
