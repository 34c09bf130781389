import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RefreshMarqueeEvent, eventBus } from '@/core/event/event_bus';
import { Get } from '@/core/state/registry';
import { KaloLoading } from '@/core/ui/loading';
import {
  AiWriteMusicController,
  appendHotTopicRows,
  type HotTopicRows,
} from '@/creation/ai_write_music_controller';
import { IllegalWordsController } from '@/creation/illegal_words_controller';
import type { MusicItem } from '@/creation/records/ai_music_models';
import { Navigator } from '@/navigation/navigator';
import { NamedPages, Routes } from '@/navigation/route_names';
import { LaunchController } from '@/session/launch_controller';
import { FakeService, ok, settle } from '@/test_support/fake_service';
import { ApiPaths } from '@/net/api_paths';
import { InspirationState } from '@/creation/inspiration_state';
import { setClipboard } from '@/platform/clipboard';
import { clipboardWith } from '@/test_support/fake_clipboard';

const topic = (i: number): MusicItem => ({ id: i, title: `t${i}`, detail: `detail ${i}` });
const topics = (n: number) => Array.from({ length: n }, (_, i) => topic(i));
const ids = (rows: HotTopicRows) => rows.map((row) => row.map((t) => t.id));

let service: FakeService;
let uninstall: () => void;
let dialogs: string[];
let closeCheck: ((result: { content: string } | undefined) => void) | undefined;

class FakeLaunch extends LaunchController {
  override onInit() {}
}

function registerScreens() {
  const page = () => null;
  Navigator.registerRoutes([
    { name: Routes.main, page },
    { name: Routes.myWorkPage, page },
  ]);
  Navigator.registerNamed(NamedPages.loginDialog, () => {
    dialogs.push('login');
    return Navigator.dialog(() => null, { name: NamedPages.loginDialog });
  });
}

function start({ login = true } = {}) {
  const launch = Get.put(new FakeLaunch(), { as: LaunchController, permanent: true });
  launch.isLogin = login;
  void Navigator.offAllNamed(Routes.main);
  return Get.put(new AiWriteMusicController());
}

beforeEach(async () => {
  dialogs = [];
  closeCheck = undefined;
  service = new FakeService()
    .on(ApiPaths.hotTopic, ok(topics(4)))
    .on(ApiPaths.textRisk, ok({ isRisk: false, labelName: [], markContent: '' }))
    .on(ApiPaths.createMusicBase, ok({ taskId: 'task-1', taskType: 1 }, { message: '歌曲创作中' }));
  uninstall = await service.install();
  Navigator.registerNamed(
    NamedPages.illegalWordsDialog,
    () =>
      new Promise((resolve) => {
        dialogs.push('check');
        closeCheck = resolve;
      }),
  );
  registerScreens();
});

afterEach(() => {
  setClipboard(undefined);
  uninstall();
  Navigator.reset();
  Get.reset();
});

describe('hot-topic rows', () => {
  it.each([
    { n: 0, rows: [[], [], []] },
    { n: 3, rows: [[0, 1, 2], [], []] },
    { n: 4, rows: [[0, 3], [1], [2]] },
    {
      n: 7,
      rows: [
        [0, 3, 6],
        [1, 4],
        [2, 5],
      ],
    },
  ])('$n topics give $rows', ({ n, rows }) => {
    const out: HotTopicRows = [[], [], []];
    appendHotTopicRows(out, topics(n));
    expect(ids(out)).toEqual(rows);
  });

  it('the creation hook loads them once and fires RefreshMarqueeEvent, also for an empty list', async () => {
    service.on(ApiPaths.hotTopic, ok(null));
    let events = 0;
    const stop = eventBus.on(RefreshMarqueeEvent, () => events++);
    const c = start();
    await settle();
    stop();
    expect(ids(c.hotTopicRows)).toEqual([[], [], []]);
    expect(events).toBe(1);
    expect(service.paths().filter((p) => p === ApiPaths.hotTopic)).toHaveLength(1);
  });

  it('an unreadable answer shows no topics and reaches the crash reporter', async () => {
    service.on(ApiPaths.hotTopic, ok([{ id: 1, title: 'x' }]));
    const c = start();
    await settle();
    expect(c.hotTopicList).toEqual([]);
    expect(service.reports.some((r) => r.type === 'RecordParseError')).toBe(true);
  });

  it('a failing request says why and leaves an overlay it did not show (the login’s) in place', async () => {
    service.on(ApiPaths.hotTopic, { status: 500, message: '服务繁忙' });
    const other = KaloLoading.show();
    start();
    await settle();
    expect(KaloLoading.isShowing).toBe(true);
    expect(service.toasts).toEqual(['服务繁忙']);
    other.dismiss();
  });
});

