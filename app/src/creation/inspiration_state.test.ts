/*
 * Drives the inspiration generator through a scripted network stream, a hand-moved clock and a
 * hand-run frame queue, so that arrival, painting and time limits are separate steps. A test
 * starts a generation without awaiting it, lets it settle, releases pieces or moves the clock, and
 * then reads the text, the running flag and the toasts. Received text may wait in the frame queue,
 * so `paint()` matters wherever a test checks what is drawn. The later tests cover pasting, topics
 * and the redraws of an attached panel.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RefreshMarqueeEvent, eventBus } from '@/core/event/event_bus';
import { AiWriteMusicController } from '@/creation/ai_write_music_controller';
import { setClipboard } from '@/platform/clipboard';
import { clipboardWith } from '@/test_support/fake_clipboard';
import {
  FIRST_PIECE_TIMEOUT_MS,
  InspirationState,
  PIECE_TIMEOUT_MS,
  STREAM_CAPPED_MESSAGE,
  STREAM_TIMEOUT_MS,
  TRANSFER_FAILED_MESSAGE,
  type TimerScheduler,
} from '@/creation/inspiration_state';
import { Get } from '@/core/state/registry';
import { Navigator } from '@/navigation/navigator';
import { Routes } from '@/navigation/route_names';
import { setFetch } from '@/net/transport';
import { FakeService, settle } from '@/test_support/fake_service';

const encoder = new TextEncoder();

/** A streamed answer whose chunks the test releases one by one. */
class ScriptedStream {
  /**
   * Belongs to the latest successful request; another one replaces it, so `send`, `end` and `drop`
   * act on the newest stream.
   */
  private controller: ReadableStreamDefaultController<Uint8Array> | undefined;
  readonly bodies: string[] = [];
  readonly signals: AbortSignal[] = [];
  status = 200;

  /**
   * The body and signal are recorded before the status is looked at, so refused requests count in
   * `bodies` too.
   */
  install() {
    setFetch(async (_url, init) => {
      this.bodies.push(String(init.body ?? ''));
      if (init.signal) this.signals.push(init.signal);
      if (this.status !== 200)
        return new Response(null, { status: this.status, statusText: 'Service Unavailable' });
      // `start` runs inside the constructor, so the controller is set before the response is
      // handed over.
      const body = new ReadableStream<Uint8Array>({ start: (c) => (this.controller = c) });
      return new Response(body, { status: 200 });
    });
  }

  /**
   * Strings are encoded as UTF-8, while byte arrays pass unchanged so that a test can split a
   * character. All chunks are queued before the one settle; with no chunks the call merely
   * settles.
   */
  async send(...chunks: (string | Uint8Array)[]) {
    for (const chunk of chunks)
      this.controller?.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : chunk);
    await settle();
  }

  async end() {
    this.controller?.close();
    await settle();
  }

  /**
   * Erroring a stream discards chunks that are still queued. The settle in `send` lets a piece be
   * read before the connection drops.
   */
  async drop() {
    this.controller?.error(new TypeError('network error'));
    await settle();
  }
}

/** A clock the test moves by hand: timers run when their time has come, in order. */
class FakeTimers {
  private now = 0;
  private timers: { at: number; run: () => void; live: boolean }[] = [];

  /**
   * Returns the cancel function. Being an arrow property, it can be handed over as
   * `timers.schedule` without losing `this`.
   */
  readonly schedule: TimerScheduler = (run, ms) => {
    const timer = { at: this.now + ms, run, live: true };
    this.timers.push(timer);
    return () => {
      timer.live = false;
    };
  };

  /**
   * Counts timers that have neither run nor been cancelled; zero after a generation shows that its
   * limits were cleaned up.
   */
  get pending(): number {
    return this.timers.filter((t) => t.live).length;
  }

