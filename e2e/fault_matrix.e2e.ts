import type { Locator, Page, TestInfo } from '@playwright/test';
import { expectAccessible } from './a11y';
import { loginSheet, meTab, openMeTab, uniquePhone } from './account_helpers';
import { inspirationInput, openWriteTab, orderButton, orderOpacity } from './creation_helpers';
import { consented, expect, pull, servicePath, test } from './fixtures';
import { shot } from './publish_helpers';
import {
  expectNothingBusy,
  expectSaid,
  FAULT_NAMES,
  FAULTS,
  forgetToasts,
  injectFault,
  recordToasts,
  startAsUser,
  SERVICE_MESSAGE,
  TRANSPORT_TEXTS,
  type Fault,
  type Refusal,
} from './fault_matrix_helpers';
import { openMyWorks, orderSong, workRows } from './playback_helpers';
import type { Stack } from './stack';

// Each request of the main paths meets each fault once. Whatever went wrong, within the row's
// limit the screen says so, nothing is left spinning or disabled, what the user typed is still
// there, and a retry (or the way back) leads on once the service answers again.

// the service ends a prompt that carries its failure marker without rendering any audio, so the
// songs the rows order leave the worker's service free for the other journeys
const CLEAN_TEXT = '夏天傍晚的海边散步，轻快的民谣，女生演唱，木吉他 #生成失败#';
const ORDERED = '歌曲创作中，请前往「我的作品」查看生成进度';
const STREAM_FAILED = '生成失败，请稍后重试~';
const LOAD_FAILED = '加载失败';
const VIDEO_FAILED = '视频加载失败';

/** A refusal with one of the statuses the request layer keeps quiet: the screen must speak. */
const quietRefusal = (status: number): Refusal => ({
  contentType: 'application/json',
  body: JSON.stringify({ status, message: SERVICE_MESSAGE, data: null }),
});

interface Ctx {
  page: Page;
  stack: Stack;
  readSmsCode: (phone: string) => Promise<string>;
  /** This test's own phone number (the service spaces two codes to one number by a minute). */
  phone: string;
  /** What a start learned on the way, for the retry (the song it opened…). */
  memo: Map<string, string>;
}

interface Row {
  path: string;
  /** From a fresh app to the screen of the step; the fault is already in place. */
  start: (c: Ctx) => Promise<void>;
  /** The user's step that sends the request; none when reaching the screen sends it. */
  send?: (c: Ctx) => Promise<void>;
  /** Fields the user filled, with the text each must still hold after the fault. */
  typed?: (c: Ctx) => [Locator, string][];
  /** The screen's own words after a failure, besides the fault's text. */
  says?: readonly string[];
  /** The words for each fault, where the screen has its own instead of the request layer's. */
  texts?: Partial<Record<Fault, string>>;
  /** How the service refuses this request (an envelope with a message unless given). */
  refusal?: Refusal;
  /** Once the service answers again: the step that leads on, and what shows that it did. */
  retry: (c: Ctx) => Promise<void>;
  /** The longest wait for the app to give up after a silence. */
  limitMs?: number;
  /** Faults whose row waits for a behaviour the app does not have yet, and what it is. */
  missing?: Partial<Record<Fault, string>>;
  /** The row's own name where one path has two rows (a status of its own). */
  name?: string;
  /** The faults this row meets; all by default. */
  faults?: readonly Fault[];
}

async function startGuest({ page }: Ctx, open = '/'): Promise<void> {
  await consented(page);
  await page.goto(open);
}

async function startWriting(c: Ctx, asUser: boolean): Promise<void> {
  if (asUser) await startAsUser(c.page, c.stack, c.phone);
  else await startGuest(c);
  await openWriteTab(c.page);
  await inspirationInput(c.page).fill(CLEAN_TEXT);
}

async function orderGoesThrough({ page }: Ctx): Promise<void> {
  await orderButton(page).click();
  await expectSaid(page, [ORDERED]);
  await expect(page.getByRole('heading', { name: '我的作品' })).toBeVisible();
}