describe('ordering a song', () => {
  const ordered = () => service.requests.filter((r) => r.path === ApiPaths.createMusicBase);

  it.each([
    {
      why: 'a guest gets the login sheet',
      login: false,
      text: '歌',
      random: false,
      toast: undefined,
      dialog: 'login',
    },
    {
      why: 'an empty text',
      login: true,
      text: '',
      random: false,
      toast: '请描述你的灵感~',
      dialog: undefined,
    },
    {
      why: 'an empty text of a guest: the login comes first',
      login: false,
      text: '',
      random: false,
      toast: undefined,
      dialog: 'login',
    },
    {
      why: 'a running generation',
      login: true,
      text: '歌',
      random: true,
      toast: '正在生成灵感，请稍等~',
      dialog: undefined,
    },
  ])('$why', async ({ login, text, random, toast, dialog }) => {
    const c = start({ login });
    await settle();
    c.updateAiMusicHintText(text);
    c.updateRandom(random);
    const order = c.createAiMusic();
    await settle();
    for (const e of Navigator.stack.value) e.render();
    expect(dialogs[0]).toBe(dialog);
    // the gate awaits the sheet, then stops, also when the user logged in there
    const sheet = Navigator.top;
    if (dialog && sheet) Navigator.close(sheet, true);
    await order;
    expect(service.toasts[0]).toBe(toast);
    expect(service.paths()).not.toContain(ApiPaths.textRisk);
    expect(ordered()).toEqual([]);
  });

  it('a clean text is checked, then ordered: the input empties, the works open, the message shows', async () => {
    const c = start();
    await settle();
    c.updateAiMusicHintText('夏天的海边');
    c.updateIsPure(true);
    expect(c.canOrder).toBe(true);
    await c.createAiMusic();
    expect(service.paths().slice(-2)).toEqual([ApiPaths.textRisk, ApiPaths.createMusicBase]);
    // the mode is never sent
    expect(ordered()[0]?.body).toEqual({ isPure: true, prompt: '夏天的海边' });
    expect(c.aiMusicHintText).toBe('');
    expect(c.aiMusicHintText).toBe('');
    expect(Navigator.currentRoute).toBe(Routes.myWorkPage);
    expect(service.toasts).toEqual(['歌曲创作中']);
    expect(Get.isRegistered(IllegalWordsController)).toBe(true);
  });

  it('a second tap while the check or the order is in flight orders one song', async () => {
    const c = start();
    await settle();
    c.updateAiMusicHintText('夏天的海边');
    await Promise.all([c.createAiMusic(), c.createAiMusic()]);
    await c.createAiMusic(); // the text is gone now
    expect(ordered()).toHaveLength(1);
    expect(service.paths().filter((p) => p === ApiPaths.textRisk)).toHaveLength(1);
  });

  it.each([
    { why: 'a failure status', answer: { status: 400, message: '今日次数已用完' }, toast: '今日次数已用完' },
    // the statuses the request layer keeps quiet are spoken here
    { why: 'status 2001', answer: { status: 2001, message: '登录状态已失效' }, toast: '登录状态已失效' },
    { why: 'status 1002', answer: { status: 1002, message: '账号异常' }, toast: '账号异常' },
    { why: 'status 1000001', answer: { status: 1000001, message: '今日额度已满' }, toast: '今日额度已满' },
    { why: 'an unreadable answer', answer: ok({ taskId: 1 }, { message: 'x' }), toast: '数据解析错误！' },
  ])('a failing order ($why) shows one message and keeps the text', async ({ answer, toast }) => {
    service.on(ApiPaths.createMusicBase, answer);
    const c = start();
    await settle();
    c.updateAiMusicHintText('夏天的海边');
    await c.createAiMusic();
    expect(service.toasts).toEqual([toast]);
    expect(c.aiMusicHintText).toBe('夏天的海边');
    expect(Navigator.currentRoute).toBe(Routes.main);
  });

  it('while a slow check and the order run, every writing control refuses and the checked text is ordered', async () => {
    let answerCheck: (() => void) | undefined;
    service.on(
      ApiPaths.textRisk,
      () =>
        new Promise((resolve) => {
          answerCheck = () => resolve(ok({ isRisk: false, labelName: [], markContent: '' }));
        }),
    );
    setClipboard(clipboardWith(async () => '剪贴板的字'));
    const c = start();
    const state = new InspirationState(c);
    await settle();
    c.updateAiMusicHintText('夏天的海边');
    const order = c.createAiMusic();
    await settle();
    expect(c.isOrdering).toBe(true);
    state.type('夏天的海边，改过');
    await state.paste();
    state.clear();
    state.pickTopic(topic(2));
    await state.getAiHintText('');
    await state.getAiHintText(c.aiMusicHintText);
    expect(c.aiMusicHintText).toBe('夏天的海边');
    expect(c.isRandom).toBe(false);
    expect(service.paths()).not.toContain(ApiPaths.creative);
    // an edit that reaches the text anyway is not what was checked: it is neither ordered nor lost
    c.updateAiMusicHintText('别的歌');
    answerCheck?.();
    await order;
    expect(ordered()[0]?.body).toEqual({ isPure: false, prompt: '夏天的海边' });
    expect(c.aiMusicHintText).toBe('别的歌');
    expect(c.isOrdering).toBe(false);
    state.clear();
    expect(c.aiMusicHintText).toBe('');
  });

  it('a check that fails shows its message, orders nothing and keeps the text', async () => {
    service.on(ApiPaths.textRisk, { status: 503, message: '服务繁忙，请稍后再试' });
    const c = start();
    await settle();
    c.updateAiMusicHintText('夏天的海边');
    await c.createAiMusic();
    expect(service.toasts).toEqual(['服务繁忙，请稍后再试']);
    expect(ordered()).toHaveLength(0);
    expect(c.aiMusicHintText).toBe('夏天的海边');
  });

  it('prohibited words open the check dialog; its result replaces the input and nothing is ordered', async () => {
    service.on(ApiPaths.textRisk, ok({ isRisk: true, labelName: ['赌博'], markContent: '' }));
    const c = start();
    await settle();
    c.updateAiMusicHintText('赌博的歌');
    const order = c.createAiMusic();
    await settle();
    expect(dialogs).toEqual(['check']);
    // the order waits for the dialog: the input refuses edits until it closes
    expect(c.isOrdering).toBe(true);
    closeCheck?.({ content: 'db的歌' });
    await order;
    expect(c.isOrdering).toBe(false);
    expect(c.aiMusicHintText).toBe('db的歌');
    expect(c.aiMusicHintText).toBe('db的歌');
    expect(ordered()).toHaveLength(0);
    // later orders reuse the same checker
    const checker = Get.find(IllegalWordsController);
    const again = c.createAiMusic();
    await settle();
    expect(Get.find(IllegalWordsController)).toBe(checker);
    closeCheck?.(undefined);
    await again;
    expect([c.aiMusicHintText, ordered().length]).toEqual(['db的歌', 0]);
  });
});