  async advance(ms: number) {
    const end = this.now + ms;
    for (;;) {
      // The earliest due timer is looked up afresh in each round, so one started or cancelled by
      // an earlier callback is taken into account within the same advance.
      const due = this.timers.filter((t) => t.live && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      // The clock stands at the timer's own time while it runs, so a timer started from the
      // callback counts from there and not from the end of the advance.
      this.now = due.at;
      due.live = false;
      due.run();
      // Lets promise reactions to this timer finish before a later one is chosen.
      await settle();
    }
    this.now = end;
  }
}

let uninstall: () => void;
let service: FakeService;
let timers: FakeTimers;
let stream: ScriptedStream;
let frames: (() => void)[];
let controller: AiWriteMusicController;
let state: InspirationState;

/**
 * The queue is swapped out before it is run, so a frame requested by a callback waits for the next
 * `paint()`.
 */
const paint = () => {
  const due = frames;
  frames = [];
  for (const f of due) f();
};

beforeEach(async () => {
  service = new FakeService();
  uninstall = await service.install();
  stream = new ScriptedStream();
  // Installed after the service, so the scripted fetch is the one in place when a test starts.
  stream.install();
  frames = [];
  timers = new FakeTimers();
  // not registered: its creation hook (the hot-topic load) stays out of these tests
  controller = new AiWriteMusicController();
  // Frames and timers are handed in, so nothing is painted and no limit expires until a test asks
  // for it.
  state = new InspirationState(controller, (f) => frames.push(f), timers.schedule);
});

// The clipboard, the navigator and the registry are shared by the tests, so whatever one test put
// there is taken out before the next.
afterEach(() => {
  uninstall();
  setClipboard(undefined);
  Navigator.reset();
  Get.reset();
});

describe('the AI-written inspiration', () => {
  it('joins the pieces exactly as received, painting at most once per frame', async () => {
    // a paint is a redraw with a new text
    let paints = 0;
    let painted = controller.aiMusicHintText;
    controller.subscribe(() => {
      // Subscribers may also be called for changes other than the text, so a redraw with the same
      // text is not counted.
      if (controller.aiMusicHintText !== painted) paints++;
      painted = controller.aiMusicHintText;
    });
    void state.getAiHintText('');
    await settle();
    expect(controller.isRandom).toBe(true);
    await stream.send('第一段\n', ' 两边有空格 ');
    // Both pieces have arrived, but the input stays empty until the frame runs.
    expect(controller.aiMusicHintText).toBe('');
    paint();
    expect(controller.aiMusicHintText).toBe('第一段\n 两边有空格 ');
    await stream.send('，尾巴');
    paint();
    // Three pieces made two paints: the first two shared a frame.
    expect(paints).toBe(2);
    // a character split over two chunks arrives whole
    const bytes = encoder.encode('歌');
    // This character takes three bytes in UTF-8, sent here as one and two. Decoding each chunk
    // separately would give replacement characters.
    await stream.send(bytes.slice(0, 1), bytes.slice(1));
    await stream.end();
    // No `paint()` came after the last piece, so the end of the stream itself must bring the
    // waiting text in.
    expect(controller.aiMusicHintText).toBe('第一段\n 两边有空格 ，尾巴歌');
    expect(controller.isRandom).toBe(false);
    expect(controller.isRandom).toBe(false);
    expect(stream.bodies).toEqual(['isPure=false&describe=']);
  });

  it('改写 sends the current text, empties the input first, then streams the rewrite into it', async () => {
    controller.updateAiMusicHintText('原来的 灵感');
    controller.updateIsPure(true);
    void state.getAiHintText(controller.aiMusicHintText);
    // Checked before anything is awaited: the input empties within the call, while the old text
    // lives on in the argument and reaches the request.
    expect(controller.aiMusicHintText).toBe('');
    await settle();
    await stream.send('改写后');
    await stream.end();
    expect(controller.aiMusicHintText).toBe('改写后');
    // Form encoding writes a space as `+`, whereas `encodeURIComponent` gives `%20`, hence the
    // substitution.
    expect(stream.bodies).toEqual([
      `isPure=true&describe=${encodeURIComponent('原来的 灵感').replace(/%20/g, '+')}`,
    ]);
  });

  it('a second request while one runs says so and leaves the running one alone', async () => {
    void state.getAiHintText('');
    await settle();
    // This call can be awaited, as it is turned away instead of following the stream.
    await state.getAiHintText('');
    expect(service.toasts).toEqual(['正在一键生成灵感~']);
    expect(stream.bodies).toHaveLength(1);
    await stream.send('继续');
    await stream.end();
    expect(controller.aiMusicHintText).toBe('继续');
  });

  it.each([
    // the status line's reason is English: the user reads the panel's own words
    { why: 'an HTTP status other than 200', fail: 'status' as const, toast: '生成失败，请稍后重试~' },
    { why: 'a dropped connection', fail: 'drop' as const, toast: '网络异常，请检查你的网络！' },
    { why: 'a stream silent for 20 s', fail: 'stall' as const, toast: '生成失败，请稍后重试~' },
  ])('$why ends the generation with "$toast"', async ({ fail, toast }) => {
    if (fail === 'status') stream.status = 503;
    void state.getAiHintText('');
    await settle();
    if (fail !== 'status') await stream.send('半');
    if (fail === 'drop') await stream.drop();
    // The limit counts from the piece just sent, so exactly 20,000 ms of silence reaches it.
    if (fail === 'stall') await timers.advance(PIECE_TIMEOUT_MS);
    expect(controller.isRandom).toBe(false);
    expect(controller.isRandom).toBe(false);
    expect(service.toasts).toEqual([toast]);
    // a new inspiration keeps what had arrived
    paint();
    // A refused status delivered no piece, so nothing is there to keep; the other two cases keep
    // the one that arrived.
    expect(controller.aiMusicHintText).toBe(fail === 'status' ? '' : '半');
    expect(timers.pending).toBe(0);
    // the panel is free again: a new generation starts
    stream.status = 200;
    void state.getAiHintText('');
    await settle();
    // Two bodies, because the first request was recorded even when it was answered with 503.
    expect(stream.bodies).toHaveLength(2);
  });

  it.each([
    { why: 'an HTTP status', fail: 'status' as const },
    { why: 'a dropped connection', fail: 'drop' as const },
    { why: 'a stall', fail: 'stall' as const },
  ])('改写 that fails by $why puts the text back and drops the partial rewrite', async ({ fail }) => {
    controller.updateAiMusicHintText('原来的灵感');
    if (fail === 'status') stream.status = 500;
    void state.getAiHintText(controller.aiMusicHintText);
    expect(controller.aiMusicHintText).toBe('');
    await settle();
    if (fail !== 'status') {
      await stream.send('改写了一');
      paint();
      expect(controller.aiMusicHintText).toBe('改写了一');
      // This piece is received but left unpainted, so text is still waiting when the failure
      // comes. The `paint()` after the failure shows that it cannot overwrite the restored text.
      await stream.send('半');
    }
    if (fail === 'drop') await stream.drop();
    if (fail === 'stall') await timers.advance(PIECE_TIMEOUT_MS);
    paint();
    expect(controller.aiMusicHintText).toBe('原来的灵感');
    expect(controller.isRandom).toBe(false);
  });

  it.each([
    { why: 'no first piece within 60 s', pieces: 0, silentMs: 60_000 },
    { why: 'no piece within 20 s after the first', pieces: 1, silentMs: 20_000 },
  ])(
    'the limits are 60 s for the first piece, then 20 s between pieces: $why ends it',
    async ({ pieces, silentMs }) => {
      expect([FIRST_PIECE_TIMEOUT_MS, PIECE_TIMEOUT_MS, STREAM_TIMEOUT_MS]).toEqual([
        60_000, 20_000, 120_000,
      ]);
      void state.getAiHintText('');
      await settle();
      // a model that thinks first: 59 s of silence is still a generation
      await timers.advance(59_000);
      expect(controller.isRandom).toBe(true);
      // Without a piece the clock goes 999 ms further, to 59,999. With one, the shorter limit
      // starts at 59,000 and the next line moves 19,999 ms on. Either way the generation is 1 ms
      // short of its limit.
      if (pieces > 0) await stream.send('想好了');
      else await timers.advance(silentMs - 59_000 - 1);
      if (pieces > 0) await timers.advance(silentMs - 1);
      expect(controller.isRandom).toBe(true);
      await timers.advance(1);
      expect(controller.isRandom).toBe(false);
      expect(service.toasts).toEqual(['生成失败，请稍后重试~']);
    },
  );

  it.each([
    { why: 'a new inspiration', before: '' },
    { why: 'a rewrite', before: '原来的灵感' },
  ])(
    'each piece gives 20 s more, up to 120 s in all; $why still delivering then ends as finished',
    async ({ before }) => {
      controller.updateAiMusicHintText(before);
      void state.getAiHintText(before);
      await settle();
      for (let i = 0; i < 6; i++) {
        // Each piece comes 1 ms before the 20 s limit and must renew it. Six rounds take 6 ×
        // 19,999 = 119,994 ms.
        await timers.advance(PIECE_TIMEOUT_MS - 1);
        await stream.send(`${i}`);
        expect(controller.isRandom).toBe(true);
      }
      expect(service.toasts).toEqual([]);
      // the last piece is not painted yet when the cap comes: it is kept all the same
      await timers.advance(STREAM_TIMEOUT_MS - 6 * (PIECE_TIMEOUT_MS - 1));
      expect(controller.isRandom).toBe(false);
      expect(controller.isRandom).toBe(false);
      expect(service.toasts).toEqual([STREAM_CAPPED_MESSAGE]);
      // Ending at the cap must also abort the request, not just stop showing its pieces.
      expect(stream.signals[0]?.aborted).toBe(true);
      expect(controller.aiMusicHintText).toBe('012345');
      // a piece that still comes is not shown
      await stream.send('迟到');
      paint();
      expect(controller.aiMusicHintText).toBe('012345');
      expect(timers.pending).toBe(0);
    },
  );

  it.each([
    { why: 'a new inspiration, empty answer', before: '', pieces: [] },
    { why: 'a rewrite, empty answer', before: '原来的灵感', pieces: [] },
    { why: 'a rewrite, only blanks', before: '原来的灵感', pieces: [' \n', '  '] },
  ])(
    '$why: the stream ends with no text, so the text from before comes back, with a word',
    async ({ before, pieces }) => {
      controller.updateAiMusicHintText(before);
      void state.getAiHintText(before);
      await settle();
      await stream.send(...pieces);
      await stream.end();
      // Runs any frame the blank pieces asked for, to show that it does not replace the restored
      // text.
      paint();
      expect(controller.aiMusicHintText).toBe(before);
      expect(service.toasts).toEqual([TRANSFER_FAILED_MESSAGE]);
      expect(controller.isRandom).toBe(false);
      expect(timers.pending).toBe(0);
    },
  );

  it('a rewrite that has sent only blanks by the cap gets its text back', async () => {
    controller.updateAiMusicHintText('原来的灵感');
    void state.getAiHintText(controller.aiMusicHintText);
    await settle();
    for (let i = 0; i < 6; i++) {
      await timers.advance(PIECE_TIMEOUT_MS - 1);
      await stream.send(' ');
    }
    // Goes far beyond the 6 ms left before the cap, and also past the last piece's own limit. The
    // single toast below shows that the second limit no longer fires.
    await timers.advance(STREAM_TIMEOUT_MS);
    paint();
    expect(controller.aiMusicHintText).toBe('原来的灵感');
    // With nothing but blanks received, the cap counts as a failure, so the message for a capped
    // but usable text is not shown.
    expect(service.toasts).toEqual([TRANSFER_FAILED_MESSAGE]);
  });

  it('a stream that ends in time leaves no timer behind', async () => {
    void state.getAiHintText('');
    await settle();
    await stream.send('完');
    await stream.end();
    expect(timers.pending).toBe(0);
    // Moves past both limits to show that no late toast follows a finished generation.
    await timers.advance(STREAM_TIMEOUT_MS);
    expect(service.toasts).toEqual([]);
  });

  it('closing "/main" (a logout) cancels a running stream without a word', async () => {
    Navigator.registerRoutes([
      {
        name: Routes.main,
        page: () => null,
        binding: {
          // Ties the state to the route, so that leaving the route disposes of it. It is built on
          // the first `Get.find`, with the same controller, frame queue and clock as the other
          // tests.
          dependencies: () =>
            Get.lazyPut(
              InspirationState,
              () => new InspirationState(controller, (f) => frames.push(f), timers.schedule),
            ),
        },
      },
      { name: Routes.launch, page: () => null },
    ]);
    void Navigator.offAllNamed(Routes.main);
    // This is the route's own instance, not the `state` made before each test, which no route
    // owns.
    const owned = Get.find(InspirationState);
    void owned.getAiHintText('');
    await settle();
    await stream.send('一');
    // Shows that the stream was still running, so the abort below comes from the navigation.
    expect(stream.signals[0]?.aborted).toBe(false);
    // Replacing the whole stack removes the main route and, with it, the state that was found
    // through its binding.
    void Navigator.offAllNamed(Routes.launch);
    await settle();
    expect(stream.signals[0]?.aborted).toBe(true);
    expect(timers.pending).toBe(0);
    await timers.advance(STREAM_TIMEOUT_MS);
    expect(service.toasts).toEqual([]);
  });
});

describe('paste and topics', () => {
  // An empty string and null differ here: the first is a text and replaces the input, while the
  // second means no text and leaves it alone.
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
    controller.updateAiMusicHintText('原文');
    setClipboard(
      clipboardWith(() => (clip === 'fail' ? Promise.reject(new Error('denied')) : Promise.resolve(clip))),
    );
    // Not settled on purpose: the generation must count as running, and the input be empty, as
    // soon as the call is made.
    if (generating) void state.getAiHintText('');
    await state.paste();
    expect(controller.aiMusicHintText).toBe(text);
    // With no toast shown, the first entry is undefined, which matches the cases that expect none.
    expect(service.toasts[0]).toBe(toast);
  });

