/*
 * Follows orders that cannot succeed and checks that the user learns why and keeps the text. The
 * first test runs three failures in turn on one page, two answered by a route and one by the local
 * service, then sends an empty text from the check dialog. The second ends the session behind the
 * page's back and follows the switch to a guest session. A recorder inside the page collects
 * toasts as they appear, so the test can count a message that may already have gone from the
 * screen.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { meTab } from './account_helpers';
import { inspirationInput, openWriteTab, orderButton, toast } from './creation_helpers';
import { expect, serviceRequests, signedPost, startLoggedIn, test } from './fixtures';

const TEXT = '夏天傍晚的海边散步，轻快的民谣，女生演唱，木吉他';
const ENDED_MESSAGE = '登录状态已失效，请重新登录';

/** Every toast the page shows from now on, in order (each toast is a new element). */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // The list hangs on the body element because the observer and the later read run in separate
  // evaluate calls. A page reload would lose both, so the recorder belongs after the last
  // navigation.
  await page.evaluate(() => {
    const seen: string[] = [];
    (document.body as HTMLElement & { seenToasts?: string[] }).seenToasts = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of Array.from(change.addedNodes)) {
          if (!(node instanceof HTMLElement)) continue;
          // The added node may be the toast itself or a wrapper around it, so both are tried; text
          // nodes were skipped above because they have neither method.
          const status = node.matches('[role=status]') ? node : node.querySelector('[role=status]');
          if (status) seen.push(status.textContent ?? '');
        }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Returns a reader rather than the list: each call fetches the toasts seen up to that moment.
  return () =>
    page.evaluate(() => [...((document.body as HTMLElement & { seenToasts?: string[] }).seenToasts ?? [])]);
}

/**
 * The HTTP status is 200 even for a failure; the refusal is in the body's own status field, which
 * the app has to read.
 */
const envelope = (status: number, message: string) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify({ status, message, data: null }),
});

test('ordering failures say why and keep the text; nothing is ordered', async ({ page, stack }, testInfo) => {
  await startLoggedIn(page, stack, '13900000201');
  const requests = serviceRequests(page);
  await openWriteTab(page);

  // The rows fail at different stages: the first two at the text check, the third at the order
  // after a real check has passed. The second is one character over the limit of 10000.
  const rows: { why: string; text: string; route?: [string, number, string]; message: string }[] = [
    {
      why: 'a busy check',
      text: TEXT,
      route: ['api/risk/textRisk', 503, '服务繁忙，请稍后再试'],
      message: '服务繁忙，请稍后再试',
    },
    // the local service's own answer: no route needed
    { why: 'an over-long text', text: '歌'.repeat(10_001), message: '检测内容不能超过10000个字符' },
    {
      why: 'an order answered with a quiet status',
      text: TEXT,
      route: ['music/creation/createMusicBase', 1000001, '今日创作次数已用完'],
      message: '今日创作次数已用完',
    },
  ];
  for (const row of rows) {
    const pattern = row.route ? `**/${row.route[0]}` : undefined;
    if (pattern && row.route) {
      const [, status, message] = row.route;
      await page.route(pattern, (route) => route.fulfill(envelope(status, message)));
    }
    await inspirationInput(page).fill(row.text);
    await orderButton(page).click();
    // The row's reason is passed as the assertion message, so a failing run names the row.
    await expect(toast(page, row.message), row.why).toBeVisible();
    await expect(inspirationInput(page)).toHaveValue(row.text);
    await expect(inspirationInput(page)).toBeEnabled();
    // Has to go before the next row: a check still answered with 503 would keep the over-long text
    // from reaching the service and the last row from reaching its order.
    if (pattern) await page.unroute(pattern);
  }
  await expectAccessible(page, 'write-music tab after a failed order', testInfo);
  // only the routed order reached the service's order path, and it ordered nothing
  expect(requests.count('music/creation/createMusicBase')).toBe(1);

  // the check dialog's 清空 then 确定 sends an empty text: the service says what is missing
  await inspirationInput(page).fill('我爱赌博');
  await orderButton(page).click();
  const sheet = page.getByRole('dialog', { name: '违禁词检测' });
  // Empties the dialog's copy only; the last line of this test finds 我爱赌博 still in the input.
  await sheet.getByRole('button', { name: '清空' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '请填写检测内容')).toBeVisible();
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(inspirationInput(page)).toHaveValue('我爱赌博');
});

test('a session ended on the service: its message once, one guest session, the screen stays', async ({
  page,
  stack,
}, testInfo) => {
  await startLoggedIn(page, stack, '13900000202');
  await openWriteTab(page);
  await inspirationInput(page).fill(TEXT);
  // the token dies on the service (a logout from elsewhere)
  const userToken = await page.evaluate(() => localStorage.getItem('token') ?? '');
  // Sent straight to the service and not through the page, so the page still holds the dead token
  // and finds out on its next request. The status is checked because a failed logout would leave
  // nothing to test.
  expect(await signedPost(stack.serviceUrl, 'api/user/logout', userToken, {})).toMatchObject({ status: 200 });
  const requests = serviceRequests(page);
  // Installed before the click, since toasts shown earlier are not recorded.
  const toasts = await recordToasts(page);

  await orderButton(page).click();
  await expect(toast(page, ENDED_MESSAGE)).toBeVisible();
  // A changed token shows that the user's session was replaced; the profile answer below shows
  // that the service accepts the new one.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).not.toBe(userToken);
  // the write tab stays with the text; the me tab now offers the login
  await expect(inspirationInput(page)).toHaveValue(TEXT);
  await expect(page.getByRole('heading', { name: 'AI写歌 发行赚钱' })).toBeVisible();
  await expectAccessible(page, 'write-music tab after the session ended', testInfo);

  // The wait is set up before the tap, so a quick answer is not missed.
  const info = page.waitForResponse((r) => r.url().endsWith('/api/user/info'));
  await meTab(page).click();
  expect(await (await info).json()).toMatchObject({ status: 200 });
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
  await expectAccessible(page, 'me tab after the session ended', testInfo);
  // One guest login and one message across both the order and the me tab: the later request does
  // not start the recovery again.
  expect(requests.count('api/login/tourist')).toBe(1);
  expect((await toasts()).filter((t) => t === ENDED_MESSAGE)).toHaveLength(1);

  // the guest who orders now gets the login sheet
  await openWriteTab(page);
  // The text is still in the input, so it is the guest session that stops this order.
  await orderButton(page).click();
  await expect(page.getByRole('dialog', { name: '手机号登录' })).toBeVisible();
});
