/* global window, performance, TextEncoder, btoa, atob, ReadableStream, Buffer */
// The start as on the phone: the app's files are local (in the APK), only the service's paths cross a
// slow line (the throttling proxy between the preview server and the service), 4× CPU. Every time is
// a ratio to the protocol floor of the same run: the guest login, then the user, then one line.
import { tsImport } from 'tsx/esm/api';
import { all, atMost, printTable } from './aims.mjs';
import { phoneContext } from './phone_context.mjs';
import { SLOW_LINE } from './serve.mjs';

const RUN_TIMEOUT_MS = 40_000;
/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Steps of a start, each a test of the page run on every frame; a step's time is the frame in which
 * its test first holds (the element is drawn in that frame). `tap` is the first tap's time.
 */
export const APP_STEPS = {
  launch: `(() => { const l = document.querySelector('[data-testid="launch-page"]'); return !!l && l.getClientRects().length > 0; })()`,
  consent: `(() => { const b = [...document.querySelectorAll('[role="dialog"] button')].find((x) => x.textContent === '同意并继续'); return !!b && b.getClientRects().length > 0; })()`,
  tabs: `(() => { const t = document.querySelector('[role="tablist"] [role="tab"]'); return !!t && t.getClientRects().length > 0; })()`,
  firstTab: `(() => { const p = document.querySelector('#main-panel-0 .pub-scroll'); return !!p && p.getClientRects().length > 0; })()`,
  content: `(() => { const c = document.querySelector('[data-testid="selected-grid"] .pub-card'); return !!c && c.getClientRects().length > 0; })()`,
  covers: `(() => { const imgs = [...document.querySelectorAll('[data-testid="selected-grid"] .pub-cover > img')]; return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0); })()`,
};
export const FLOOR_STEPS = {
  line: `(() => { const l = document.getElementById('floor-line'); return !!l && l.getClientRects().length > 0; })()`,
};

/** Runs before the page's own scripts: the frame loop that times the steps, and the first tap. */
export const stepProbe = (steps) => `
  (() => {
    const marks = {};
    Object.defineProperty(window, '__steps', { value: marks });
    const tests = ${JSON.stringify(Object.entries(steps))}.map(([name, test]) => [name, new Function('return ' + test)]);
    addEventListener('pointerdown', () => { if (marks.tap === undefined) marks.tap = performance.now(); }, { capture: true });
    const frame = (now) => {
      let open = 0;
      for (const [name, test] of tests) {
        if (marks[name] !== undefined) continue;
        let held = false;
        try { held = test(); } catch {}
        if (held) marks[name] = performance.now(); else open++;
      }
      if (open > 0) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();
`;