async function bannerLeadsOn({ page }: Ctx): Promise<void> {
  await page.getByRole('button', { name: '立即AI写歌' }).click();
  await expect(page.getByRole('tab', { name: 'AI写歌' })).toHaveAttribute('aria-selected', 'true');
}

const retryButton = (scope: Page | Locator) => scope.getByRole('button', { name: '重试' });

async function openRanking(c: Ctx): Promise<void> {
  await startGuest(c);
  await c.page.getByRole('button', { name: '查看排行榜' }).click();
}

async function openLoginSheet(c: Ctx): Promise<Locator> {
  await startGuest(c);
  await openMeTab(c.page);
  await c.page.getByRole('button', { name: '立即登录' }).click();
  const sheet = loginSheet(c.page);
  await sheet.getByRole('checkbox').click();
  await sheet.getByRole('textbox', { name: '手机号' }).fill(c.phone);
  return sheet;
}

const countdown = (page: Page) => loginSheet(page).getByText(/^\d+s$/);

async function openProfile(c: Ctx): Promise<void> {
  await startAsUser(c.page, c.stack, c.phone);
  await openMeTab(c.page);
  await c.page.getByRole('button', { name: '设置' }).click();
  await c.page.getByRole('button', { name: '用户信息' }).click();
  await c.page.getByRole('button', { name: '退出登录' }).click();
}

const logoutDialog = (page: Page) => page.getByRole('dialog', { name: '温馨提示' });

const guideCards = (page: Page) => page.locator('.stg-pager .swiper-slide-active').getByRole('listitem');

/** The login sheet's two requests: each also meets the service's own refusal (1002). */
const SEND_CODE_ROW: Row = {
  path: 'api/login/sendCode',
  start: async (c) => {
    await openLoginSheet(c);
  },
  send: ({ page }) => loginSheet(page).getByRole('button', { name: '获取验证码' }).click(),
  typed: ({ page, phone }) => [[loginSheet(page).getByRole('textbox', { name: '手机号' }), phone]],
  retry: async ({ page }) => {
    // past the 3 s in which a second tap is dropped
    await page.clock.fastForward(3_100);
    await loginSheet(page).getByRole('button', { name: '获取验证码' }).click();
    await expect(countdown(page)).toBeVisible();
  },
};

const PHONE_LOGIN_ROW: Row = {
  path: 'api/login/phone',
  start: async (c) => {
    const sheet = await openLoginSheet(c);
    await sheet.getByRole('button', { name: '获取验证码' }).click();
    await expect(countdown(c.page)).toBeVisible();
    const code = await c.readSmsCode(c.phone);
    c.memo.set('code', code);
    await sheet.getByRole('textbox', { name: '验证码' }).fill(code);
  },
  send: ({ page }) => loginSheet(page).getByRole('button', { name: '立即登录' }).click(),
  typed: ({ page, phone, memo }) => [
    [loginSheet(page).getByRole('textbox', { name: '手机号' }), phone],
    [loginSheet(page).getByRole('textbox', { name: '验证码' }), memo.get('code') ?? ''],
  ],
  retry: async ({ page }) => {
    await loginSheet(page).getByRole('button', { name: '立即登录' }).click();
    await expectSaid(page, ['登录成功']);
    await expect(loginSheet(page)).toHaveCount(0);
  },
};

