/* global URLSearchParams, localStorage, requestAnimationFrame, document, performance, window, Audio, PerformanceObserver */
// Playback and works: a tap on a finished work until its audio plays, against a bare audio element
// playing a song of the same kind in the same run; long tasks while the list of 23 works scrolls.
import { exactly, marked } from './aims.mjs';
import { phoneContext } from './phone_context.mjs';
import { tsImport } from 'tsx/esm/api';

/**
 * The list is read back as three pages of 10 (10 + 10 + 3), so a count above 30 would also need
 * more pages there.
 */
const WORKS = 23;
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;

/**
 * The signing helper is TypeScript, so it is loaded through tsx, with its path resolved against
 * this module.
 */
const { signedHeaders } = await tsImport('../../e2e/service_signing.ts', import.meta.url);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Sorts a copy, so the caller's order survives. An even count averages the middle two: 1, 2, 3, 4
 * gives 2.5; an empty list gives NaN.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** A signed call through the app's own origin (the preview proxies the service paths). */
async function call(appUrl, token, method, path, params = {}) {
  // Paths are joined to `appUrl` without a separator, so `appUrl` must end in a slash and `path`
  // must not start with one.
  const headers = signedHeaders(token);
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  const res =
    method === 'GET'
      ? await fetch(`${appUrl}${path}?${query}`, { headers })
      : await fetch(`${appUrl}${path}`, {
          method: 'POST',
          headers: { ...headers, 'Content-Type': 'application/json' },
          body: JSON.stringify(params),
        });
  const body = await res.json();
  // Success is judged by the status inside the JSON body, not by the HTTP status.
  if (body?.status !== 200) throw new Error(`${path}: ${JSON.stringify(body)}`);
  return body.data;
}

/** Starts the app as a logged-in user with `WORKS` finished works; returns the page and the token. */
async function loggedInWithWorks(browser, appUrl) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // The wait is set up before the navigation; otherwise the login request could leave before
  // anyone listens for it.
  const tourist = page.waitForRequest((r) => r.url().includes('/api/login/tourist'));
  await page.goto(appUrl);
  // The later login calls repeat the uuid the app itself sent.
  const uuid = (await tourist).postDataJSON()?.uuid ?? '';
  await page.waitForFunction(() => !!localStorage.getItem('token'));
  const guest = await page.evaluate(() => localStorage.getItem('token') ?? '');
  const phone = '13900000077';
  await call(appUrl, guest, 'POST', 'api/login/sendCode', { phone, uuid });
  const code = (await (await fetch(`${appUrl}_dev/sms?phone=${phone}`)).json()).data.code;
  const { token } = await call(appUrl, guest, 'POST', 'api/login/phone', { phone, code, uuid });
  await page.evaluate((t) => localStorage.setItem('token', t), token);
  for (let i = 1; i <= WORKS; i++) {
    await call(appUrl, token, 'POST', 'music/creation/createMusicBase', {
      isPure: true,
      prompt: `第${i}首 钢琴`,
    });
  }
  // Ordering returns before a work is finished, so this polls until no work with status 0 is left;
  // a page of 50 holds all 23.
  for (;;) {
    const generating = await call(appUrl, token, 'GET', 'music/music/getMyWorkList', {
      status: '0',
      page: 1,
      pageSize: 50,
    });
    if (generating.data.length === 0) break;
    await sleep(250);
  }
  const all = [];
  for (let p = 1; p <= 3; p++) {
    const page_ = await call(appUrl, token, 'GET', 'music/music/getMyWorkList', {
      status: '',
      page: p,
      pageSize: 10,
    });
    all.push(...page_.data);
  }
  // The token was swapped in storage under a running app; the reload makes the app start with it.
  await page.reload();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('我的作品', { exact: true }).click();
  await page.getByRole('heading', { name: '我的作品' }).waitFor();
  await page.locator('[role="tabpanel"]:visible li').first().waitFor();
  return { context, page, token, works: all };
}

// In the page: from the tap on row `index` to the player's audio element moving.
const tapToPlaying = async (index) => {
  // Playwright sends this function to the page as source text, so it can't use helpers of this
  // module and defines its own.
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  // Checks at once, then once per frame, so a measured time is accurate to about one frame.
  const until = async (fn) => {
    for (;;) {
      const v = fn();
      if (v) return v;
      await frame();
    }
  };
  const rows = document.querySelectorAll('[role="tabpanel"]:not([hidden]) li > button');
  const started = performance.now();
  rows[index].click();
  const play = await until(() => {
    const heading = document.querySelector('.play-page h1');
    const button = document.querySelector('.play-page button[aria-label="播放"]');
    return heading && button ? button : undefined;
  });
  play.click();
  // The list is filled by the wrapper in `mediaWatch`, which must be installed before the tap.
  await until(() => window.__benchMedia.some((m) => !m.paused && m.currentTime > 0));
  return performance.now() - started;
};