async function oneStart(browser, url, { consented, steps, until, cpuSlowdown, onPage }) {
  const context = await phoneContext(browser, { consented });
  try {
    await context.addInitScript({ content: stepProbe(steps) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    if (onPage) await onPage(page);
    await page.waitForFunction((names) => names.every((n) => window.__steps[n] !== undefined), until, {
      timeout: RUN_TIMEOUT_MS,
      polling: 50,
    });
    return await page.evaluate(() => {
      const first = (part) => performance.getEntriesByType('resource').find((e) => e.name.includes(part));
      const login = first('api/login/tourist');
      const user = first('api/user/info');
      // the publish tab's two requests, and the user answers that came before them (the last one opens "/main")
      const publish = ['music/home/index', 'music/home/getSelectedWorks'].map(first).filter(Boolean);
      const publishSent = publish.length > 0 ? Math.min(...publish.map((e) => e.startTime)) : undefined;
      const usersBefore = performance
        .getEntriesByType('resource')
        .filter(
          (e) =>
            e.name.includes('api/user/info') && publishSent !== undefined && e.responseEnd <= publishSent,
        );
      return {
        ...window.__steps,
        publishSent,
        userAnsweredLast:
          usersBefore.length > 0 ? Math.max(...usersBefore.map((e) => e.responseEnd)) : undefined,
        selectedAnswered: first('music/home/getSelectedWorks')?.responseEnd,
        loginSent: login?.startTime,
        loginAnswered: login?.responseEnd,
        userSent: user?.startTime,
        userAnswered: user?.responseEnd,
      };
    });
  } finally {
    await context.close();
  }
}

/**
 * The kinds of start, run in turns (one of each, then again) so that the machine's other work
 * weighs on each kind alike; after one warm-up start of each. Medians per kind.
 */
async function interleaved(browser, kinds, runs) {
  for (const { url, options } of kinds) await oneStart(browser, url, options);
  const all = kinds.map(() => []);
  for (let i = 0; i < runs; i++) {
    for (const [k, { url, options }] of kinds.entries()) all[k].push(await oneStart(browser, url, options));
  }
  return all.map((results) => ({ all: results, of: (pick) => median(results.map(pick)) }));
}

/**
 * What a plugin call adds to one answer that the shell sends natively, timed in the page: the bridge's
 * message parsed, the base64 piece decoded into bytes and handed through the body stream. The shell's
 * own half (the read, the base64 encoding) runs in Java, off the page's thread.
 */
async function bridgeCost(browser, appUrl, cpuSlowdown) {
  const { signedHeaders } = await tsImport('../../e2e/service_signing.ts', import.meta.url);
  const login = await fetch(`${appUrl}api/login/tourist`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...signedHeaders('') },
    body: JSON.stringify({ uuid: `bench-bridge-${Date.now()}`, sys: 'android' }),
  });
  const token = (await login.json()).data.token;
  const answer = await (
    await fetch(`${appUrl}music/home/getSelectedWorks`, { headers: signedHeaders(token) })
  ).text();
  const context = await phoneContext(browser, { consented: false });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const perAnswer = await page.evaluate(async (text) => {
      const bytes = new TextEncoder().encode(text);
      let binary = '';
      for (const b of bytes) binary += String.fromCharCode(b);
      // as the shell's message arrives: the event inside Capacitor's result envelope
      const message = JSON.stringify({
        callbackId: '12',
        pluginId: 'KaloHttp',
        methodName: 'send',
        save: true,
        success: true,
        data: { kind: 'data', data: btoa(binary) },
      });
      // many rounds in one timing: one is below the throttled clock's resolution
      const rounds = 400;
      const start = performance.now();
      for (let round = 0; round < rounds; round++) {
        const event = JSON.parse(message).data;
        const decoded = atob(event.data);
        const piece = new Uint8Array(decoded.length);
        for (let i = 0; i < decoded.length; i++) piece[i] = decoded.charCodeAt(i);
        let controller;
        const reader = new ReadableStream({ start: (c) => void (controller = c) }).getReader();
        controller.enqueue(piece);
        await reader.read();
      }
      return (performance.now() - start) / rounds;
    }, answer);
    return { perAnswer, bytes: Buffer.byteLength(answer) };
  } finally {
    await context.close();
  }
}

/** The returning start with fetch across two origins: its times and the preflights it sent. */
function crossOriginRows(row, cross, seen, starts) {
  const preflights = seen.filter((m) => m === 'OPTIONS').length / starts;
  const label = 'two origins, fetch: returning start';
  return [
    row(
      `${label}: tabs usable`,
      cross.of((m) => m.tabs),
    ),
    row(
      `${label}: publish content drawn`,
      cross.of((m) => m.content),
    ),
    [`${label}: preflights`, preflights.toFixed(1), '', '', '0 (the shell)'],
  ];
}

/** Which steps of this start differ from the APK's, printed with the figures. */
const DIFFERENCES = [
  "the Capacitor plugins' web code loads as chunks; in the APK their native halves answer",
  '`appDeviceInfo` is answered at once; the phone makes a native round trip for it',
  'the app files come from a local server (an HTTP request each) rather than from the APK',
  'the first start has no system splash before the web view draws',
];

