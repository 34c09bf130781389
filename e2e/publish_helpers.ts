import type { Page } from '@playwright/test';
import { consented, swipe } from './fixtures';

/** Screenshots for looking at the screens, only when asked: PUBLISH_SHOTS=/tmp/publish. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.PUBLISH_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/** Starts the app (consent given) on the main screen, or on a guide screen by its development link. */
export async function startApp(page: Page, open?: 'strategy_page' | 'strategy_zone_page'): Promise<void> {
  await consented(page);
  await page.goto(open ? `/?open=${open}` : '/');
}

/** A horizontal swipe across the middle of an element, leftwards (next page) or rightwards. */
export async function swipeAcross(page: Page, selector: string, direction: 'left' | 'right'): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'left' ? [0.85, 0.15] : [0.15, 0.85];
  await swipe(page, { x: box.x + box.width * from, y }, { x: box.x + box.width * to, y }, { steps: 10 });
}
