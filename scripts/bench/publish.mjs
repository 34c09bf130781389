import { atMost, exactly, printTable } from './aims.mjs';
import { phoneContext } from './phone_context.mjs';
/* global document, window, performance, requestAnimationFrame, MutationObserver, getComputedStyle */
// Publish tab figures: opening the ranking lists, and long tasks while its pager and the guide list move
// (beside the same drags on a plain page: the machine's share).

const LONG_TASK_MS = 50;

/** Long tasks, from the first paint on; tapAt marks the moment a measured tap is sent. */
const probe = `
  window.__pub = { longTasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__pub.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function newPage(browser, cpuSlowdown) {
  const context = await phoneContext(browser);
  await context.addInitScript({ content: probe });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
/** The ranking screen's first card's works, not those of its hidden rehearsal (drawn once while idle). */
const FIRST_CARD_ITEM = ':not(.rank-rehearsal) > .rank-page .rank-current .rank-item';

/** A one-finger drag through CDP, with the extra move that lets the page see the whole path. */
async function drag(cdp, from, to, steps = 10, stepMs = 16) {
  const touch = (type, p) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 1 }] : [] });
  await touch('touchStart', from);
  for (let i = 1; i <= steps; i++) {
    await sleep(stepMs);
    const t = i / steps;
    await touch('touchMove', { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
  }
  await touch('touchMove', { x: to.x + Math.sign(to.x - from.x), y: to.y + Math.sign(to.y - from.y) });
  await touch('touchEnd');
}

/** Milliseconds from the tap on the ranking arrow to the first work drawn on the first card. */
async function tapToFirstCard(page) {
  await page.getByTestId('selected-grid').getByRole('button').first().waitFor();
  return page.evaluate(
    (selector) =>
      new Promise((resolve) => {
        const start = performance.now();
        const check = () => {
          const item = document.querySelector(selector);
          if (item && item.getClientRects().length > 0) {
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - start));
          }
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true, attributes: true });
        document.querySelector('button[aria-label="查看排行榜"]').click();
      }),
    FIRST_CARD_ITEM,
  );
}

async function longTasksSince(page, since) {
  const tasks = await page.evaluate(() => window.__pub.longTasks);
  const during = tasks.filter((t) => t.start >= since);
  return {
    over50: during.filter((t) => t.duration > LONG_TASK_MS).length,
    longest: Math.max(0, ...during.map((t) => t.duration)),
  };
}

async function rankingSwipes(page, cdp) {
  await page.locator(FIRST_CARD_ITEM).first().waitFor();
  await sleep(500);
  const since = await page.evaluate(() => performance.now());
  for (let i = 0; i < 5; i++) {
    await drag(cdp, { x: 320, y: 600 }, { x: 60, y: 600 });
    await sleep(700);
  }
  const reached = await page.evaluate(() =>
    [...document.querySelectorAll('.rank-pills [role="tab"]')].findIndex(
      (t) => t.getAttribute('aria-selected') === 'true',
    ),
  );
  // the figure only counts when the pager really moved
  if (reached !== 5) throw new Error(`the ranking pager reached page ${reached}, not 5`);
  return longTasksSince(page, since);
}

/**
 * The element that scrolls the shown guide list: the nearest ancestor of its list that scrolls,
 * found from the role rather than the list component's class names, which change with its styles.
 */
async function guideScroller(page) {
  const handle = await page
    .locator('.stg-pager .swiper-slide-active [role="list"]')
    .evaluateHandle((list) => {
      for (let el = list.parentElement; el; el = el.parentElement) {
        const { overflowY } = getComputedStyle(el);
        if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight) return el;
      }
      throw new Error('no scrolling ancestor of the guide list');
    });
  return handle.asElement();
}

async function guideScroll(page, cdp) {
  const list = page.locator('.stg-pager .swiper-slide-active [role="listitem"]');
  await list.nth(9).waitFor();
  // all 23 guides first: two load-more pages
  for (const count of [20, 23]) {
    await page.mouse.move(187, 600);
    await page.mouse.wheel(0, 5000);
    await list.nth(count - 1).waitFor();
  }
  const scroller = await guideScroller(page);
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await sleep(500);
  const since = await page.evaluate(() => performance.now());
  for (let i = 0; i < 8; i++) {
    await drag(cdp, { x: 187, y: 760 }, { x: 187, y: 420 }, 12, 16);
    await sleep(250);
  }
  const scrolled = await scroller.evaluate((el) => el.scrollTop);
  if (scrolled < 1000) throw new Error(`the guide list scrolled only ${scrolled} px`);
  return longTasksSince(page, since);
}

/**
 * The floor for the long-task rows: the same drags, in the same run, on the blank page holding a
 * plain pager of 6 pages and a plain list of 23 rows (browser scrolling only, no script). Long tasks
 * here are the machine's (other work on it, the slowdown), not the app's.
 */
async function plainDrags(browser, blankUrl, cpuSlowdown) {
  const { context, page, cdp } = await newPage(browser, cpuSlowdown);
  try {
    await page.goto(blankUrl);
    await page.locator('#root > div').waitFor();
    await page.evaluate(() => {
      const box = (css) => Object.assign(document.createElement('div'), { style: css });
      const row = (text) =>
        Object.assign(box('height:110px;padding:12px;font-size:15px'), { textContent: text });
      const pager = box(
        'position:fixed;inset:0;display:flex;overflow-x:auto;scroll-snap-type:x mandatory;background:#222;color:#fff',
      );
      pager.id = 'plain-pager';
      for (let i = 0; i < 6; i++) {
        const slide = box('flex:none;width:100%;scroll-snap-align:start');
        for (let j = 0; j < 6; j++) slide.append(row(`第 ${i + 1} 页 · 第 ${j + 1} 首 排行榜作品`));
        pager.append(slide);
      }
      const list = box('position:fixed;inset:0;overflow-y:auto;background:#222;color:#fff;display:none');
      list.id = 'plain-list';
      for (let i = 0; i < 23; i++) list.append(row(`第 ${i + 1} 篇攻略 · 新手入门 · 播放量: ${i * 37}`));
      document.body.append(pager, list);
    });
    await sleep(500);
    let since = await page.evaluate(() => performance.now());
    for (let i = 0; i < 5; i++) {
      await drag(cdp, { x: 320, y: 600 }, { x: 60, y: 600 });
      await sleep(700);
    }
    const swipes = await longTasksSince(page, since);
    await page.evaluate(() => {
      document.getElementById('plain-pager').style.display = 'none';
      document.getElementById('plain-list').style.display = 'block';
    });
    await sleep(500);
    since = await page.evaluate(() => performance.now());
    for (let i = 0; i < 8; i++) {
      await drag(cdp, { x: 187, y: 760 }, { x: 187, y: 420 }, 12, 16);
      await sleep(250);
    }
    return { swipes, scroll: await longTasksSince(page, since) };
  } finally {
    await context.close();
  }
}

export async function run({ browser, appUrl, blankUrl, cpuSlowdown = 4, runs = 5 }) {
  console.log(`\npublish tab, ${cpuSlowdown}× CPU slowdown …`);
  const cold = [];
  const warm = [];
  let swipes;
  for (let i = 0; i < runs; i++) {
    const { context, page, cdp } = await newPage(browser, cpuSlowdown);
    try {
      await page.goto(appUrl);
      // as a user taps: once the main screen has settled (its next screens' code is fetched when idle)
      await page.waitForLoadState('networkidle');
      cold.push(await tapToFirstCard(page));
      if (i === 0) swipes = await rankingSwipes(page, cdp);
      // again in the same page: the screen's code is loaded and its images are cached
      await page.getByRole('button', { name: '返回' }).click();
      await page.locator(':not(.rank-rehearsal) > .rank-page').waitFor({ state: 'detached' });
      warm.push(await tapToFirstCard(page));
    } finally {
      await context.close();
    }
  }
  const { context, page, cdp } = await newPage(browser, cpuSlowdown);
  let scroll;
  try {
    await page.goto(`${appUrl}?open=strategy_page`);
    scroll = await guideScroll(page, cdp);
  } finally {
    await context.close();
  }

  const plain = await plainDrags(browser, blankUrl, cpuSlowdown);

  const ms = (v) => `${Math.round(v)} ms`;
  // the browser reports tasks from 50 ms on
  const task = (v) => (v === 0 ? 'none ≥ 50 ms' : ms(v));
  // the app's long tasks while it moves, beside the same drags on the plain page
  const taskRows = (what, app, peer, peerName) => [
    [
      `long tasks > 50 ms, ${what}`,
      String(app.over50),
      `${peer.over50} (${peerName})`,
      '',
      exactly(app.over50, 0),
    ],
    [
      `longest task, ${what}`,
      task(app.longest),
      task(peer.longest),
      '',
      atMost(app.longest, LONG_TASK_MS, ' ms'),
    ],
  ];
  const rows = [
    ['', 'figure', 'peer', 'ratio', 'aim'],
    [
      `ranking arrow tap → first card (median of ${runs})`,
      ms(median(cold)),
      `${ms(median(warm))} (code loaded)`,
      `${(median(cold) / median(warm)).toFixed(2)}×`,
      atMost(median(cold) / median(warm), 1.3, '×'),
    ],
    ...taskRows('swiping 5 ranking pages', swipes, plain.swipes, 'plain pager'),
    ...taskRows('scrolling 23 guides', scroll, plain.scroll, 'plain list'),
  ];
  printTable(rows);
}