const ROWS: Row[] = [
  {
    path: 'music/creation/hotTopic',
    start: async (c) => {
      await startGuest(c);
      await openWriteTab(c.page);
    },
    // no topics to pick: the user writes his own, and may order it
    retry: async ({ page }) => {
      await inspirationInput(page).fill(CLEAN_TEXT);
      await expect.poll(() => orderOpacity(page)).toBe(1);
    },
  },
  {
    path: 'api/risk/textRisk',
    start: (c) => startWriting(c, true),
    send: ({ page }) => orderButton(page).click(),
    typed: ({ page }) => [[inspirationInput(page), CLEAN_TEXT]],
    retry: orderGoesThrough,
  },
  {
    path: 'music/creation/createMusicBase',
    start: (c) => startWriting(c, true),
    send: ({ page }) => orderButton(page).click(),
    typed: ({ page }) => [[inspirationInput(page), CLEAN_TEXT]],
    retry: orderGoesThrough,
  },
  {
    // "改写" empties the input for the stream; a failure gives the text back
    path: 'music/creation/creative',
    start: (c) => startWriting(c, false),
    send: ({ page }) => page.getByRole('button', { name: '改写' }).click(),
    typed: ({ page }) => [[inspirationInput(page), CLEAN_TEXT]],
    // the stream is refused by its HTTP status, without an envelope
    refusal: { status: 401, body: '' },
    texts: { refusal: STREAM_FAILED, gateway: STREAM_FAILED, silence: STREAM_FAILED },
    // past the 60 s the first piece may take
    limitMs: 65_000,
    retry: async ({ page }) => {
      await page.getByRole('button', { name: '改写' }).click();
      await expect(inspirationInput(page)).toHaveValue(/^围绕“/, { timeout: 10_000 });
      await expect(inspirationInput(page)).toBeEnabled({ timeout: 10_000 });
    },
  },
  {
    path: 'music/music/getMyWorkList',
    start: async (c) => {
      await startAsUser(c.page, c.stack, c.phone);
      await orderSong(c.page, c.stack, CLEAN_TEXT);
    },
    send: ({ page }) => openMyWorks(page),
    // the user has a work: the list says it could not load, never that there are none
    says: ['获取作品记录失败,您可再次下拉刷新请求', LOAD_FAILED],
    retry: async ({ page }) => {
      await expect(page.getByText('暂无作品记录')).toHaveCount(0);
      await retryButton(page.locator('[role="tabpanel"]:visible')).click();
      await expect(workRows(page)).toHaveCount(1);
    },
  },
  {
    // the pull-down refresh leads on as well
    name: 'music/music/getMyWorkList (pulled again)',
    path: 'music/music/getMyWorkList',
    faults: ['refusal'],
    start: async (c) => {
      await startAsUser(c.page, c.stack, c.phone);
      await orderSong(c.page, c.stack, CLEAN_TEXT);
    },
    send: ({ page }) => openMyWorks(page),
    says: ['获取作品记录失败,您可再次下拉刷新请求', LOAD_FAILED],
    retry: async ({ page }) => {
      await pull(page, 220, { x: 187, y: 300 });
      await expect(workRows(page)).toHaveCount(1);
    },
  },
  {
    path: 'music/music/getMusicDetail',
    start: async (c) => {
      const works = c.page.waitForResponse((r) => servicePath(r.request()) === 'music/home/getSelectedWorks');
      await startGuest(c);
      const first = ((await (await works).json()) as { data: { name: string }[] }).data[0];
      c.memo.set('song', first?.name ?? '');
    },
    send: ({ page }) => page.getByTestId('selected-grid').getByRole('button').first().click(),
    says: [LOAD_FAILED],
    retry: async ({ page, memo }) => {
      await retryButton(page).click();
      await expect(page.getByRole('heading', { name: memo.get('song') })).toBeVisible();
    },
  },
  {
    // the totals say they could not load, not "0"
    path: 'music/home/index',
    start: (c) => startGuest(c),
    says: [LOAD_FAILED],
    retry: async (c) => {
      const totals = c.page.getByRole('region', { name: '平台数据' });
      await retryButton(totals).click();
      await expect(totals.getByText('累计发行(首)')).toBeVisible();
      await expect(totals.getByText(LOAD_FAILED)).toHaveCount(0);
      await bannerLeadsOn(c);
    },
  },
  {
    // the grid says it could not load, not an empty grid
    path: 'music/home/getSelectedWorks',
    start: (c) => startGuest(c),
    says: [LOAD_FAILED],
    retry: async ({ page }) => {
      const grid = page.getByTestId('selected-grid');
      await retryButton(grid).click();
      await expect(grid.getByRole('button').first()).toBeVisible();
      await expect(grid.getByText(LOAD_FAILED)).toHaveCount(0);
    },
  },
  {
    path: 'music/home/getCategoryList',
    start: openRanking,
    says: [LOAD_FAILED],
    retry: async ({ page }) => {
      await retryButton(page).click();
      await expect(page.locator('.rank-current .rank-item').first()).toBeVisible();
    },
  },
  {
    path: 'music/home/getRankWorks',
    start: openRanking,
    says: [LOAD_FAILED],
    retry: async ({ page }) => {
      await retryButton(page.locator('.rank-current')).click();
      await expect(page.locator('.rank-current .rank-item').first()).toBeVisible();
    },
  },
  {
    path: 'api/comConfig/getStrategyGuideList',
    start: (c) => startGuest(c, '/?open=strategy_page'),
    says: [LOAD_FAILED],
    retry: async ({ page }) => {
      await retryButton(page).click();
      await expect(guideCards(page).first()).toBeVisible();
    },
  },
  {
    path: 'api/comConfig/getStrategyGuideDetail',
    start: async (c) => {
      await startGuest(c, '/?open=strategy_page');
      await expect(guideCards(c.page).first()).toBeVisible();
    },
    send: ({ page }) => page.getByRole('button', { name: /三分钟认识AI写歌/ }).click(),
    says: [LOAD_FAILED],
    retry: async ({ page }) => {
      await retryButton(page).click();
      await expect(page.getByRole('heading', { name: '三分钟认识AI写歌' })).toBeVisible();
    },
  },
  {
    // the video of a video guide: it says it failed over its frame instead of spinning on
    path: 'media/files/guide_video.webm',
    start: async (c) => {
      await startGuest(c, '/?open=strategy_page');
      await expect(guideCards(c.page).first()).toBeVisible();
    },
    send: ({ page }) => page.getByRole('button', { name: /如何写出一段好灵感/ }).click(),
    refusal: { status: 404, body: '' },
    texts: { refusal: VIDEO_FAILED, gateway: VIDEO_FAILED, silence: VIDEO_FAILED, cut: VIDEO_FAILED },
    retry: async ({ page }) => {
      await retryButton(page.getByTestId('video-player')).click();
      await expect(page.getByTestId('video-controls')).toBeVisible({ timeout: 10_000 });
    },
  },
  SEND_CODE_ROW,
  PHONE_LOGIN_ROW,
  { ...SEND_CODE_ROW, name: 'api/login/sendCode (1002)', faults: ['refusal'], refusal: quietRefusal(1002) },
  { ...PHONE_LOGIN_ROW, name: 'api/login/phone (1002)', faults: ['refusal'], refusal: quietRefusal(1002) },
  {
    path: 'api/user/logout',
    start: openProfile,
    send: ({ page }) => logoutDialog(page).getByRole('button', { name: '退出', exact: true }).click(),
    retry: async ({ page }) => {
      await expect(logoutDialog(page)).toBeVisible();
      await logoutDialog(page).getByRole('button', { name: '退出', exact: true }).click();
      await expect(logoutDialog(page)).toHaveCount(0);
      await expect(meTab(page)).toBeVisible();
      await openMeTab(page);
      await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
    },
  },
];

