// Performance figures of the app, measured as ratios against floors built in the same run: a blank
// Vite + React page, and the protocol floor (a page that makes the launch's two requests, signed like
// the app, and draws one line), built, served and loaded the same way as the app. Then the local
// service (scripts/bench/service.mjs): first plays, a signed GET idle and while 50 songs render, one
// heavy user beside another, a 50,000-work list.
//   npm run bench                        7 runs of each page, medians; then the service
//   BENCH_RUNS=3 npm run bench           fewer runs
//   BENCH_PART=service npm run bench     only the service (or BENCH_PART=app: every browser section)
//   BENCH_PART=phone,web npm run bench   chosen browser sections, any of: phone, profile (what runs
//                                        before the guest login), loopback, web (or first), account,
//                                        creation, playback, publish
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { run as runAccount } from './bench/account.mjs';
import { atMost, printAimSummary, printTable } from './bench/aims.mjs';
import { run as runFirstScreen } from './bench/first_screen.mjs';
import { phoneContext } from './bench/phone_context.mjs';
import { run as runCreation } from './bench/creation.mjs';
import { run as runPhone } from './bench/phone.mjs';
import { run as runPlayback } from './bench/playback.mjs';
import { run as runPublish } from './bench/publish.mjs';
import { run as runStartProfile } from './bench/start_profile.mjs';
import { run as runService } from './bench/service.mjs';
import {
  BLANK_MAIN,
  NO_LINE,
  SLOW_LINE,
  appEnv,
  buildAppFor,
  buildFloor,
  buildPage,
  compressedFiles,
  servePage,
  throttlingProxy,
} from './bench/serve.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = path.join(root, 'app');
const runs = Number(process.env.BENCH_RUNS ?? 7);
const BROWSER_PARTS = ['phone', 'profile', 'loopback', 'web', 'account', 'creation', 'playback', 'publish'];
const PARTS = (process.env.BENCH_PART ?? 'all')
  .split(',')
  .map((p) => p.trim())
  .filter((p) => p !== '')
  .flatMap((p) => {
    if (p === 'all') return [...BROWSER_PARTS, 'service'];
    if (p === 'app') return BROWSER_PARTS;
    return [p === 'first' ? 'web' : p];
  });
const wanted = (p) => PARTS.includes(p);
const CPU_SLOWDOWN = 4;
const RUN_TIMEOUT_MS = 30_000;
/** Long tasks are collected for this long after the main screen shows: the start's tail. */
const SETTLE_MS = 500;

const cleanups = [];
const cleanUp = async () => {
  while (cleanups.length > 0) {
    const step = cleanups.pop();
    try {
      await step();
    } catch (error) {
      console.error('cleanup:', error instanceof Error ? error.message : error);
    }
  }
};

function buildApp() {
  console.log('building the app …');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // the guide screens open from the start URL only in this build (and the browser tests')
  // hidden source maps: the start's CPU profile names the modules; the app's files stay as shipped
  const result = spawnSync(npm, ['run', 'build', '-w', 'app', '--', '--sourcemap', 'hidden'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, VITE_DEV_ROUTE_LINKS: '1' },
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('the app build failed');
  }
}

/**
 * The built app and the local service, as the browser tests run them, its files sent compressed;
 * with `slowLine` the service's paths go through the throttling proxy. Closed at the end.
 */
async function serveApp({ slowLine = false, extraOrigins = [] } = {}) {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quillsong-bench-'));
  cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
  const { startStack } = await tsImport('../e2e/stack.ts', import.meta.url);
  let serviceTarget;
  const { stack, close } = await startStack(path.join(dataDir, 'db.sqlite'), {
    previewPlugins: [compressedFiles(path.join(appDir, 'dist'))],
    extraOrigins,
    serviceTarget: slowLine
      ? async (url) => (serviceTarget = await throttlingProxy(url, cleanups))
      : undefined,
  });
  cleanups.push(close);
  return { ...stack, serviceTarget: serviceTarget ?? stack.serviceUrl };
}

/**
 * The app built to call the service on another origin, served from `port` (an origin the service
 * allows) with its files compressed; `line` is what its service requests cross, and `seen` keeps
 * their methods, so the preflights are counted.
 */
async function crossOriginApp(serviceUrl, port, line, freePort) {
  const seen = [];
  const target = await throttlingProxy(serviceUrl, cleanups, line, { seen });
  const dir = await buildAppFor(root, cleanups, `${target}/`);
  const url = await servePage(dir, freePort, cleanups, { port });
  return { url, seen };
}

