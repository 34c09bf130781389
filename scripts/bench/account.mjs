/* global window, performance, requestAnimationFrame, addEventListener */
// Account screens: opening the login sheet (its code loads on demand) and an agreement page in the
// in-app web page (URL check, then the framed page), against loading that page on its own.
import { atMost, marked } from './aims.mjs';
import { phoneContext } from './phone_context.mjs';

/**
 * Both loops below count from 0 to RUNS inclusive, so six rounds run and the first is dropped,
 * leaving five samples. An odd count makes each median a measured value, not an average of two.
 */
const RUNS = 5;
const CPU_SLOWDOWN = 4;

/**
 * Sorts a copy, so the caller's order survives. The comparator is needed because a default sort
 * compares as text and puts 1000 before 200. An empty list gives NaN.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Milliseconds from the tap on `target` to the frame in which `drawn` (a test run on each frame)
 * first holds, both taken inside the page: the bench's own click (its checks run slowed down too)
 * and locator polling stay out of the figure. With it, the requests started since the tap (start
 * and end, in ms after the tap), read once the figure is taken.
 */
async function tapToDrawn(page, target, drawn) {
  await target.waitFor();
  const result = page.evaluate(
    (test) =>
      new Promise((resolve) => {
        const check = new Function(`return (${test})`);
        let tapAt;
        addEventListener('click', (e) => (tapAt = e.timeStamp), { capture: true, once: true });
        const frame = () => {
          let held = false;
          try {
            held = tapAt !== undefined && check();
          } catch {
            held = false;
          }
          if (!held) {
            requestAnimationFrame(frame);
            return;
          }
          const ms = performance.now() - tapAt;
          const requests = performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime >= tapAt)
            .map((e) => ({
              url: e.name,
              type: e.initiatorType,
              start: e.startTime - tapAt,
              end: e.responseEnd - tapAt,
            }));
          resolve({ ms, requests });
        };
        requestAnimationFrame(frame);
      }),
    drawn,
  );
  await target.click();
  return result;
}

const SHEET_SHOWN = `(() => { const d = [...document.querySelectorAll('[role="dialog"]')].find((x) => x.getAttribute('aria-label') === '手机号登录' || x.textContent.includes('手机号登录')); return !!d && d.getClientRects().length > 0; })()`;
const headingIn = (doc) =>
  `(() => { const h = ${doc}?.querySelector('h1'); return !!h && h.textContent === 'Quillsong用户协议' && h.getClientRects().length > 0; })()`;
const FRAME_HEADING = headingIn("document.querySelector('iframe')?.contentDocument");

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

    // the same page on its own, in a second tab: from its navigation's start to its heading drawn,
    // taken the same way
    const direct = await context.newPage();
    await direct.addInitScript({
      content: `(() => { const test = () => ${headingIn('document')}; const frame = () => { if (test()) window.__drawnAt = performance.now(); else requestAnimationFrame(frame); }; requestAnimationFrame(frame); })();`,
    });
    const directCdp = await context.newCDPSession(direct);
    await directCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // each tab is brought to the front for its figure: a tab behind the other draws no frames
    const pageAlone = async (url) => {
      await direct.bringToFront();
      await direct.goto(url, { waitUntil: 'commit' });
      await direct.waitForFunction(() => window.__drawnAt !== undefined);
      return direct.evaluate(() => window.__drawnAt);
    };

    const sheetMs = [];
    const webMs = [];
    const directMs = [];
    // where the in-app page's time goes: the URL check's request, then the frame's page request
    const steps = { checkSent: [], checkAnswered: [], pageSent: [], pageAnswered: [] };
    // in turns, the page in the app and then on its own, so that the machine's other work weighs
    // on both alike
    for (let i = 0; i <= RUNS; i++) {
      await page.bringToFront();
      const openSheet = await tapToDrawn(page, page.getByRole('button', { name: '立即登录' }), SHEET_SHOWN);
      await sheet.waitFor();
      const openWeb = await tapToDrawn(page, sheet.getByRole('link', { name: '用户协议' }), FRAME_HEADING);
      const urlCheck = openWeb.requests.find((r) => new URL(r.url).pathname.endsWith('/api/dns/check'));
      const framePage = openWeb.requests.find((r) => r.type === 'iframe');
      await frameHeading.waitFor();
      const pageUrl = (await page.locator('iframe').getAttribute('src')) ?? '';
      await page.getByRole('button', { name: '返回' }).click();
      await page.locator('iframe').waitFor({ state: 'detached' });
      await sheet.getByRole('button', { name: '关闭' }).click();
      await sheet.waitFor({ state: 'detached' });
      const alone = await pageAlone(pageUrl);
      // the first round loads the chunks and warms the cache
      if (i === 0) continue;
      sheetMs.push(openSheet.ms);
      webMs.push(openWeb.ms);
      directMs.push(alone);
      for (const [name, request] of [
        ['check', urlCheck],
        ['page', framePage],
      ]) {
        if (!request) continue;
        steps[`${name}Sent`].push(request.start);
        steps[`${name}Answered`].push(request.end);
      }
    }

    const ms = (v) => `${Math.round(v)} ms`;
    const web = median(webMs);
    const alone = median(directMs);
    console.log(`\naccount (${RUNS} runs after a warm-up, ${CPU_SLOWDOWN}× CPU slowdown, medians)`);
    console.log(`  login sheet, tap to shown:                 ${ms(median(sheetMs))}`);
    console.log(`  agreement in the web page, tap to shown:   ${ms(web)}`);
    const step = (values) => (values.length > 0 ? ms(median(values)) : 'not seen');
    console.log(
      `    of which: URL check sent ${step(steps.checkSent)}, answered ${step(steps.checkAnswered)}; ` +
        `the page asked for ${step(steps.pageSent)}, answered ${step(steps.pageAnswered)} (after the tap)`,
    );
    console.log(`  the same page loaded on its own:           ${ms(alone)}`);
    console.log(
      `  web page / page alone:                     ${(web / alone).toFixed(2)}×   aim ${marked('in-app page / page alone', atMost(web / alone, 1.5, '×'))}`,
    );
  } finally {
    await context.close();
  }
}