/** What the screen must have said after `fault` on `row`. */
function wordsFor(row: Row, fault: Fault): string[] {
  const own = row.texts?.[fault] ?? (fault === 'refusal' ? SERVICE_MESSAGE : TRANSPORT_TEXTS[fault]);
  return [own, ...(row.says ?? [])];
}

/**
 * The screens a row reaches look the same whatever the fault, so one of its tests scans them: the
 * first whose behaviour is there.
 */
function scansIn(row: Row): Fault | undefined {
  return (row.faults ?? FAULTS).find((f) => row.missing?.[f] === undefined);
}

async function runRow(row: Row, fault: Fault, c: Ctx, testInfo: TestInfo): Promise<void> {
  const { page } = c;
  const scan = scansIn(row) === fault;
  const limitMs = row.limitMs ?? 20_000;
  // the clock flows as usual; a silence jumps it past the app's own limit instead of waiting
  await page.clock.install();
  await recordToasts(page);
  const injected = await injectFault(page, row.path, fault, row.refusal);
  await test.step('reach the screen', () => row.start(c));
  await test.step('the fault', async () => {
    if (row.send) {
      // what the screen said on the way there does not count
      await forgetToasts(page);
      await row.send(c);
    }
    await injected.sent;
    if (fault === 'silence') {
      // a screen may send the request twice in a row, the second one late on a busy machine: the
      // clock jumps past the limit again until the screen speaks, so each waiting request times out
      await page.waitForTimeout(250);
      await expect(async () => {
        await page.clock.fastForward(limitMs);
        await expectSaid(page, wordsFor(row, fault), 1_000);
      }).toPass({ timeout: 15_000 });
    }
    await expectSaid(page, wordsFor(row, fault));
    await expectNothingBusy(page);
    for (const [field, text] of row.typed?.(c) ?? []) await expect(field).toHaveValue(text);
    if (scan) await expectAccessible(page, `${row.path}: failed`, testInfo);
  });
  await test.step('the way on', async () => {
    await injected.lift();
    await row.retry(c);
    await expectNothingBusy(page);
    if (scan) await expectAccessible(page, `${row.path}: after the retry`, testInfo);
  });
}

