import type { Page, Route } from '@playwright/test';
import { expectAccessible } from './a11y';
import { consented, expect, serviceRequests, test } from './fixtures';
import { shot } from './publish_helpers';

const CONSENT_KEY = 'CapacitorStorage.kAgreementChecked';
const storedConsent = (page: Page) => page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY);

const consentDialog = (page: Page) => page.getByRole('dialog', { name: '用户协议与隐私政策提示' });
const confirmScreen = (page: Page) => page.getByRole('dialog', { name: '确认提示' });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** Absence of a request can only be shown by waiting a while: long enough for a launch to begin. */
const quietWhile = (page: Page) => page.waitForTimeout(500);

async function expectMainScreen(page: Page) {
  await expect(tab(page, '发行')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 'AI写歌')).toHaveAttribute('aria-selected', 'false');
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'false');
  await expect(page.getByTestId('launch-page')).toHaveCount(0);
}

/** An answer envelope of the service with a failure status, on a plain HTTP 200. */
const failWith =
  (message: string, status = 500) =>
  (route: Route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status, message, data: null }) });

test.describe('first start', () => {
  const ways = [
    { name: 'agreeing at once', taps: [] as string[] },
    { name: 'refusing, then agreeing on the confirmation', taps: ['不同意'] },
    { name: 'closing, then agreeing on the confirmation', taps: ['关闭'] },
  ];
  for (const way of ways) {
    test(`${way.name} stores the consent and launches; the next start asks nothing`, async ({
      page,
    }, testInfo) => {
      const requests = serviceRequests(page);
      await page.goto('/');
      await expect(consentDialog(page)).toBeVisible();
      await expectAccessible(page, 'consent dialog', testInfo);
      for (const name of way.taps) {
        await page.getByRole('button', { name }).click();
        await expect(confirmScreen(page)).toBeVisible();
        await expect(consentDialog(page)).toHaveCount(0);
        await expectAccessible(page, 'confirmation', testInfo);
      }
      await quietWhile(page);
      expect(requests.paths()).toEqual([]);
      expect(await storedConsent(page)).toBeNull();

      await page.getByRole('button', { name: '同意并继续' }).click();
      await expectMainScreen(page);
      await expect(consentDialog(page)).toHaveCount(0);
      await expect(confirmScreen(page)).toHaveCount(0);
      await expectAccessible(page, 'main screen', testInfo);
      expect(requests.paths()[0]).toBe('api/login/tourist');
      expect(await storedConsent(page)).toBe('true');

      await page.reload();
      await expectMainScreen(page);
      await expect(consentDialog(page)).toHaveCount(0);
      await expect(confirmScreen(page)).toHaveCount(0);
    });
  }

  test('the confirmation covers the whole screen with the dimmed launch image', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '不同意' }).click();
    await expect(confirmScreen(page)).toBeVisible();
    const backdrop = page.getByTestId('exist-screen');
    // it fills the screen from its first frame: no entrance scales it
    expect(await backdrop.evaluate((el) => getComputedStyle(el.parentElement as Element).animationName)).toBe(
      'none',
    );
    expect(await backdrop.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 });
    const background = await backdrop.evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(background).toContain('rgba(0, 0, 0, 0.5)');
    expect(background).toContain('assets/common/launch_bg');
    // the card sits in the middle, 27 from each side
    const card = await page.getByText('确认提示').locator('..').boundingBox();
    expect(card?.x).toBe(27);
    expect(Math.abs((card?.y ?? 0) + (card?.height ?? 0) / 2 - 406)).toBeLessThan(1);
    // the bordered button and the filled one share the row equally
    const leave = await confirmScreen(page).getByRole('button', { name: '退出应用' }).boundingBox();
    const stay = await confirmScreen(page).getByRole('button', { name: '同意并继续' }).boundingBox();
    expect(leave?.width).toBe(stay?.width);
  });

  test('leaving from the confirmation shows nothing further, sends nothing and stores nothing', async ({
    page,
  }) => {
    const requests = serviceRequests(page);
    await page.goto('/');
    await page.getByRole('button', { name: '不同意' }).click();
    await page.getByRole('button', { name: '退出应用' }).click();

    await expect(confirmScreen(page)).toHaveCount(0);
    await expect(page.locator('#root')).toBeEmpty();
    await quietWhile(page);
    expect(requests.paths()).toEqual([]);
    expect(await storedConsent(page)).toBeNull();

    await page.reload();
    await expect(consentDialog(page)).toBeVisible();
  });
});

