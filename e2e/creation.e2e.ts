/*
 * Drives the write-music tab through generating, rewriting, pasting and clearing a text, then
 * through the prohibited-word check to the order. The tests that log in each use a phone number of
 * their own, so no account is shared between them. Request recorders and route handlers are set up
 * before the step they observe, and the helpers read the input, the order button and the topic
 * rows. The order button leads one of four ways: an empty-text message, the login sheet, the check
 * dialog or an order, depending on the text and the session.
 */
import { expectAccessible } from './a11y';
import {
  inspirationInput,
  openWriteTab,
  orderButton,
  orderOpacity,
  stripSample,
  stripX,
  toast,
  touchStrip,
  watchTextGrowth,
} from './creation_helpers';
import { consented, expect, serviceRequests, startLoggedIn, test } from './fixtures';

/**
 * Holds no prohibited word, so an order with it passes the check without opening the dialog; it
 * also stands in for the user's own text where that must survive a failure or a cancel.
 */
const CLEAN_TEXT = '夏天傍晚的海边散步，轻快的民谣，女生演唱，木吉他';
const SERVICE_ORDER_MESSAGE = '歌曲创作中，请前往「我的作品」查看生成进度';

test.describe('AI-written inspiration', () => {
  test('DeepSeek一键生成 streams the text in several steps, the order button dimmed meanwhile; 改写 rewrites it', async ({
    page,
    stack,
  }, testInfo) => {
    await startLoggedIn(page, stack, '13900000101');
    const requests = serviceRequests(page);
    await openWriteTab(page);
    await expectAccessible(page, 'write-music tab (empty)', testInfo);
    // An empty input dims the button without blocking it: the empty-text test below still clicks
    // it and gets a message.
    expect(await orderOpacity(page)).toBeCloseTo(0.3);

    await page.getByRole('button', { name: 'DeepSeek一键生成' }).click();
    const dimmedDuring: number[] = [];
    // The helper calls this after each sample and stops once it returns true. Opacity is read
    // before the disabled state, so a reading followed by "still disabled" was taken while the
    // generation ran.
    const steps = await watchTextGrowth(page, async () => {
      dimmedDuring.push(await orderOpacity(page));
      return !(await inspirationInput(page).isDisabled());
    });
    const written = steps[steps.length - 1] ?? '';
    // every step extends the one before: pieces are appended, nothing replaced
    const grown = steps.filter((s) => s !== '');
    expect(grown.length).toBeGreaterThanOrEqual(3);
    // The helper appends the final value without comparing it, so the last two entries may be
    // equal; startsWith accepts that. The first entry has no predecessor and is skipped.
    grown.forEach((s, i) => i > 0 && expect(s.startsWith(grown[i - 1] ?? '')).toBe(true));
    expect(written).toMatch(/。$/);
    // The last reading is dropped because the input was already enabled right after it, so it may
    // show either the dimmed or the full button.
    expect(dimmedDuring.slice(0, -1).every((o) => o < 0.5)).toBe(true);
    await expect.poll(() => orderOpacity(page)).toBe(1);
    // Counted before 改写, which posts to the same path and would raise the number.
    expect(requests.count('music/creation/creative')).toBe(1);

    await page.getByRole('button', { name: '改写' }).click();
    // Waiting for the disabled state first matters: the input is still enabled at the moment of
    // the click, so the next line alone could pass before the rewrite began.
    await expect(inspirationInput(page)).toBeDisabled();
    await expect(inspirationInput(page)).toBeEnabled({ timeout: 10_000 });
    const rewrite = await inspirationInput(page).inputValue();
    expect(rewrite).not.toBe(written);
    expect(rewrite).toMatch(/^围绕“/);
  });

  test('a dropped stream and an HTTP failure end the generation in Chinese; a failed 改写 puts the text back', async ({
    page,
    stack,
  }) => {
    await startLoggedIn(page, stack, '13900000102');
    await openWriteTab(page);
    // Aborting leaves the page with a network error and no HTTP status, which has a different
    // message from the 503 answered further down.
    await page.route('**/music/creation/creative', (route) => route.abort('connectionreset'));
    await page.getByRole('button', { name: 'DeepSeek一键生成' }).click();
    await expect(toast(page, '网络异常，请检查你的网络！')).toBeVisible();
    await expect(inspirationInput(page)).toBeEnabled();
    await expect(page.getByRole('button', { name: 'DeepSeek一键生成' })).toBeVisible();

    await page.unroute('**/music/creation/creative');
    await page.route('**/music/creation/creative', (route) => route.fulfill({ status: 503, body: '' }));
    await inspirationInput(page).fill(CLEAN_TEXT);
    await page.getByRole('button', { name: '改写' }).click();
    // no English reason phrase; the user's text comes back
    await expect(toast(page, '生成失败，请稍后重试~')).toBeVisible();
    await expect(inspirationInput(page)).toBeEnabled();
    await expect(inspirationInput(page)).toHaveValue(CLEAN_TEXT);
  });
});

