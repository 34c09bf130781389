/* global window */
// The first screen of the web deployment on a slow phone network (every file over the line, sent
// compressed), with a cold cache (a new browser context each run): largest contentful paint of a
// first start (the consent dialog) and of a returning start, and a returning start's tabs, against
// the blank page and the protocol floor; the bytes a returning start transfers; the publish home's
// layout shift while its images arrive late.
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { atMost, printTable } from './aims.mjs';
import { phoneContext } from './phone_context.mjs';
import { APP_STEPS, FLOOR_STEPS, stepProbe } from './phone.mjs';
import { SLOW_LINE } from './serve.mjs';

const assetsDir = fileURLToPath(new URL('../../app/public/assets', import.meta.url));

const SLOW_NETWORK = {
  offline: false,
  latency: SLOW_LINE.rttMs,
  downloadThroughput: SLOW_LINE.downBytesPerSec,
  uploadThroughput: SLOW_LINE.upBytesPerSec,
};
const IMAGE_DELAY_MS = 1500;
/** The start is over when nothing has been in flight for this long. */
const QUIET_MS = 1500;
const RUN_TIMEOUT_MS = 40_000;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// Runs before the page's scripts: the last LCP candidate and the session windows of layout shift.
const probe = `
  window.__first = { lcp: undefined, lcpTag: '', shifts: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__first.lcp = e.startTime;
      window.__first.lcpTag = e.element ? e.element.tagName.toLowerCase() + (e.url ? ' ' + e.url.split('/').pop() : '') : '';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__first.shifts.push({ t: e.startTime, v: e.value });
  }).observe({ type: 'layout-shift', buffered: true });
`;

/** Cumulative layout shift as browsers report it: the worst session window (1 s gaps, 5 s long). */
function cls(shifts) {
  let worst = 0;
  let sum = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const { t, v } of shifts) {
    if (t - last > 1000 || t - first > 5000) {
      sum = 0;
      first = t;
    }
    sum += v;
    last = t;
    worst = Math.max(worst, sum);
  }
  return worst;
}

/** Counts the bytes on the wire and tells when the network has been quiet for QUIET_MS. */
async function watchNetwork(cdp) {
  const inFlight = new Set();
  let bytes = 0;
  let lastChange = Date.now();
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) => {
    inFlight.add(e.requestId);
    lastChange = Date.now();
  });
  const done = (e) => {
    inFlight.delete(e.requestId);
    lastChange = Date.now();
  };
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
    done(e);
  });
  cdp.on('Network.loadingFailed', done);
  return {
    bytes: () => bytes,
    async quiet() {
      const deadline = Date.now() + RUN_TIMEOUT_MS;
      while (inFlight.size > 0 || Date.now() - lastChange < QUIET_MS) {
        if (Date.now() > deadline) throw new Error(`the network never went quiet (${inFlight.size} open)`);
        await sleep(100);
      }
    },
  };
}

async function slowPage(browser, { consented, cpuSlowdown, delayImages = false, steps = {} }) {
  const context = await phoneContext(browser, { consented });
  await context.addInitScript({ content: probe });
  await context.addInitScript({ content: stepProbe(steps) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const network = await watchNetwork(cdp);
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  if (delayImages) {
    await page.route(
      (url) => /\.(png|jpe?g|webp|gif|svg)$/i.test(url.pathname),
      async (route) => {
        await sleep(IMAGE_DELAY_MS);
        await route.continue().catch(() => {});
      },
    );
  }
  return { context, page, network };
}

/** One cold start: waits for its screen, then for the network to settle; LCP, bytes and shifts. */
async function coldStart(browser, url, { consented, cpuSlowdown, ready, delayImages, steps }) {
  const { context, page, network } = await slowPage(browser, {
    consented,
    cpuSlowdown,
    delayImages,
    steps,
  });
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    await ready(page);
    await network.quiet();
    await sleep(300);
    const seen = await page.evaluate(() => window.__first);
    const marks = await page.evaluate(() => ({ ...window.__steps }));
    return { lcp: seen.lcp, lcpTag: seen.lcpTag, bytes: network.bytes(), cls: cls(seen.shifts), marks };
  } finally {
    await context.close();
  }
}

async function series(browser, url, options, runs) {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await coldStart(browser, url, options));
  const lcps = results.map((r) => r.lcp);
  return {
    // a run without any LCP entry makes the figure "none": the browser could not measure it
    lcp: lcps.some((v) => v === undefined) ? undefined : median(lcps),
    lcpTag: results.at(-1).lcpTag,
    bytes: median(results.map((r) => r.bytes)),
    cls: Math.max(...results.map((r) => r.cls)),
    step: (name) => {
      const times = results.map((r) => r.marks[name]);
      return times.some((v) => v === undefined) ? undefined : median(times);
    },
  };
}

