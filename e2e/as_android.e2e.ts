import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { expectAccessible } from './a11y';
import { loginThroughSheet, meTab, openMeTab, toast, uniquePhone } from './account_helpers';
import {
  buildAsAndroid,
  runAsAndroid,
  SHELL_ORIGIN,
  startServiceOrigin,
  type ServiceOrigin,
} from './android_bridge';
import { inspirationInput, openWriteTab, orderButton } from './creation_helpers';
import { expect, test as base } from './fixtures';
import { shot } from './publish_helpers';

// The app as the Android build sees itself: its page at https://localhost, the service on an origin of its
// own that allows no CORS for the page, every service request sent by the shell's request plugin.

// the service ends a prompt with its failure marker without rendering audio: the order is what counts here
const ORDER_TEXT = '夏天傍晚的海边散步，轻快的民谣，女生演唱，木吉他 #生成失败#';
const ORDERED = '歌曲创作中，请前往「我的作品」查看生成进度';

const test = base.extend<object, { android: { service: ServiceOrigin; distDir: string } }>({
  android: [
    async ({ stack }, use) => {
      const service = await startServiceOrigin(stack.serviceUrl);
      const distDir = await buildAsAndroid(`${service.url}/`);
      try {
        await use({ service, distDir });
      } finally {
        await service.close();
        await rm(distDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 30_000 },
  ],
});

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

  const shell = await runAsAndroid(page, distDir, randomBytes(8).toString('hex'));
  const fromPage: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(service.url)) fromPage.push(`${r.method()} ${r.url()}`);
  });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.kAgreementChecked', 'true'));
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