test('a hot topic fills the input', async ({ page, stack }) => {
  await startLoggedIn(page, stack, '13900000103');
  await openWriteTab(page);
  // A click needs a single match, so first() picks one should the topic's name be on several
  // buttons.
  await page.getByRole('button', { name: '失恋雨夜' }).first().click();
  await expect(inspirationInput(page)).toHaveValue(/^失恋后的暗无天日/);
  // The counter is found by its shape and then compared with the real length, so the test does not
  // depend on how long the topic's text is.
  await expect(page.getByText(/^\d+\/300$/)).toHaveText(
    `${(await inspirationInput(page).inputValue()).length}/300`,
  );
  await expect.poll(() => orderOpacity(page)).toBe(1);
});

test('the topic rows move on by themselves, stand still under a finger, follow a drag, then move on', async ({
  page,
  stack,
}) => {
  await startLoggedIn(page, stack, '13900000110');
  await openWriteTab(page);
  // Position and page time are read in one call, so the distance moved can be judged against the
  // time that really passed rather than the nominal 650 ms.
  const a = await stripSample(page);
  await page.waitForTimeout(650);
  const b = await stripSample(page);
  // 1 px every 60 ms: never faster than the page's clock allows; a loaded machine only delays ticks
  expect(a.x - b.x).toBeGreaterThanOrEqual(2);
  // For samples 660 ms apart the limit is 660 / 60 = 11, plus 1 for a tick at the edge of the
  // interval: at most 12 px. The strip moves left, so x falls and a.x - b.x is positive.
  expect(a.x - b.x).toBeLessThanOrEqual(Math.ceil((b.t - a.t) / 60) + 1);

  // The finger stays down until lift() is called, so the checks up to there run with the row held.
  const finger = await touchStrip(page);
  const held = await stripX(page);
  await page.waitForTimeout(400);
  // Left alone, the row would move about 6 px in 400 ms, so an exact match shows that it stopped.
  expect(await stripX(page)).toBe(held);
  // Sent as ten touch moves of 6 px each, 16 ms apart, so the page sees a drag rather than one
  // jump.
  await finger.moveBy(-60);
  const dragged = await stripX(page);
  // Asks for more than 40 of the 60 px, leaving room for travel that the row does not follow.
  expect(held - dragged).toBeGreaterThan(40);
  await finger.lift();
  await page.waitForTimeout(400);
  expect(await stripX(page)).toBeLessThan(dragged);
  // a drag is not a tap: the input stays empty
  await expect(inspirationInput(page)).toHaveValue('');
});

test('粘贴 puts the clipboard text into the input; in the check dialog it is appended', async ({
  page,
  context,
  stack,
}) => {
  // The test writes the clipboard from inside the page and the 粘贴 button reads it; without the
  // grant the browser may refuse either.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await startLoggedIn(page, stack, '13900000112');
  await openWriteTab(page);
  await page.evaluate(() => navigator.clipboard.writeText('剪贴板里的赌博灵感'));
  await page.getByRole('button', { name: '粘贴' }).click();
  await expect(inspirationInput(page)).toHaveValue('剪贴板里的赌博灵感');

  // The pasted text contains 赌博, so this click opens the check dialog instead of ordering.
  await orderButton(page).click();
  const sheet = page.getByRole('dialog', { name: '违禁词检测' });
  await page.evaluate(() => navigator.clipboard.writeText('，还有'));
  await sheet.getByRole('button', { name: '粘贴' }).click();
  // 9 characters from the input plus the 3 of "，还有" make 12; had the paste replaced the text, the
  // counter would read 3/2000.
  await expect(sheet.getByText('12/2000')).toBeVisible();
  await expect(sheet.locator('mark')).toHaveText(['赌博']);
});