/** The heaviest image the app ships, and its path under assets/. */
async function heaviestImage() {
  let heaviest = { bytes: 0, name: '' };
  for (const name of await readdir(assetsDir, { recursive: true })) {
    if (!/\.(png|jpe?g|webp|gif)$/i.test(name)) continue;
    const { size } = await stat(path.join(assetsDir, name));
    if (size > heaviest.bytes) heaviest = { bytes: size, name };
  }
  return heaviest;
}

/**
 * The returning start of a deployment whose service is another origin: fetch sends a preflight for
 * each new URL (a cold cache here, every run a first visit), and the rows say what it costs.
 */
async function crossOriginRows(browser, crossOrigin, options, n, timeRow) {
  const before = crossOrigin.seen.length;
  const cross = await series(browser, crossOrigin.url, options, n);
  const seen = crossOrigin.seen.slice(before);
  const preflights = seen.filter((m) => m === 'OPTIONS').length / n;
  return [
    timeRow('two origins: returning start: tabs usable', cross.step('tabs'), ''),
    timeRow('two origins: returning start: LCP', cross.lcp, ''),
    [
      'two origins: preflights per returning start',
      preflights.toFixed(1),
      '',
      '',
      '',
      '',
      `of ${(seen.length / n - preflights).toFixed(0)} requests`,
    ],
  ];
}

export async function run({ browser, appUrl, blankUrl, floorUrl, crossOrigin, cpuSlowdown = 4, runs = 5 }) {
  const n = Math.min(runs, 5);
  console.log(
    `\nweb deployment: every file over 1.6 Mbps / 150 ms, sent compressed, ${cpuSlowdown}× CPU, cold cache, ${n} runs each …`,
  );
  const shown = (role, name) => async (page) =>
    page.getByRole(role, { name }).waitFor({ timeout: RUN_TIMEOUT_MS });
  const common = { cpuSlowdown };
  const blank = await series(
    browser,
    blankUrl,
    { ...common, consented: false, ready: (page) => page.locator('#root > div').waitFor() },
    n,
  );
  const floor = await series(
    browser,
    floorUrl,
    {
      ...common,
      consented: false,
      steps: FLOOR_STEPS,
      ready: (page) => page.locator('#floor-line').waitFor({ timeout: RUN_TIMEOUT_MS }),
    },
    n,
  );
  const first = await series(
    browser,
    appUrl,
    { ...common, consented: false, steps: APP_STEPS, ready: shown('dialog', '用户协议与隐私政策提示') },
    n,
  );
  const returningOptions = {
    ...common,
    consented: true,
    steps: APP_STEPS,
    ready: (page) => page.getByTestId('selected-grid').getByRole('button').first().waitFor(),
  };
  const returning = await series(browser, appUrl, returningOptions, n);
  const late = await series(
    browser,
    appUrl,
    {
      ...common,
      consented: true,
      delayImages: true,
      ready: (page) => page.getByTestId('selected-grid').getByRole('button').first().waitFor(),
    },
    n,
  );

  const image = await heaviestImage();
  const floorMs = floor.step('line');

  const ms = (v) => (v === undefined ? 'none' : `${Math.round(v)} ms`);
  const ratio = (v, of) => (v === undefined || !of ? '—' : `${(v / of).toFixed(2)}×`);
  const timeRow = (label, v, aim) => [
    label,
    ms(v),
    ms(blank.lcp),
    ms(floorMs),
    ratio(v, blank.lcp),
    ratio(v, floorMs),
    aim,
  ];
  const rows = [
    ['', 'app', 'blank LCP', 'floor', '÷ blank', '÷ floor', 'aim'],
    timeRow('first start: LCP (consent dialog)', first.lcp, ''),
    timeRow('first start: consent tappable', first.step('consent'), ''),
    timeRow('returning start: tabs usable', returning.step('tabs'), ''),
    timeRow('returning start: LCP', returning.lcp, atMost(returning.lcp / floorMs, 1.5, '× floor')),
    [
      'bytes transferred, returning start',
      `${(returning.bytes / 1024).toFixed(0)} KB`,
      `${(blank.bytes / 1024).toFixed(0)} KB`,
      `${(floor.bytes / 1024).toFixed(0)} KB`,
      `${(returning.bytes / blank.bytes).toFixed(1)}×`,
      `${(returning.bytes / floor.bytes).toFixed(1)}×`,
      atMost(returning.bytes / 1024, 400, ' KB'),
    ],
    ...(crossOrigin ? await crossOriginRows(browser, crossOrigin, returningOptions, n, timeRow) : []),
    [
      `heaviest image (${image.name})`,
      `${(image.bytes / 1024).toFixed(0)} KB`,
      '',
      '',
      '',
      '',
      atMost(image.bytes / 1024, 150, ' KB'),
    ],
    [
      `CLS, publish home, images ${IMAGE_DELAY_MS / 1000} s late (worst run)`,
      late.cls.toFixed(3),
      '',
      '',
      '',
      '',
      atMost(late.cls, 0.05),
    ],
  ];
  printTable(rows);
  console.log(
    `(largest paint: first start ${first.lcpTag || '—'}, returning start ${returning.lcpTag || '—'}; floor: its line drawn)`,
  );
}