// In the page: a bare audio element from play() to moving.
const barePlaying = async (url) => {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const audio = new Audio();
  // The clock starts before the source is set, so loading the file counts, as it does on the app's
  // side.
  const started = performance.now();
  audio.src = url;
  await audio.play();
  while (!(audio.currentTime > 0)) await frame();
  const ms = performance.now() - started;
  // The wrapper records this element too. Left playing, it would satisfy the next tap's check
  // before the app's own audio had started.
  audio.pause();
  return ms;
};

/**
 * Wrapping `play` also catches audio elements that were never attached to the document, which a
 * selector can't find. The property can't be redefined, so this runs once per document.
 */
const mediaWatch = `
  (() => {
    const seen = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () { if (!seen.includes(this)) seen.push(this); return play.call(this); };
    Object.defineProperty(window, '__benchMedia', { value: seen });
  })();
`;

/**
 * From y 650 to 200 in 10 steps, the finger moves 45 px every 16 ms.
 */
async function swipe(cdp, from, to, steps = 10, stepMs = 16) {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from.x, y: from.y, id: 1 }],
  });
  for (let i = 1; i <= steps; i++) {
    await sleep(stepMs);
    const t = i / steps;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, id: 1 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: [{ x: to.x, y: to.y - 1, id: 1 }],
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export async function run({ browser, appUrl, runs = 7 }) {
  console.log('\nplayback and works: ordering songs …');
  const { context, page, works } = await loggedInWithWorks(browser, appUrl);
  try {
    // the app's URL for the same files: the service names its own host
    const urls = works.map((w) => new URL(new URL(w.music_url).pathname, appUrl).href);
    // An init script only runs in documents loaded later, so the page already open gets the same
    // code through `evaluate`.
    await page.addInitScript({ content: mediaWatch });
    await page.evaluate(mediaWatch);
    // all 23 works on the list
    const cdp = await context.newCDPSession(page);
    // Each swipe may load more works; the loop ends at the end-of-list text or after 10 swipes.
    for (let i = 0; i < 10 && !(await page.getByText('没有更多了～').isVisible()); i++) {
      await swipe(cdp, { x: 187, y: 650 }, { x: 187, y: 200 });
      await sleep(400);
    }
    const app = [];
    const bare = [];
    // With 23 works the cap is 11 - 1 = 10; the one taken off pays for the warm-up pair, so the
    // last index used is 21.
    const count = Math.min(runs, Math.floor(works.length / 2) - 1);
    // every run plays songs not played before, so neither side gets them from the cache
    for (let i = 0; i <= count; i++) {
      // The app takes even rows and the bare element odd ones: pair 3 plays works 6 and 7. This
      // relies on the rows having the order of `works`.
      const ms = await page.evaluate(tapToPlaying, 2 * i);
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('heading', { name: '我的作品' }).waitFor();
      const bareMs = await page.evaluate(barePlaying, urls[2 * i + 1]);
      if (i > 0) {
        // the first pair warms up both paths
        app.push(ms);
        bare.push(bareMs);
      }
    }

    // then scroll it up and down with the CPU slowed down
    const rows = await page.locator('[role="tabpanel"]:visible li').count();
    // Installed after the playback runs and without buffered entries, so their long tasks are not
    // counted as scrolling.
    await page.evaluate(() => {
      window.__benchLong = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__benchLong.push(e.duration);
      }).observe({ type: 'longtask' });
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (let i = 0; i < 3; i++) {
      await swipe(cdp, { x: 187, y: 300 }, { x: 187, y: 700 }, 12);
      await sleep(300);
    }
    for (let i = 0; i < 3; i++) {
      await swipe(cdp, { x: 187, y: 700 }, { x: 187, y: 300 }, 12);
      await sleep(300);
    }
    // Gives the observer time to deliver its last entries before they are read.
    await sleep(500);
    const long = await page.evaluate(() => window.__benchLong);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const over = long.filter((d) => d > LONG_TASK_MS).length;
    const appMs = median(app);
    const bareMs = median(bare);
    console.log(`\n${'playback and works'.padEnd(46)}   app   bare audio   ratio`);
    console.log(
      `${`tap on a finished work → audio moving (median of ${app.length})`.padEnd(46)}   ${Math.round(appMs)} ms   ${Math.round(bareMs)} ms   ${(appMs / bareMs).toFixed(2)}×`,
    );
    // The 0 in `Math.max` keeps the longest at 0 ms when no long task was seen, instead of
    // -Infinity.
    console.log(
      `works list of ${rows} scrolling, ${CPU_SLOWDOWN}× CPU: ${over} long tasks over ${LONG_TASK_MS} ms (aim ${marked('long tasks scrolling the works list', exactly(over, 0))}), longest ${Math.round(Math.max(0, ...long))} ms`,
    );
  } finally {
    await context.close();
  }
}
