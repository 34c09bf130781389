// The smoke set in Chromium 92, the oldest web view the app supports (the "chromium-92" project):
// the main paths a user takes, driven through touch taps, typed text and `evaluate` lookups
// (old_browser.ts), since Playwright's locators need a newer engine.
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { runAsAndroid, SHELL_ORIGIN, test as androidTest } from './android_bridge';
import { consented, expect, servicePath, startLoggedIn, test } from './fixtures';
import {
  isShown,
  selectedTab,
  swipeOver,
  tap,
  typeInto,
  waitForControl,
  waitForNoText,
  waitForText,
} from './old_browser';
import { KEYBOARD_UP } from './phone_frame_helpers';
import { shot } from './publish_helpers';

const LOGIN = '手机号登录';

test('a first start asks for consent, launches, and the three tabs show', async ({ page }, testInfo) => {
  await page.goto('/');
  await waitForControl(page, 'button', '同意并继续');
  await expectAccessible(page, 'consent dialog', testInfo);
  await tap(page, 'button', '同意并继续');
  await waitForControl(page, 'button', '查看排行榜');
  expect(await selectedTab(page)).toBe('发行');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.kAgreementChecked'))).toBe('true');
  await shot(page, '92_publish_tab');
  await expectAccessible(page, 'publish tab', testInfo);

  await tap(page, 'tab', 'AI写歌');
  await waitForControl(page, 'textbox', '灵感描述');
  expect(await selectedTab(page)).toBe('AI写歌');
  await shot(page, '92_write_tab');
  await expectAccessible(page, 'write tab', testInfo);

  await tap(page, 'tab', '我的');
  await waitForControl(page, 'button', '设置');
  expect(await selectedTab(page)).toBe('我的');
  await shot(page, '92_me_tab');
  await expectAccessible(page, 'me tab', testInfo);
});

test('a guest logs in through the sheet with an SMS code', async ({ page, readSmsCode }, testInfo) => {
  const phone = '13692000001';
  await consented(page);
  await page.goto('/');
  await tap(page, 'tab', '我的');
  await tap(page, 'button', '立即登录');
  await waitForControl(page, 'dialog', LOGIN);
  await shot(page, '92_login_sheet');
  await expectAccessible(page, 'login sheet', testInfo);

  await typeInto(page, '手机号', phone, LOGIN);
  await tap(page, 'button', '获取验证码', LOGIN);
  await tap(page, 'button', '同意并登录');
  await waitForText(page, /\b5\ds\b/);
  await typeInto(page, '验证码', await readSmsCode(phone), LOGIN);
  await tap(page, 'button', '立即登录', LOGIN);
  await waitForText(page, `用户${phone.slice(-4)}`);
  expect(await isShown(page, 'dialog', LOGIN)).toBe(false);
});

test('Tab inside the login sheet stays inside it', async ({ page }) => {
  await consented(page);
  await page.goto('/');
  await tap(page, 'tab', '我的');
  await tap(page, 'button', '立即登录');
  await waitForControl(page, 'dialog', LOGIN);
  const outside: string[] = [];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate(() => {
      // past the sheet's last control the focus may leave the page (the body): never the screen behind
      const el = document.activeElement;
      if (!el || el === document.body || el.closest('[role="dialog"]')) return null;
      return `${el.tagName} ${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)}`;
    });
    if (where) outside.push(where);
  }
  expect(outside).toEqual([]);
});

test('an order goes out and the works open', async ({ page, stack }) => {
  await startLoggedIn(page, stack, '13692000002');
  await tap(page, 'tab', 'AI写歌');
  await typeInto(page, '灵感描述', '夏天傍晚的海边散步，轻快的民谣，女生演唱，木吉他');
  const order = page.waitForRequest((r) => servicePath(r) === 'music/creation/createMusicBase');
  await tap(page, 'button', '一键Ai写歌');
  await order;
  await waitForText(page, '歌曲创作中，请前往「我的作品」查看生成进度');
  await waitForControl(page, 'tab', '全部');
});