for (const [index, row] of ROWS.entries()) {
  test.describe(row.name ?? row.path, () => {
    for (const fault of row.faults ?? FAULTS) {
      test(FAULT_NAMES[fault], async ({ page, stack, readSmsCode }, testInfo) => {
        const missing = row.missing?.[fault];
        test.fixme(missing !== undefined, missing);
        // logging in and ordering behind the app's back take a few seconds of their own
        test.setTimeout(40_000);
        const phone = uniquePhone(testInfo.workerIndex, 40 + index);
        await runRow(row, fault, { page, stack, readSmsCode, phone, memo: new Map() }, testInfo);
      });
    }
  });
}

// A check that takes its time (the client waits up to 15 s): the order button says it is busy, every
// control that writes the text refuses, and the order carries exactly the text that was checked.
test('a slow check: the writing controls refuse while it runs and the checked text is ordered', async ({
  page,
  stack,
}, testInfo) => {
  test.setTimeout(40_000);
  await recordToasts(page);
  await startAsUser(page, stack, uniquePhone(testInfo.workerIndex, 39));
  await openWriteTab(page);
  const input = inspirationInput(page);
  await input.fill(CLEAN_TEXT);
  let answer = () => undefined as void;
  const held = new Promise<void>((resolve) => {
    answer = resolve;
  });
  const checking = new Promise<void>((resolve) => {
    void page.route(
      (url) => url.pathname.replace(/^\/+/, '') === 'api/risk/textRisk',
      async (route) => {
        resolve();
        await held;
        await route.continue();
      },
    );
  });
  const ordered = page.waitForRequest((r) => servicePath(r) === 'music/creation/createMusicBase');
  await orderButton(page).click();
  await checking;
  await expect(orderButton(page)).toHaveAttribute('aria-busy', 'true');
  await expect(orderButton(page).locator('.kalo-common-btn-spinner')).toBeVisible();
  await shot(page, 'order_busy');
  await expectAccessible(page, 'write tab while the check runs', testInfo);
  await expect(input).not.toBeEditable();
  const controls = [
    page.getByRole('button', { name: '清空' }),
    page.getByRole('button', { name: '粘贴' }),
    page.getByRole('button', { name: '改写' }),
    page.locator('.aiw-chip').first(),
  ];
  for (const control of controls) {
    await expect(control).toBeDisabled();
    await control.click({ force: true });
  }
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(input).toHaveValue(CLEAN_TEXT);
  answer();
  expect(((await ordered).postDataJSON() as { prompt?: unknown }).prompt).toBe(CLEAN_TEXT);
  await expectSaid(page, [ORDERED]);
  await expect(page.getByRole('heading', { name: '我的作品' })).toBeVisible();
});
