/* global performance */
// Account screens: opening the login sheet (its code loads on demand) and an agreement page in the
// in-app web page (URL check, then the framed page), against loading that page on its own.
import { phoneContext } from './phone_context.mjs';

const RUNS = 5;
const CPU_SLOWDOWN = 4;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function timed(action, until) {
  const start = performance.now();
  await action();
  await until();
  return performance.now() - start;
}

export async function run({ browser, appUrl }) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(appUrl);
    await page.getByRole('tab', { name: '我的' }).click();
    const sheet = page.getByRole('dialog', { name: '手机号登录' });
    const frameHeading = page.frameLocator('iframe').getByRole('heading', { name: 'Quillsong用户协议' });

    const sheetMs = [];
    const webMs = [];
    let pageUrl = '';
    for (let i = 0; i <= RUNS; i++) {
      const openSheet = await timed(
        () => page.getByRole('button', { name: '立即登录' }).click(),
        () => sheet.waitFor(),
      );
      const openWeb = await timed(
        () => sheet.getByRole('link', { name: '用户协议' }).click(),
        () => frameHeading.waitFor(),
      );
      pageUrl = (await page.locator('iframe').getAttribute('src')) ?? '';
      await page.getByRole('button', { name: '返回' }).click();
      await page.locator('iframe').waitFor({ state: 'detached' });
      await sheet.getByRole('button', { name: '关闭' }).click();
      await sheet.waitFor({ state: 'detached' });
      // the first round loads the chunks and warms the cache
      if (i === 0) continue;
      sheetMs.push(openSheet);
      webMs.push(openWeb);
    }

    const direct = await context.newPage();
    const directCdp = await context.newCDPSession(direct);
    await directCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const directMs = [];
    for (let i = 0; i <= RUNS; i++) {
      const ms = await timed(
        () => direct.goto(pageUrl, { waitUntil: 'commit' }),
        () => direct.getByRole('heading', { name: 'Quillsong用户协议' }).waitFor(),
      );
      if (i > 0) directMs.push(ms);
    }

    const ms = (v) => `${Math.round(v)} ms`;
    const web = median(webMs);
    const alone = median(directMs);
    console.log(`\naccount (${RUNS} runs after a warm-up, ${CPU_SLOWDOWN}× CPU slowdown, medians)`);
    console.log(`  login sheet, tap to shown:                 ${ms(median(sheetMs))}`);
    console.log(`  agreement in the web page, tap to shown:   ${ms(web)}`);
    console.log(`  the same page loaded on its own:           ${ms(alone)}`);
    console.log(`  web page / page alone:                     ${(web / alone).toFixed(2)}×   (aim ≤ 1.5×)`);
  } finally {
    await context.close();
  }
}