// the oldest web view as the shell runs it: the service's requests go through the request plugin, and the
// streamed pieces through the body stream the native transport builds
androidTest(
  'as on Android, the launch and a streamed inspiration go through the shell',
  async ({ page, android }, testInfo) => {
    android.service.seen.length = 0;
    const shell = await runAsAndroid(page, android.distDir, { consented: true });
    await page.goto(`${SHELL_ORIGIN}/`);
    await waitForControl(page, 'button', '查看排行榜');
    await tap(page, 'tab', 'AI写歌');
    await tap(page, 'button', 'DeepSeek一键生成');
    await page.waitForFunction(
      () => {
        const input = document.querySelector<HTMLTextAreaElement>('textarea');
        return !!input && !input.disabled && input.value.endsWith('。');
      },
      null,
      { timeout: 15_000 },
    );
    await shot(page, '92_as_android_write_tab');
    await expectAccessible(page, 'write tab with a streamed inspiration, as on Android', testInfo);
    const methods = android.service.seen.map((r) => r.method);
    expect(methods).not.toContain('OPTIONS');
    expect(shell.asked.map((r) => new URL(r.url).pathname)).toContain('/music/creation/creative');
    expect(android.service.seen.every((r) => r.origin === undefined)).toBe(true);
  },
);

test('a selected work plays and its time moves', async ({ page }, testInfo) => {
  await consented(page);
  await page.goto('/');
  const first = await page.waitForFunction(() => {
    const r = document.querySelector('[data-testid="selected-grid"] .pub-card')?.getBoundingClientRect();
    return r && r.width > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
  });
  const at = (await first.jsonValue()) as { x: number; y: number };
  // 播放 does nothing until the song's detail is in
  const detail = page.waitForResponse((r) => servicePath(r.request()) === 'music/music/getMusicDetail');
  await page.touchscreen.tap(at.x, at.y);
  await detail;
  await tap(page, 'button', '播放');
  await waitForControl(page, 'button', '暂停');
  await page.waitForFunction(
    () => {
      const text = document.querySelector('[role="timer"]')?.textContent ?? '';
      const [m, s] = (text.split('/')[0] ?? '').split(':').map(Number);
      return (m ?? 0) * 60 + (s ?? 0) >= 1;
    },
    null,
    { timeout: 8_000 },
  );
  await shot(page, '92_playback');
  await expectAccessible(page, 'playback (playing)', testInfo);
});

test('the ranking screen pages on a swipe', async ({ page }, testInfo) => {
  await consented(page);
  await page.goto('/');
  await tap(page, 'button', '查看排行榜');
  // the screen's hidden rehearsal may still be in the document until the real screen's first commit
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('.rank-current .rank-item')).some(
      (i) => !i.closest('.rank-rehearsal'),
    ),
  );
  const first = await selectedTab(page);
  expect(first).toBeTruthy();
  await shot(page, '92_ranking');
  await expectAccessible(page, 'ranking', testInfo);
  await swipeOver(page, '.rank-pager', 'left');
  await expect.poll(() => selectedTab(page)).not.toBe(first);
});

test('a screen whose code failed to load opens on 重试', async ({ page }, testInfo) => {
  await consented(page);
  await page.goto('/');
  await waitForControl(page, 'button', '查看排行榜');
  await page.route('**/assets/purchase_ranking_page-*', (r) => r.abort('internetdisconnected'));
  await tap(page, 'button', '查看排行榜');
  await waitForText(page, '页面出错了');
  await shot(page, '92_failed_load');
  await expectAccessible(page, 'screen failed to load', testInfo);
  await page.unrouteAll();
  await tap(page, 'button', '重试');
  await page.waitForFunction(() => !!document.querySelector('.rank-card-bg'));
  await waitForNoText(page, '页面出错了');
});

test('the publish totals keep their text size', async ({ page }) => {
  await consented(page);
  await page.goto('/');
  await page.waitForFunction(() => !!document.querySelector('.pub-total-value'));
  // 20 design units at the 375-px design width
  const sizes = await page.evaluate(() =>
    Array.from(document.querySelectorAll('.pub-total-value')).map((el) => getComputedStyle(el).fontSize),
  );
  expect(sizes).toEqual(['20px', '20px', '20px']);
});

/** The error page's parts that show: the update steps ("too-old") or the load failure. */
const shownSections = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('main'))
      .filter((m) => !m.hidden)
      .map((m) => m.id),
  );

