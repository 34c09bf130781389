import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RefreshMarqueeEvent, eventBus } from '@/core/event/event_bus';
import { AiWriteMusicController } from '@/creation/ai_write_music_controller';
import { setClipboardReader } from '@/creation/clipboard_text';
import { InspirationState } from '@/creation/inspiration_state';
import { setFetch } from '@/net/transport';
import { FakeService, settle } from '@/test_support/fake_service';

const encoder = new TextEncoder();

/** A streamed answer whose chunks the test releases one by one. */
class ScriptedStream {
  private controller: ReadableStreamDefaultController<Uint8Array> | undefined;
  readonly bodies: string[] = [];
  status = 200;

  install() {
    setFetch(async (_url, init) => {
      this.bodies.push(String(init.body ?? ''));
      if (this.status !== 200)
        return new Response(null, { status: this.status, statusText: 'Service Unavailable' });
      const body = new ReadableStream<Uint8Array>({ start: (c) => (this.controller = c) });
      return new Response(body, { status: 200 });
    });
  }

  async send(...chunks: (string | Uint8Array)[]) {
    for (const chunk of chunks)
      this.controller?.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : chunk);
    await settle();
  }

  async end() {
    this.controller?.close();
    await settle();
  }

  async drop() {
    this.controller?.error(new TypeError('network error'));
    await settle();
  }
}

let uninstall: () => void;
let service: FakeService;
let stream: ScriptedStream;
let frames: (() => void)[];
let controller: AiWriteMusicController;
let state: InspirationState;

const paint = () => {
  const due = frames;
  frames = [];
  for (const f of due) f();
};

beforeEach(async () => {
  service = new FakeService();
  uninstall = await service.install();
  stream = new ScriptedStream();
  stream.install();
  frames = [];
  // not registered: its creation hook (the hot-topic load) stays out of these tests
  controller = new AiWriteMusicController();
  state = new InspirationState(controller, (f) => frames.push(f));
});

afterEach(() => {
  uninstall();
  setClipboardReader(undefined);
});

describe('the AI-written inspiration', () => {
  it('joins the pieces exactly as received, painting at most once per frame', async () => {
    let paints = 0;
    controller.inspirationTextController.subscribe(() => paints++);
    void state.getAiHintText('');
    await settle();
    expect(controller.isRandom).toBe(true);
    await stream.send('第一段\n', ' 两边有空格 ');
    expect(controller.inspirationTextController.value).toBe('');
    paint();
    expect(controller.inspirationTextController.value).toBe('第一段\n 两边有空格 ');
    await stream.send('，尾巴');
    paint();
    expect(paints).toBe(2);
    // a character split over two chunks arrives whole
    const bytes = encoder.encode('歌');
    await stream.send(bytes.slice(0, 1), bytes.slice(1));
    await stream.end();
    expect(controller.inspirationTextController.value).toBe('第一段\n 两边有空格 ，尾巴歌');
    expect(state.isGenerating).toBe(false);
    expect(controller.isRandom).toBe(false);
    expect(stream.bodies).toEqual(['isPure=false&describe=']);
  });

  it('改写 sends the current text, empties the input first, then streams the rewrite into it', async () => {
    controller.inspirationTextController.value = '原来的 灵感';
    controller.updateIsPure(true);
    void state.getAiHintText(state.text);
    expect(controller.inspirationTextController.value).toBe('');
    await settle();
    await stream.send('改写后');
    await stream.end();
    expect(controller.inspirationTextController.value).toBe('改写后');
    expect(stream.bodies).toEqual([
      `isPure=true&describe=${encodeURIComponent('原来的 灵感').replace(/%20/g, '+')}`,
    ]);
  });

  it('a second request while one runs says so and leaves the running one alone', async () => {
    void state.getAiHintText('');
    await settle();
    await state.getAiHintText('');
    expect(service.toasts).toEqual(['正在一键生成灵感~']);
    expect(stream.bodies).toHaveLength(1);
    await stream.send('继续');
    await stream.end();
    expect(controller.inspirationTextController.value).toBe('继续');
  });

  it.each([
    {
      why: 'an HTTP status other than 200 shows its reason',
      fail: 'status' as const,
      toast: 'Service Unavailable',
    },
    {
      why: 'a dropped connection ends the generation too',
      fail: 'drop' as const,
      toast: '生成失败，请稍后重试~',
    },
  ])('$why', async ({ fail, toast }) => {
    if (fail === 'status') stream.status = 503;
    void state.getAiHintText('');
    await settle();
    if (fail === 'drop') {
      await stream.send('半');
      await stream.drop();
    }
    expect(state.isGenerating).toBe(false);
    expect(controller.isRandom).toBe(false);
    expect(service.toasts).toEqual([toast]);
    // what had arrived stays
    expect(controller.inspirationTextController.value).toBe(fail === 'drop' ? '半' : '');
  });
});

describe('paste and topics', () => {
  it.each([
    {
      why: 'the clipboard text replaces the inspiration',
      clip: '剪贴板',
      generating: false,
      text: '剪贴板',
      toast: undefined,
    },
    {
      why: 'an empty clipboard text replaces it with the empty text',
      clip: '',
      generating: false,
      text: '',
      toast: undefined,
    },
    { why: 'no text', clip: null, generating: false, text: '原文', toast: '请先复制一段文本~' },
    {
      why: 'a failed read counts as no text',
      clip: 'fail',
      generating: false,
      text: '原文',
      toast: '请先复制一段文本~',
    },
    { why: 'while generating', clip: '剪贴板', generating: true, text: '', toast: '正在DeepSeek一键生成中~' },
  ])('paste: $why', async ({ clip, generating, text, toast }) => {
    controller.inspirationTextController.value = '原文';
    setClipboardReader(() => (clip === 'fail' ? Promise.reject(new Error('denied')) : Promise.resolve(clip)));
    if (generating) void state.getAiHintText('');
    await state.paste();
    expect(controller.inspirationTextController.value).toBe(text);
    expect(service.toasts[0]).toBe(toast);
  });

  it('a topic puts its detail into the input, except while generating', async () => {
    state.pickTopic({ id: 1, title: '雨夜', detail: '下雨的街头' });
    expect(controller.inspirationTextController.value).toBe('下雨的街头');
    void state.getAiHintText('');
    state.pickTopic({ id: 2, title: '海风', detail: '海边' });
    expect(controller.inspirationTextController.value).toBe('');
    expect(service.toasts).toEqual(['正在DeepSeek一键生成中~']);
  });

  it('a panel drawn after the topics arrived shows them at once', () => {
    controller.hotTopicRows[0].push({ id: 3, title: '夏天', detail: '海边的夏天' });
    let redraws = 0;
    const stop = state.subscribe(() => redraws++);
    const detach = state.attach();
    expect(state.hotTopicRows.map((r) => r.length)).toEqual([1, 0, 0]);
    expect(redraws).toBe(1);
    detach();
    stop();
  });

  it('copies the rows on every RefreshMarqueeEvent', async () => {
    const detach = state.attach();
    controller.hotTopicRows[1].push({ id: 9, title: 't', detail: 'd' });
    eventBus.fire(new RefreshMarqueeEvent());
    await settle();
    detach();
    expect(state.hotTopicRows.map((r) => r.length)).toEqual([0, 1, 0]);
  });
});