test('清空 asks first and empties the input on 确定', async ({ page, stack }, testInfo) => {
  await startLoggedIn(page, stack, '13900000111');
  await openWriteTab(page);
  await inspirationInput(page).fill(CLEAN_TEXT);
  await page.getByRole('button', { name: '清空' }).click();
  const dialog = page.getByRole('dialog', { name: '确定要清空吗？' });
  await expect(dialog.getByText('清空后内容无法恢复哦')).toBeVisible();
  await expectAccessible(page, 'clear confirmation', testInfo);
  // Cancelling comes first, to show that opening the dialog has not cleared anything yet.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(inspirationInput(page)).toHaveValue(CLEAN_TEXT);
  await page.getByRole('button', { name: '清空' }).click();
  await page.getByRole('dialog', { name: '确定要清空吗？' }).getByRole('button', { name: '确定' }).click();
  await expect(inspirationInput(page)).toHaveValue('');
  await expect(page.getByRole('button', { name: 'DeepSeek一键生成' })).toBeVisible();
});

test.describe('prohibited-word check', () => {
  test('words are highlighted and shown as chips; 首字母替换 and 确定 return the clean text', async ({
    page,
    stack,
  }, testInfo) => {
    await startLoggedIn(page, stack, '13900000104');
    const requests = serviceRequests(page);
    await openWriteTab(page);
    await inspirationInput(page).fill('一首关于赌博和毒品的歌，远离赌博');
    await orderButton(page).click();

    const sheet = page.getByRole('dialog', { name: '违禁词检测' });
    await expect(sheet).toBeVisible();
    // Marks follow the text and repeat with it: three marks for two different words. The chips
    // below are one per word, since each exact name must match a single button, and the first word
    // starts out selected.
    await expect(sheet.locator('mark')).toHaveText(['赌博', '毒品', '赌博']);
    await expect(sheet.getByRole('button', { name: '赌博', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(sheet.getByRole('button', { name: '毒品', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect(sheet.getByText('16/2000')).toBeVisible();
    await expectAccessible(page, 'prohibited-word check', testInfo);

    // Works on all found words at once, not just the selected chip: 赌博 becomes db in both places
    // and 毒品 becomes dp.
    await sheet.getByRole('button', { name: '首字母替换' }).click();
    await expect(sheet.locator('mark')).toHaveCount(0);
    await expect(sheet.getByRole('button', { name: '首字母替换' })).toHaveCount(0);
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(inspirationInput(page)).toHaveValue('一首关于db和dp的歌，远离db');
    // nothing is ordered from the dialog
    expect(requests.count('music/creation/createMusicBase')).toBe(0);
  });

  test('批量替换 replaces the selected word; a re-check that still finds words keeps one check dialog', async ({
    page,
    stack,
  }, testInfo) => {
    await startLoggedIn(page, stack, '13900000105');
    await openWriteTab(page);
    await inspirationInput(page).fill('赌博和毒品');
    await orderButton(page).click();
    const sheet = page.getByRole('dialog', { name: '违禁词检测' });
    await expect(sheet).toBeVisible();

    // The first word is selected by default, so picking the second shows that the replacement
    // follows the chip.
    await sheet.getByRole('button', { name: '毒品', exact: true }).click();
    await sheet.getByRole('button', { name: '批量替换' }).click();
    const replace = page.getByRole('dialog', { name: '批量替换' });
    await expect(replace).toBeVisible();
    await expect(replace.getByRole('note')).toHaveText('毒品');
    await expectAccessible(page, 'batch replacement', testInfo);
    await replace.getByRole('textbox', { name: '替换内容' }).fill('音乐');
    await replace.getByRole('button', { name: '替换' }).click();
    await expect(replace).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: '违禁词检测' })).toHaveCount(1);
    // The text is now 赌博和音乐: 毒品 was replaced, and the re-check finds the one word left.
    await expect(sheet.locator('mark')).toHaveText(['赌博']);

    await sheet.getByRole('button', { name: '批量替换' }).click();
    // The field is empty again on this second opening, so 赌博 is replaced by nothing and 赌博和音乐
    // becomes 和音乐. With no word left the check dialog closes by itself, without 确定, and hands the
    // text back.
    await replace.getByRole('button', { name: '替换' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(inspirationInput(page)).toHaveValue('和音乐');
  });

  test('确定 while words remain says so and keeps the dialog', async ({ page, stack }) => {
    await startLoggedIn(page, stack, '13900000106');
    await openWriteTab(page);
    await inspirationInput(page).fill('我爱赌博');
    await orderButton(page).click();
    const sheet = page.getByRole('dialog', { name: '违禁词检测' });
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '当前存在违禁词!')).toBeVisible();
    await expect(page.getByRole('dialog', { name: '违禁词检测' })).toHaveCount(1);
    // Closing is the way out with words still in the text; the input keeps what the user wrote.
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(inspirationInput(page)).toHaveValue('我爱赌博');
  });
});

test.describe('ordering a song', () => {
  test('a clean text is ordered: the input empties, the works open and the service message shows', async ({
    page,
    stack,
  }) => {
    await startLoggedIn(page, stack, '13900000107');
    const requests = serviceRequests(page);
    await openWriteTab(page);
    await inspirationInput(page).fill(CLEAN_TEXT);
    // This switch is what makes isPure true in the order's body below.
    await page.getByRole('switch', { name: '纯音乐' }).click();
    // The wait starts before the click; started afterwards, it could miss a request that had
    // already gone out.
    const order = page.waitForRequest((r) => r.url().endsWith('/music/creation/createMusicBase'));
    await orderButton(page).click();
    expect((await order).postDataJSON()).toEqual({ isPure: true, prompt: CLEAN_TEXT });
    await expect(toast(page, SERVICE_ORDER_MESSAGE)).toBeVisible();
    await expect(page.getByText('我的作品', { exact: true }).filter({ visible: true })).toBeVisible();
    // the works screen covers the main screen: its bottom bar is gone
    await expect(page.getByRole('tab', { name: 'AI写歌' })).toBeHidden();
    await expect(page.getByRole('tab', { name: '全部' }).first()).toBeVisible();
    // The filter keeps the order of sending, so this also shows that the check comes before the
    // order.
    expect(
      requests.paths().filter((p) => p === 'music/creation/createMusicBase' || p === 'api/risk/textRisk'),
    ).toEqual(['api/risk/textRisk', 'music/creation/createMusicBase']);
    // the tab below the works screen is hidden but alive, its input emptied
    await expect(page.locator('textarea.aiw-input')).toHaveValue('');
  });

  test('a double tap orders one song', async ({ page, stack }) => {
    await startLoggedIn(page, stack, '13900000108');
    const requests = serviceRequests(page);
    await openWriteTab(page);
    await inspirationInput(page).fill(CLEAN_TEXT);
    await orderButton(page).dblclick();
    await expect(toast(page, SERVICE_ORDER_MESSAGE)).toBeVisible();
    // A second order would arrive late if at all, and an absence cannot be waited for, so the test
    // pauses before counting.
    await page.waitForTimeout(300);
    // One check, not two: the second tap is dropped before it sends anything.
    expect(requests.count('api/risk/textRisk')).toBe(1);
    expect(requests.count('music/creation/createMusicBase')).toBe(1);
  });

  test('an empty text says 请描述你的灵感~', async ({ page, stack }) => {
    await startLoggedIn(page, stack, '13900000109');
    await openWriteTab(page);
    await orderButton(page).click();
    await expect(toast(page, '请描述你的灵感~')).toBeVisible();
  });

  test('a guest tapping 一键Ai写歌 gets the login sheet', async ({ page }) => {
    await consented(page);
    const requests = serviceRequests(page);
    await page.goto('/');
    await openWriteTab(page);
    await inspirationInput(page).fill(CLEAN_TEXT);
    await orderButton(page).click();
    // Recognised by a phone-number text or by the field's placeholder, so either form of the sheet
    // matches.
    const login = page.getByRole('dialog').filter({
      has: page.getByText(/手机号/).or(page.getByPlaceholder('请输入手机号')),
    });
    await expect(login.first()).toBeVisible();
    // The session is looked at before the text: a guest's text is not even sent to the check.
    expect(requests.count('api/risk/textRisk')).toBe(0);
  });
});