test.describe('a web view below 92', () => {
  // Android 6's own web view: the page Capacitor shows in place of the app
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 6.0; M5 Build/MRA58K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/44.0.2403.119 Mobile Safari/537.36',
  });

  test('is shown how to update it', async ({ page }, testInfo) => {
    await page.goto('/webview_too_old.html');
    await waitForText(page, '系统 WebView 版本过低');
    await waitForText(page, 'Android System WebView');
    expect(await shownSections(page)).toEqual(['too-old']);
    await shot(page, '92_webview_too_old');
    await expectAccessible(page, 'web view too old', testInfo);
  });
});

test('a load error in a web view at the floor says so and reloads the app', async ({ page }, testInfo) => {
  // Capacitor shows the same page on any main-frame load error
  await consented(page);
  await page.goto('/webview_too_old.html');
  await waitForText(page, '页面加载失败');
  expect(await shownSections(page)).toEqual(['load-failed']);
  expect(await page.title()).toBe('页面加载失败');
  await shot(page, '92_load_failed');
  await expectAccessible(page, 'load failed', testInfo);
  await tap(page, 'button', '重新加载');
  await waitForControl(page, 'button', '查看排行榜');
});

/** Whether the whole box of the first element matching `selector` lies in the window, on top. */
function reachable(page: Page, selector: string): Promise<string> {
  return page.evaluate((s) => {
    const el = document.querySelector(s);
    if (!el) return `${s}: not shown`;
    const r = el.getBoundingClientRect();
    if (r.height < 1 || r.top < 0 || r.bottom > window.innerHeight + 0.5)
      return `${s}: ${r.top}–${r.bottom} of ${window.innerHeight}`;
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return top && el.contains(top) ? 'ok' : `${s}: covered`;
  }, selector);
}

test('with the keyboard up the order button and the check dialog stay whole', async ({
  page,
  stack,
}, testInfo) => {
  await startLoggedIn(page, stack, '13692000009');
  await tap(page, 'tab', 'AI写歌');
  await typeInto(page, '灵感描述', '一首关于赌博和毒品的歌');
  await page.setViewportSize(KEYBOARD_UP);
  await page.waitForFunction(() => document.documentElement.dataset['keyboard'] === 'up');
  expect(await reachable(page, '.aiw-tools')).toBe('ok');
  expect(await reachable(page, '.aiw-order-btn')).toBe('ok');
  await shot(page, '92_keyboard_write');

  await tap(page, 'button', '一键Ai写歌');
  await waitForControl(page, 'dialog', '违禁词检测');
  const chipHeight = () =>
    page.evaluate(() => document.querySelector('.iw-chip-target')?.getBoundingClientRect().height ?? 0);
  await page.waitForFunction(() => !!document.querySelector('.iw-text-tap'));
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
  const tall = await chipHeight();
  await tap(page, 'button', '一首关于赌博和毒品的歌');
  await page.waitForFunction(() => document.documentElement.dataset['keyboard'] === 'up');
  await page.evaluate(() => new Promise((r) => setTimeout(r, 250)));
  await shot(page, '92_keyboard_check');
  expect(tall).toBeGreaterThanOrEqual(44);
  expect(await chipHeight()).toBe(tall);
  for (const part of ['.iw-check-text textarea', '.iw-chip-target', '.iw-action-btn', '.iw-submit'])
    expect(await reachable(page, part)).toBe('ok');
  await expectAccessible(page, 'check dialog, keyboard up', testInfo);
});

test('the selected works keep their platform icons at the card edge', async ({ page }) => {
  await consented(page);
  await page.goto('/');
  await page.waitForFunction(() => !!document.querySelector('[data-testid="platform-icons"] img'));
  await shot(page, '92_selected_works');
  const gaps = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="selected-grid"] .pub-card')).map((card) => {
      const icons = card.querySelector('[data-testid="platform-icons"]');
      if (!icons) return 0;
      return card.getBoundingClientRect().right - icons.getBoundingClientRect().right;
    }),
  );
  expect(gaps.length).toBeGreaterThan(0);
  for (const gap of gaps) expect(Math.abs(gap)).toBeLessThanOrEqual(4);
});
