import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { loginThroughSheet, meTab, openMeTab, toast, uniquePhone } from './account_helpers';
import { runAsAndroid, SHELL_ORIGIN, test, type ShellFault } from './android_bridge';
import { inspirationInput, openWriteTab, orderButton } from './creation_helpers';
import { expect } from './fixtures';
import {
  ENVELOPE_REFUSAL,
  expectNothingBusy,
  expectSaid,
  FAULT_NAMES,
  FAULTS,
  forgetToasts,
  recordToasts,
  SERVICE_MESSAGE,
  TRANSPORT_TEXTS,
  type Fault,
} from './fault_matrix_helpers';
import { shot } from './publish_helpers';

// The app as the Android build sees itself: its page at https://localhost, the service on an origin of its
// own that allows no CORS for the page, every service request sent by the shell's request plugin.

// the service ends a prompt with its failure marker without rendering audio: the order is what counts here
const ORDER_TEXT = '夏天傍晚的海边散步，轻快的民谣，女生演唱，木吉他 #生成失败#';
const ORDERED = '歌曲创作中，请前往「我的作品」查看生成进度';

test('as on Android: launch, SMS login, a streamed inspiration and an order, with no preflight at all', async ({
  page,
  android,
  readSmsCode,
}, testInfo) => {
  test.setTimeout(60_000);
  const { service, distDir } = android;
  // the service refuses CORS for the shell's page: a request of the web view itself would fail
  const preflight = await fetch(`${service.url}/api/user/info`, {
    method: 'OPTIONS',
    headers: { origin: SHELL_ORIGIN, 'access-control-request-method': 'GET' },
  });
  expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  service.seen.length = 0;

  const fromPage: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(service.url)) fromPage.push(`${r.method()} ${r.url()}`);
  });
  const shell = await runAsAndroid(page, distDir, { consented: true });
  await page.goto(`${SHELL_ORIGIN}/`);
  expect(
    await page.evaluate(() =>
      (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
    ),
  ).toBe('android');

  await expect(meTab(page)).toBeVisible();
  await expectAccessible(page, 'main screen, as on Android', testInfo);
  await openMeTab(page);
  await page.getByRole('button', { name: '立即登录' }).click();
  await expectAccessible(page, 'login sheet, as on Android', testInfo);
  await loginThroughSheet(page, uniquePhone(testInfo.workerIndex, 70), readSmsCode);
  await expect(toast(page, '登录成功')).toBeVisible();
  await expect(page.getByRole('button', { name: '立即登录' })).toHaveCount(0);

  await openWriteTab(page);
  await page.getByRole('button', { name: 'DeepSeek一键生成' }).click();
  await expect(inspirationInput(page)).toBeDisabled();
  await expect(inspirationInput(page)).toBeEnabled({ timeout: 15_000 });
  await expect(inspirationInput(page)).toHaveValue(/。$/);
  await expectAccessible(page, 'write tab with a streamed inspiration, as on Android', testInfo);
  await shot(page, 'as_android_inspiration');

  await inspirationInput(page).fill(ORDER_TEXT);
  await orderButton(page).click();
  await expect(toast(page, ORDERED)).toBeVisible();
  await expect(page.getByRole('heading', { name: '我的作品' })).toBeVisible();
  await expectAccessible(page, 'my works, as on Android', testInfo);
  await shot(page, 'as_android_my_works');

  const paths = service.seen.map((r) => new URL(r.url, service.url).pathname.slice(1));
  for (const path of [
    'api/login/tourist',
    'api/user/info',
    'api/login/sendCode',
    'api/login/phone',
    'music/creation/creative',
    'api/risk/textRisk',
    'music/creation/createMusicBase',
    'music/music/getMyWorkList',
  ]) {
    expect(paths, `the service was asked for ${path}`).toContain(path);
  }
  expect(service.seen.filter((r) => r.method === 'OPTIONS')).toEqual([]);
  // every one came from the shell, which sends no Origin; none from the web view
  expect(service.seen.filter((r) => r.origin !== undefined)).toEqual([]);
  expect(fromPage).toEqual([]);
  expect(shell.asked.map((r) => r.url)).toEqual(service.seen.map((r) => new URL(r.url, service.url).href));
  expect(await shell.unanswered()).toEqual([]);
});