test.describe('agreement links', () => {
  const links = [
    { screen: 'consent dialog', taps: [] as string[], link: '《用户协议》', path: 'api/common12/protocol' },
    { screen: 'consent dialog', taps: [], link: '《隐私政策》', path: 'api/common12/privacy' },
    { screen: 'confirmation', taps: ['不同意'], link: '《隐私政策》', path: 'api/common12/privacy' },
  ];
  for (const { screen, taps, link, path } of links) {
    test(`${link} on the ${screen} opens its page only after the service approves the URL`, async ({
      page,
      baseURL,
    }, testInfo) => {
      const requests = serviceRequests(page);
      // Holds the check until the test has looked at the screen, so an early page would be seen.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/dns/check', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/');
      for (const name of taps) await page.getByRole('button', { name }).click();

      const check = page.waitForRequest('**/api/dns/check');
      await page.getByRole('link', { name: link }).click();
      const sent = await check;
      const url = new URL(path, baseURL).href;
      expect(sent.postDataJSON()).toEqual({ url });
      // No session exists yet: the check goes out without a token.
      expect(sent.headers()['token'] ?? '').toBe('');
      await expect(page.locator('iframe')).toHaveCount(0);

      release();
      const frame = page.locator('iframe');
      await expect(frame).toBeVisible();
      await expect(frame).toHaveAttribute('src', url);
      await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
      await expectAccessible(page, `agreement page from the ${screen}`, testInfo);

      await page.getByRole('button', { name: '返回' }).click();
      await expect(frame).toHaveCount(0);
      await expect(page.getByRole('link', { name: link })).toBeVisible();
      // Reading the agreement is not agreeing: still no session.
      expect(requests.paths().filter((p) => p !== 'api/dns/check' && p !== path)).toEqual([]);
    });
  }

  test('a refused URL shows the service message and opens nothing', async ({ page }) => {
    await page.route('**/api/dns/check', failWith('该链接未通过安全校验', 400));
    await page.goto('/');
    await page.getByRole('link', { name: '《用户协议》' }).click();
    await expect(page.getByText('该链接未通过安全校验')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(consentDialog(page)).toBeVisible();
  });
});

test('tapping a tab, the selected one too, reloads the user', async ({ page }, testInfo) => {
  await consented(page);
  const requests = serviceRequests(page);
  await page.goto('/');
  await expectMainScreen(page);
  // The launch reloads the user twice; wait until both reloads have finished.
  await expect.poll(() => requests.count('music/music/getMyWorkNumber')).toBe(2);

  const reloads = [
    { tap: '发行', users: 3 },
    { tap: 'AI写歌', users: 4 },
  ];
  for (const { tap, users } of reloads) {
    await tab(page, tap).click();
    await expect(tab(page, tap)).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(page, `main screen, tab ${tap}`, testInfo);
    await expect.poll(() => requests.count('api/user/info')).toBe(users);
    await expect.poll(() => requests.count('music/config/getConfig')).toBe(users);
    await expect.poll(() => requests.count('music/music/getMyWorkNumber')).toBe(users);
  }
  await expect(tab(page, '发行')).toHaveAttribute('aria-selected', 'false');
});

test.describe('a failing launch offers 重新加载, which launches again', () => {
  const failures = [
    { path: 'api/login/tourist', message: '服务维护中', crash: '启动接口失败' },
    { path: 'api/user/info', message: '用户信息暂不可用' },
    { path: 'api/login/tourist', message: '网络异常，请检查你的网络！', offline: true },
  ];
  for (const { path, message, crash, offline } of failures) {
    test(`${path} ${offline ? 'offline' : 'answered with a failure'} shows ${message}`, async ({
      page,
    }, testInfo) => {
      await consented(page);
      const warnings: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'warning') warnings.push(m.text());
      });
      await page.route(`**/${path}`, offline ? (r) => r.abort('internetdisconnected') : failWith(message));
      await page.goto('/');

      await expect(page.getByText(message).first()).toBeVisible();
      await expect(page.getByTestId('launch-page')).toBeVisible();
      await expect(page.getByRole('tab')).toHaveCount(0);
      const reload = page.getByRole('button', { name: '重新加载' });
      await expect(reload).toBeVisible();
      await expectAccessible(page, 'launch screen with a failure toast', testInfo);
      // the toast goes after 2 s; the screen keeps saying why beside its button
      await expect(page.getByTestId('launch-page').getByText(message)).toBeVisible();
      await expect(page.getByText(message)).toHaveCount(1, { timeout: 4000 });
      if (crash !== undefined) expect(warnings.some((w) => w.includes(crash))).toBe(true);
      if (crash !== undefined) await shot(page, 'launch_failed');

      await page.unrouteAll();
      await reload.click();
      await expectMainScreen(page);
    });
  }

  test('a consent dialog closed without a choice offers it too, and shows the consent again', async ({
    page,
  }, testInfo) => {
    const requests = serviceRequests(page);
    await page.goto('/');
    await expect(consentDialog(page)).toBeVisible();
    await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });
    await expect(consentDialog(page)).toHaveCount(0);
    // nothing failed: the screen says that consent is needed and offers it again
    await expect(page.getByRole('button', { name: '重新加载' })).toHaveCount(0);
    await expect(page.getByText('请先阅读并同意《用户协议》和《隐私政策》', { exact: false })).toBeVisible();
    const reload = page.getByRole('button', { name: '查看并同意' });
    await expect(reload).toBeVisible();
    await expectAccessible(page, 'launch screen after a dismissed consent', testInfo);
    await shot(page, 'launch_consent_dismissed');
    expect(requests.paths()).toEqual([]);

    await reload.click();
    await expect(consentDialog(page)).toBeVisible();
    await expect(reload).toHaveCount(0);
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expectMainScreen(page);
  });
});

test('a launch that failed offline tries again by itself when the network comes back', async ({
  page,
  context,
}, testInfo) => {
  await consented(page);
  const requests = serviceRequests(page);
  await page.route('**/api/login/tourist', (r) => r.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByTestId('launch-page').getByText('网络异常，请检查你的网络！')).toBeVisible();
  await expectAccessible(page, 'launch screen offline', testInfo);
  await shot(page, 'launch_offline');
  await page.unrouteAll();
  await context.setOffline(true);
  await context.setOffline(false);
  await expectMainScreen(page);
  // the failed one, then one retry
  expect(requests.count('api/login/tourist')).toBe(2);
});