export async function run({ browser, appUrl, floorUrl, crossOrigin, cpuSlowdown = 4, runs = 5 }) {
  const n = Math.min(runs, 7);
  const line = `${(SLOW_LINE.downBytesPerSec * 8) / 1024 / 1024} Mbps / ${(SLOW_LINE.upBytesPerSec * 8) / 1024} kbps / ${SLOW_LINE.rttMs} ms`;
  console.log(
    `\nas on the phone: app files local, service paths over ${line}, ${cpuSlowdown}× CPU, ${n} runs each …`,
  );
  const common = { cpuSlowdown };
  const floorKind = {
    url: floorUrl,
    options: { ...common, consented: false, steps: FLOOR_STEPS, until: ['line'] },
  };
  const returningKind = {
    url: appUrl,
    options: {
      ...common,
      consented: true,
      steps: APP_STEPS,
      until: ['launch', 'tabs', 'firstTab', 'content', 'covers'],
    },
  };
  const firstKind = {
    url: appUrl,
    options: {
      ...common,
      consented: false,
      steps: APP_STEPS,
      until: ['consent', 'tap', 'tabs', 'firstTab', 'content'],
      onPage: async (page) => {
        await page.waitForFunction(() => window.__steps.consent !== undefined, null, {
          timeout: RUN_TIMEOUT_MS,
          polling: 20,
        });
        await page.getByRole('button', { name: '同意并继续' }).tap();
      },
    },
  };
  // the same returning start with fetch from the page to the service's own origin, as before the shell sent
  const crossKind = crossOrigin && { url: crossOrigin.url, options: returningKind.options };
  const [floor, returning, first, cross] = await interleaved(
    browser,
    [floorKind, returningKind, firstKind, ...(crossKind ? [crossKind] : [])],
    n,
  );

  const floorMs = floor.of((m) => m.line);
  const ms = (v) => `${Math.round(v)} ms`;
  const ratio = (v) => `${(v / floorMs).toFixed(2)}×`;
  // an aim is a ratio to the floor
  const row = (label, v, aim) => [
    label,
    ms(v),
    ms(floorMs),
    ratio(v),
    aim ? atMost(v / floorMs, aim, '×') : '',
  ];
  // two absolute times in one row, each held to the same limit
  const pairRow = (label, [a, b], limit, shown) => [
    label,
    `${ms(a)} / ${ms(b)}`,
    '',
    '',
    all(atMost(a, limit, '', shown), atMost(b, limit, '', shown)),
  ];
  const sinceTap = (name) => (m) => m[name] - m.tap;
  const emptyTab = (s) => s.of((m) => Math.max(0, m.firstTab - m.tabs));
  const loginAfterLaunch = returning.of((m) => m.loginSent - m.launch);
  const loginAfterTap = first.of(sinceTap('loginSent'));
  const publishAfterUser = returning.of(
    (m) => (m.publishSent ?? Number.NaN) - (m.userAnsweredLast ?? Number.NaN),
  );
  const contentAfterAnswer = returning.of((m) => m.content - (m.selectedAnswered ?? Number.NaN));
  const rows = [
    ['', 'app', 'floor', 'ratio', 'aim'],
    row(
      'returning start: tabs usable',
      returning.of((m) => m.tabs),
      1.15,
    ),
    row(
      'returning start: publish content drawn',
      returning.of((m) => m.content),
      1.5,
    ),
    row(
      'returning start: covers loaded',
      returning.of((m) => m.covers),
    ),
    row(
      'first start: consent tappable',
      first.of((m) => m.consent),
    ),
    row('first start: tap → tabs usable', first.of(sinceTap('tabs')), 1.15),
    row('first start: tap → publish content drawn', first.of(sinceTap('content'))),
    pairRow(
      'guest login sent: after the launch screen / after the tap',
      [loginAfterLaunch, loginAfterTap],
      FRAME_MS,
      '≤ 1 frame',
    ),
    pairRow(
      'publish requests: after the user answer / their answer → content drawn',
      [publishAfterUser, contentAfterAnswer],
      FRAME_MS,
      '≤ 1 frame',
    ),
    // drawn in the same frame: the two steps' times differ by the probe's own work only
    pairRow(
      'tab bar over an empty tab (returning / first)',
      [emptyTab(returning), emptyTab(first)],
      FRAME_MS / 2,
      'same frame',
    ),
  ];
  if (cross) rows.push(...crossOriginRows(row, cross, crossOrigin.seen, n + 1));
  const bridge = await bridgeCost(browser, appUrl, cpuSlowdown);
  rows.push([
    `bridge: one ${(bridge.bytes / 1024).toFixed(1)} KB answer's plugin round trip, in the page`,
    `${bridge.perAnswer.toFixed(2)} ms`,
    ms(floorMs),
    ratio(bridge.perAnswer),
    '',
  ]);
  printTable(rows);
  console.log(
    '(medians; the floor: a page making the guest login and then the user request, drawing one line)',
  );
  console.log(
    "the app's rows model the shell's native requests: no preflight, whatever origin the service has " +
      '(here its paths share the page\'s origin); "two origins, fetch" is the web view sending them itself; ' +
      "the bridge row is the page's part of one plugin answer, at the CPU slowdown",
  );
  // where a returning start's time goes, beside the floor's: each step's median time from the start
  const at = (series, key) => {
    const v = series.of((m) => m[key] ?? Number.NaN);
    return Number.isNaN(v) ? '—' : ms(v);
  };
  const steps = [
    ['login sent', 'loginSent'],
    ['login answered', 'loginAnswered'],
    ['user sent', 'userSent'],
    ['user answered', 'userAnswered'],
    ['publish sent', 'publishSent'],
    ['works answered', 'selectedAnswered'],
  ];
  console.log('returning start, from its start (app / floor):');
  for (const [label, key] of steps)
    console.log(`  ${label.padEnd(15)} ${at(returning, key)} / ${at(floor, key)}`);
  console.log(`  ${'drawn'.padEnd(15)} ${at(returning, 'tabs')} / ${ms(floorMs)}`);
  console.log('still unlike the APK:');
  for (const d of DIFFERENCES) console.log(`  - ${d}`);
}