/** Relative static imports of a built chunk (`import … from "./x.js"`, `import "./x.js"`), not `import()`. */
function staticImports(code) {
  const found = [];
  const pattern = /(?:^|[;\s})])import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.{1,2}\/[^"']+)["']/g;
  for (const match of code.matchAll(pattern)) found.push(match[1]);
  return found;
}

/** Gzip size of the JavaScript that index.html loads before anything runs: entry, its static imports, modulepreloads. */
async function initialJs(distDir) {
  const html = await readFile(path.join(distDir, 'index.html'), 'utf8');
  const queue = [];
  for (const match of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) queue.push(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g))
    queue.push(match[1]);
  const seen = new Set();
  let bytes = 0;
  while (queue.length > 0) {
    const file = path.join(distDir, queue.shift().replace(/^\.?\//, ''));
    if (seen.has(file)) continue;
    seen.add(file);
    const code = await readFile(file);
    bytes += gzipSync(code).length;
    for (const specifier of staticImports(code.toString('utf8'))) {
      queue.push(path.relative(distDir, path.resolve(path.dirname(file), specifier)));
    }
  }
  return { bytes, files: seen.size };
}

// Runs before the page's own scripts: notes when the awaited element is first drawn and every long task.
const probeScript = (selector) => `
  (() => {
    const probe = { shownAt: undefined, longTasks: [] };
    Object.defineProperty(window, '__bench', { value: probe });
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    } catch {}
    const check = () => {
      if (probe.shownAt !== undefined) return;
      const el = document.querySelector(${JSON.stringify(selector)});
      if (!el || el.getClientRects().length === 0) return;
      observer.disconnect();
      requestAnimationFrame(() => { probe.shownAt = performance.now(); });
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })();
`;

async function measure(browser, url, { selector, consent }) {
  const context = await phoneContext(browser, { consented: consent });
  try {
    await context.addInitScript({ content: probeScript(selector) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    await page.waitForFunction('window.__bench.shownAt !== undefined', null, { timeout: RUN_TIMEOUT_MS });
    await page.waitForTimeout(SETTLE_MS);
    const probe = await page.evaluate(
      '({ shownAt: window.__bench.shownAt, longTasks: window.__bench.longTasks })',
    );
    const during = probe.longTasks.filter((t) => t.start <= probe.shownAt + SETTLE_MS);
    return { shownMs: probe.shownAt, longestTaskMs: Math.max(0, ...during.map((t) => t.duration)) };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The app's and the blank page's starts in turns, so that the machine's other work weighs on both alike. */
async function seriesPair(browser, pages) {
  // warm-up: the disk cache and the browser's first-use costs
  for (const { url, options } of pages) await measure(browser, url, options);
  const results = pages.map(() => []);
  for (let i = 0; i < runs; i++) {
    for (const [k, { url, options }] of pages.entries())
      results[k].push(await measure(browser, url, options));
  }
  return results.map((r) => ({
    shownMs: median(r.map((x) => x.shownMs)),
    longestTaskMs: median(r.map((x) => x.longestTaskMs)),
    worstTaskMs: Math.max(...r.map((x) => x.longestTaskMs)),
  }));
}

async function loopbackSection(browser, appUrl, blankDir, blankUrl) {
  console.log(`measuring ${runs} runs of each page, CPU slowed down ${CPU_SLOWDOWN}× …`);
  const [app, blank] = await seriesPair(browser, [
    { url: appUrl, options: { selector: '[role="tablist"]', consent: true } },
    { url: blankUrl, options: { selector: '#root > div', consent: false } },
  ]);
  const appJs = await initialJs(path.join(appDir, 'dist'));
  const blankJs = await initialJs(path.join(blankDir, 'dist'));

  const ms = (v) => `${Math.round(v)} ms`;
  const kb = (v) => `${(v / 1024).toFixed(1)} KB`;
  const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : '—');
  printTable([
    ['', 'app', 'blank page', 'ratio', 'aim'],
    [
      'start to main screen (median)',
      ms(app.shownMs),
      ms(blank.shownMs),
      ratio(app.shownMs, blank.shownMs),
      atMost(app.shownMs / blank.shownMs, 1.5, '×'),
    ],
    [
      `initial JS, gzip (${appJs.files} / ${blankJs.files} files)`,
      kb(appJs.bytes),
      kb(blankJs.bytes),
      ratio(appJs.bytes, blankJs.bytes),
      atMost(appJs.bytes / 1024, 150, ' KB'),
    ],
    [
      'longest long task (median)',
      ms(app.longestTaskMs),
      ms(blank.longestTaskMs),
      ratio(app.longestTaskMs, blank.longestTaskMs),
      atMost(app.longestTaskMs, 200, ' ms'),
    ],
    ['longest long task (worst run)', ms(app.worstTaskMs), ms(blank.worstTaskMs), '', ''],
  ]);
  console.log(`\nChromium ${browser.version()}, ${CPU_SLOWDOWN}× CPU slowdown, service on loopback.`);
}

async function appSection() {
  buildApp();
  const env = appEnv(appDir);
  const blankDir = await buildPage(root, cleanups, { name: 'blank', title: 'blank', main: BLANK_MAIN });
  const floorDir = await buildFloor(root, cleanups, env);
  const { freePort } = await tsImport('../e2e/stack.ts', import.meta.url);
  // the web deployment's second origin, allowed by the service before it starts
  const webCrossPort = await freePort();
  const stack = await serveApp({ extraOrigins: [`http://127.0.0.1:${webCrossPort}`] });
  const appUrl = stack.appUrl;
  const blankUrl = await servePage(blankDir, freePort, cleanups);

  const { BROWSER_ARGS, findChromium } = await tsImport('../e2e/browser.ts', import.meta.url);
  const { executablePath, env: browserEnv } = await findChromium();
  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS, env: browserEnv });
  cleanups.push(() => browser.close());
  const common = { browser, appUrl, blankUrl, cpuSlowdown: CPU_SLOWDOWN, runs };

  if (wanted('phone') || wanted('profile')) {
    // a stack of its own: the service hands out media URLs of the preview server in front of it
    const phoneCrossPort = await freePort();
    const slow = await serveApp({ slowLine: true, extraOrigins: [`http://127.0.0.1:${phoneCrossPort}`] });
    const floorUrl = await servePage(floorDir, freePort, cleanups, { serviceTarget: slow.serviceTarget });
    if (wanted('phone')) {
      // what the shell's native requests spare: fetch from the page to the service's own origin
      const crossOrigin = await crossOriginApp(slow.serviceUrl, phoneCrossPort, SLOW_LINE, freePort);
      await runPhone({ ...common, appUrl: slow.appUrl, floorUrl, crossOrigin });
    }
    if (wanted('profile')) {
      await runStartProfile({ ...common, appUrl: slow.appUrl, distDir: path.join(appDir, 'dist') });
    }
  }
  if (wanted('loopback')) await loopbackSection(browser, appUrl, blankDir, blankUrl);
  if (wanted('web')) {
    const floorUrl = await servePage(floorDir, freePort, cleanups, { serviceTarget: stack.serviceUrl });
    // the browser's own throttling slows every origin alike: the second one needs no line of its own
    const crossOrigin = await crossOriginApp(stack.serviceUrl, webCrossPort, NO_LINE, freePort);
    await runFirstScreen({ ...common, floorUrl, crossOrigin });
  }
  if (wanted('account')) await runAccount({ browser, appUrl });
  if (wanted('creation')) await runCreation(common);
  if (wanted('playback')) await runPlayback({ browser, appUrl, runs });
  if (wanted('publish')) await runPublish(common);
}

async function main() {
  if (!Number.isInteger(runs) || runs < 1) throw new Error('BENCH_RUNS must be a positive integer');
  const unknown = PARTS.filter((p) => p !== 'service' && !BROWSER_PARTS.includes(p));
  if (PARTS.length === 0 || unknown.length > 0) {
    throw new Error(`BENCH_PART is all, app, service or a list of ${BROWSER_PARTS.join(', ')}`);
  }
  if (BROWSER_PARTS.some(wanted)) await appSection();
  // The browser, the preview server and the app's service go first, so they do not disturb the figures.
  await cleanUp();
  if (wanted('service')) await runService({ cleanups });
  printAimSummary();
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    void cleanUp().then(() => process.exit(130));
  });
}

try {
  if (!existsSync(appDir)) throw new Error(`no app at ${appDir}`);
  await main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  await cleanUp();
}
// The service's job runner and Vite's watchers may keep timers alive; the figures are out.
process.exit();
