/* global PerformanceObserver, document, DOMMatrix, getComputedStyle */
// Creation figures: the prohibited-word tools on a long text (in Node) and the hot-topic marquee in
// Chromium. Each figure is printed beside a floor measured in the same run.
import { performance } from 'node:perf_hooks';
import { tsImport } from 'tsx/esm/api';
import { atMost, below, exactly, printTable } from './aims.mjs';
import { phoneContext } from './phone_context.mjs';

const MARQUEE_MS = 10_000;
const LONG_TASK_MS = 50;
const TEXT_LENGTH = 2000;
const WORDS = 50;
const ROUNDS = 300;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function timeIt(fn) {
  for (let i = 0; i < 20; i++) fn(); // warm-up: let the JIT settle
  const times = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

/** 50 two-character words, each occurring a few times in a 2,000-character text of Chinese filler. */
function sample() {
  const pool = '春夏秋冬风花雪月山水云雨日星海天心梦歌声光影城路家灯火夜晨';
  const chars = [...pool];
  const words = Array.from(
    { length: WORDS },
    (_, i) => `${chars[i % chars.length]}${chars[(i * 7 + 3) % chars.length]}`,
  );
  let text = '';
  for (let i = 0; text.length < TEXT_LENGTH; i++) {
    text += i % 9 === 0 ? words[i % WORDS] : chars[(i * 13) % chars.length];
  }
  return { text: text.slice(0, TEXT_LENGTH), words };
}

async function textTools() {
  const { highlightPieces, replaceLiteral } = await tsImport(
    '../../app/src/creation/highlight_ranges.ts',
    import.meta.url,
  );
  const { loadPinyinInitials } = await tsImport('../../app/src/creation/pinyin_initials.ts', import.meta.url);
  const t0 = performance.now();
  const initials = await loadPinyinInitials();
  const loadMs = performance.now() - t0;
  const { text, words } = sample();
  const floor = timeIt(() => {
    let n = 0;
    for (const w of words) for (let at = text.indexOf(w); at >= 0; at = text.indexOf(w, at + w.length)) n++;
    return n;
  });
  const highlight = timeIt(() => highlightPieces(text, words));
  const replace = timeIt(() => {
    let out = text;
    for (const w of words) out = replaceLiteral(out, w, initials(w));
    return out;
  });
  return { floor, highlight, replace, loadMs };
}

/** Long tasks while a tab of the app sits open for 10 s under CPU slowdown. */
async function longTasksOn(ctx, tabName) {
  const context = await phoneContext(ctx.browser);
  try {
    const page = await context.newPage();
    await page.goto(ctx.appUrl);
    await page.getByRole('tab', { name: tabName }).click();
    if (tabName === 'AI写歌') await page.getByTestId('marquee-row').first().waitFor();
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: ctx.cpuSlowdown });
    const moved = await page.evaluate(async (ms) => {
      const tasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push(e.duration);
      });
      observer.observe({ type: 'longtask' });
      const track = document.querySelector('[data-testid="marquee-row"] > div');
      const x = () => (track ? new DOMMatrix(getComputedStyle(track).transform).m41 : 0);
      const start = x();
      await new Promise((resolve) => setTimeout(resolve, ms));
      observer.disconnect();
      return { tasks, px: Math.abs(x() - start) };
    }, MARQUEE_MS);
    return {
      count: moved.tasks.filter((d) => d > LONG_TASK_MS).length,
      worst: Math.max(0, ...moved.tasks),
      px: moved.px,
    };
  } finally {
    await context.close();
  }
}

export async function run(ctx) {
  console.log('\ncreation: prohibited-word tools and the hot-topic marquee …');
  const tools = await textTools();
  const marquee = await longTasksOn(ctx, 'AI写歌');
  const idle = await longTasksOn(ctx, '我的');
  const ms = (v) => `${v.toFixed(3)} ms`;
  const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(1)}×` : '—');
  const rows = [
    ['', 'measured', 'floor', 'ratio', 'budget'],
    [
      `highlight, ${TEXT_LENGTH} chars / ${WORDS} words (median)`,
      ms(tools.highlight),
      ms(tools.floor),
      ratio(tools.highlight, tools.floor),
      below(tools.highlight, 5, ' ms'),
    ],
    [
      `initial-letter replacement, same text (median)`,
      ms(tools.replace),
      ms(tools.floor),
      ratio(tools.replace, tools.floor),
      below(tools.replace, 5, ' ms'),
    ],
    ['pinyin + fold dictionaries, first load (on demand)', ms(tools.loadMs), '', '', ''],
    [
      `long tasks > ${LONG_TASK_MS} ms, ${MARQUEE_MS / 1000} s marquee vs me tab`,
      String(marquee.count),
      String(idle.count),
      '',
      exactly(marquee.count, 0),
    ],
    [
      'longest task in those 10 s',
      `${Math.round(marquee.worst)} ms`,
      `${Math.round(idle.worst)} ms`,
      '',
      atMost(marquee.worst, LONG_TASK_MS, ' ms'),
    ],
    ['marquee travel in those 10 s (1 px / 60 ms ≈ 166)', `${Math.round(marquee.px)} px`, '', '', ''],
  ];
  printTable(rows);
  console.log(
    `(text tools in Node ${process.version}; marquee in Chromium with ${ctx.cpuSlowdown}× CPU slowdown)`,
  );
}