// The fault matrix's transport faults, met in the shell instead of the browser: the screens say the same words
// and lead on the same way, since the time-outs, the decoding and the messages are the web code's.

const STREAM_FAILED = '生成失败，请稍后重试~';

const GATEWAY: ShellFault = {
  kind: 'answer',
  status: 502,
  contentType: 'text/html; charset=utf-8',
  body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
};

interface ShellRow {
  path: string;
  /** From a fresh start to the request; the fault is in place before the page loads. */
  start: (page: Page) => Promise<void>;
  refusal: ShellFault;
  /** What the screen says for each fault, where not the request layer's words. */
  texts: Partial<Record<Fault, string>>;
  says: string[];
  limitMs: number;
  retry: (page: Page) => Promise<void>;
}

const SHELL_ROWS: ShellRow[] = [
  {
    // the totals say they could not load, not "0"
    path: 'music/home/index',
    start: async () => undefined,
    refusal: {
      kind: 'answer',
      status: 200,
      contentType: 'application/json',
      body: String(ENVELOPE_REFUSAL?.body),
    },
    texts: {},
    says: ['加载失败'],
    limitMs: 20_000,
    retry: async (page) => {
      const totals = page.getByRole('region', { name: '平台数据' });
      await totals.getByRole('button', { name: '重试' }).click();
      await expect(totals.getByText('累计发行(首)')).toBeVisible();
    },
  },
  {
    // "改写" empties the input for the stream; a failure gives the text back
    path: 'music/creation/creative',
    start: async (page) => {
      await openWriteTab(page);
      await inspirationInput(page).fill(ORDER_TEXT);
      await forgetToasts(page);
      await page.getByRole('button', { name: '改写' }).click();
    },
    refusal: { kind: 'answer', status: 401, contentType: 'text/plain', body: '' },
    texts: { refusal: STREAM_FAILED, gateway: STREAM_FAILED, silence: STREAM_FAILED },
    says: [],
    // past the 60 s the first piece may take
    limitMs: 65_000,
    retry: async (page) => {
      await expect(inspirationInput(page)).toHaveValue(ORDER_TEXT);
      await page.getByRole('button', { name: '改写' }).click();
      await expect(inspirationInput(page)).toHaveValue(/^围绕“/, { timeout: 10_000 });
      await expect(inspirationInput(page)).toBeEnabled({ timeout: 10_000 });
    },
  },
];

const shellFault = (row: ShellRow, fault: Fault): ShellFault =>
  fault === 'refusal' ? row.refusal : fault === 'gateway' ? GATEWAY : { kind: fault };

for (const row of SHELL_ROWS) {
  test.describe(`as on Android, ${row.path}`, () => {
    for (const fault of FAULTS) {
      test(`${FAULT_NAMES[fault]}, in the shell`, async ({ page, android }, testInfo) => {
        test.setTimeout(40_000);
        await page.clock.install();
        await recordToasts(page);
        const shell = await runAsAndroid(page, android.distDir, { consented: true });
        const injected = shell.fault(row.path, shellFault(row, fault));
        await page.goto(`${SHELL_ORIGIN}/`);
        await expect(meTab(page)).toBeVisible();
        await row.start(page);
        await injected.sent;
        const words = [
          row.texts[fault] ?? (fault === 'refusal' ? SERVICE_MESSAGE : TRANSPORT_TEXTS[fault]),
          ...row.says,
        ];
        if (fault === 'silence') {
          await page.waitForTimeout(250);
          await expect(async () => {
            await page.clock.fastForward(row.limitMs);
            await expectSaid(page, words, 1_000);
          }).toPass({ timeout: 15_000 });
        }
        await expectSaid(page, words);
        await expectNothingBusy(page);
        if (fault === 'cut') await expectAccessible(page, `${row.path}: failed in the shell`, testInfo);
        injected.lift();
        await row.retry(page);
        await expectNothingBusy(page);
        // a silence the app gave up on was cancelled: the shell closed its connection
        if (fault === 'silence') expect(shell.cancelled.length).toBeGreaterThan(0);
      });
    }
  });
}
