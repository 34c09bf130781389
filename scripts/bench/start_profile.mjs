// What runs before the guest login leaves, as on the phone (a returning start, 4× CPU): a CPU
// profile of the start cut at the moment the login request is sent, summed by file and by source
// module (the build's hidden source maps),
// and the requests sent before it. Printed as a summary; the figures are shares of the same run.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { phoneContext } from './phone_context.mjs';

const RUN_TIMEOUT_MS = 40_000;
const TOP = 20;

const fileOf = (url) => {
  if (!url) return '';
  if (url.startsWith('data:')) return `${url.slice(0, url.indexOf(';'))} (inline)`;
  return url.replace(/^.*\/\/[^/]+/, '').replace(/\?.*$/, '');
};

/** A source file as a reader knows it: the package for a dependency, the path under src/ for ours. */
function moduleName(source) {
  const dep = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (dep) return dep[1];
  const own = /(?:^|\/)src\/(.+)$/.exec(source);
  return own ? own[1] : source;
}

/** Maps a built file's position to its source module, through the build's hidden source maps. */
function sourceMapper(distDir) {
  const maps = new Map();
  const mapOf = (file) => {
    if (!maps.has(file)) {
      const mapFile = path.join(distDir, `${file}.map`);
      maps.set(file, existsSync(mapFile) ? new TraceMap(readFileSync(mapFile, 'utf8')) : undefined);
    }
    return maps.get(file);
  };
  return (frame) => {
    const file = fileOf(frame.url);
    const map = mapOf(file);
    if (!map) return file;
    const found = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
    return found.source ? moduleName(found.source) : file;
  };
}

/** Self time of each profile node before `cutUs` (microseconds on the profile's clock). */
function selfTimesBefore(profile, cutUs) {
  const times = new Map();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    if (t > cutUs) break;
    const id = profile.samples[i];
    // a sample stands for the time until the next one
    const next = profile.timeDeltas[i + 1] ?? 0;
    times.set(id, (times.get(id) ?? 0) + next);
  }
  return times;
}

async function profileOnce(browser, url, cpuSlowdown, sourceOf) {
  const context = await phoneContext(browser, { consented: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await cdp.send('Network.enable');
    const requests = [];
    let loginAt;
    let navigationAt;
    cdp.on('Network.requestWillBeSent', (e) => {
      if (navigationAt === undefined) navigationAt = e.timestamp;
      requests.push({ url: e.request.url, at: e.timestamp });
      if (loginAt === undefined && e.request.url.includes('api/login/tourist')) loginAt = e.timestamp;
    });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    // waited for from here, not by polling the page, which would run in the profile
    const deadline = Date.now() + RUN_TIMEOUT_MS;
    while (loginAt === undefined) {
      if (Date.now() > deadline) throw new Error('no guest login seen');
      await new Promise((r) => setTimeout(r, 20));
    }
    const { profile } = await cdp.send('Profiler.stop');
    const cutUs = loginAt * 1e6;
    const self = selfTimesBefore(profile, cutUs);
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    const byFile = new Map();
    const byModule = new Map();
    let total = 0;
    for (const [id, us] of self) {
      const node = nodes.get(id);
      const frame = node.callFrame;
      const special = frame.url === '' ? frame.functionName || '(anonymous)' : '';
      if (special === '(idle)') continue;
      total += us;
      const file = special || fileOf(frame.url);
      byFile.set(file, (byFile.get(file) ?? 0) + us);
      const module = special || sourceOf(frame);
      byModule.set(module, (byModule.get(module) ?? 0) + us);
    }
    return {
      busyMs: total / 1000,
      loginAfterMs: (loginAt - navigationAt) * 1000,
      byFile,
      byModule,
      before: requests.filter((r) => r.at < loginAt).map((r) => fileOf(r.url)),
    };
  } finally {
    await context.close();
  }
}

export async function run({ browser, appUrl, distDir, cpuSlowdown = 4, runs = 3 }) {
  const sourceOf = sourceMapper(distDir);
  const n = Math.min(runs, 3);
  console.log(
    `\nbefore the guest login: a CPU profile of a returning start, ${cpuSlowdown}× CPU, ${n} runs …`,
  );
  await profileOnce(browser, appUrl, cpuSlowdown, sourceOf); // warm-up
  const results = [];
  for (let i = 0; i < n; i++) results.push(await profileOnce(browser, appUrl, cpuSlowdown, sourceOf));
  // the run with the median time to the login stands for the others
  results.sort((a, b) => a.loginAfterMs - b.loginAfterMs);
  const r = results[Math.floor(results.length / 2)];
  const ms = (us) => `${(us / 1000).toFixed(1)} ms`;
  console.log(
    `  guest login sent ${Math.round(r.loginAfterMs)} ms after the first request; main thread busy ${Math.round(r.busyMs)} ms before it`,
  );
  console.log('  busy time by file:');
  for (const [file, us] of [...r.byFile].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
    console.log(`    ${ms(us).padStart(9)}  ${file}`);
  }
  console.log('  busy time by source module ("(program)": the browser\'s own work, parsing and layout):');
  for (const [module, us] of [...r.byModule].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
    console.log(`    ${ms(us).padStart(9)}  ${module}`);
  }
  console.log(`  requested before it (${r.before.length}):`);
  for (const file of r.before) console.log(`    ${file}`);
}