  it('a topic puts its detail into the input, except while generating', async () => {
    state.pickTopic({ id: 1, title: '雨夜', detail: '下雨的街头' });
    expect(controller.aiMusicHintText).toBe('下雨的街头');
    // Starting empties the input and blocks topics at once, so the second topic is refused before
    // any piece has arrived.
    void state.getAiHintText('');
    state.pickTopic({ id: 2, title: '海风', detail: '海边' });
    expect(controller.aiMusicHintText).toBe('');
    expect(service.toasts).toEqual(['正在DeepSeek一键生成中~']);
  });

  it('a panel drawn after the topics arrived shows them at once', () => {
    // Filling the row directly fires no event, so the redraw counted below can come from attaching
    // alone.
    controller.hotTopicRows[0].push({ id: 3, title: '夏天', detail: '海边的夏天' });
    let redraws = 0;
    // Subscribed before `attach()`, because the redraw under test happens during that call.
    const stop = state.subscribe(() => redraws++);
    const detach = state.attach();
    expect(controller.hotTopicRows.map((r) => r.length)).toEqual([1, 0, 0]);
    expect(redraws).toBe(1);
    detach();
    stop();
  });

  it('redraws with the rows on every RefreshMarqueeEvent', async () => {
    const detach = state.attach();
    let redraws = 0;
    // Subscribed after `attach()`, so its initial redraw is not counted and the event accounts for
    // the one expected.
    const stop = state.subscribe(() => redraws++);
    eventBus.fire(new RefreshMarqueeEvent());
    // Gives the event time to be delivered before the panel is detached.
    await settle();
    detach();
    stop();
    expect(redraws).toBe(1);
  });
});
