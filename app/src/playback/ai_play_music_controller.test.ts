import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KaloTimeUtils } from '@/core/ui/kalo_time_utils';
import { Navigator } from '@/navigation/navigator';
import { AiPlayMusicController, removeTags, type AiPlayMusicArgs } from '@/playback/ai_play_music_controller';
import { KaloAudioPlayer, type KaloAudioPlayerStatus } from '@/playback/kalo_audio_player';
import { FakeAudioPlayer } from '@/test_support/fake_audio_player';
import { FakeService, ok, settle } from '@/test_support/fake_service';
import { ApiPaths } from '@/net/api_paths';

let service: FakeService;
let uninstall: () => void;
let platform: FakeAudioPlayer;
let player: KaloAudioPlayer;

const song = (extra: Record<string, unknown> = {}) => ({
  id: 12,
  name: '雨后',
  lyrics: '[Verse]\n第一句',
  status: 1,
  music_url: 'http://service.test/media/works/a.wav',
  ...extra,
});

/** null opens the screen without arguments. */
async function open(args: AiPlayMusicArgs | null = { type: 1, id: 12 }) {
  const c = new AiPlayMusicController(args ?? undefined, player);
  c.onInit();
  await settle();
  return c;
}

beforeEach(async () => {
  service = new FakeService().on(ApiPaths.musicDetail, ok(song()));
  uninstall = await service.install();
  platform = new FakeAudioPlayer();
  player = new KaloAudioPlayer(platform);
});

afterEach(() => {
  uninstall();
  Navigator.reset();
});

describe('removeTags', () => {
  it.each([
    ['', ''],
    // verse tag, break, first line, three breaks, chorus tag, break, second line
    ['[Verse 1]\n第一句\n\n\n[Chorus]\n第二句', '第一句\n\n第二句'],
    ['[A][B]只有一行  ', '只有一行'],
    ['  \n[Intro]\n\n  \t\n歌词\n下一行', '歌词\n下一行'],
    // a bracket never spans a line
    ['[未闭合\n歌词]', '[未闭合\n歌词]'],
  ])('%j becomes %j', (input, output) => {
    expect(removeTags(input)).toBe(output);
  });
});

describe('loading the song', () => {
  it('asks for the id, sets the source, and takes the duration as the total', async () => {
    platform.durationMs = 3_725_400;
    const c = await open({ type: 0, id: 12, model: {} });
    expect(service.requests[0]?.query.get('id')).toBe('12');
    expect(platform.calls).toEqual(
      expect.arrayContaining(['setSource http://service.test/media/works/a.wav']),
    );
    expect(c.totalSeconds).toBe(3725);
    expect(KaloTimeUtils.timeWithSeconds(c.totalSeconds)).toBe('01:02:05');
    expect(c.lyrics).toBe('第一句');
  });

  it('without arguments the screen stays empty and the play button idle', async () => {
    const c = await open(null);
    expect(c.musicData).toBeUndefined();
    expect(c.loadState).toBe('done');
    expect([c.totalSeconds, c.positionSeconds, c.lyrics]).toEqual([100, 0, '']);
    await c.playMusic();
    expect(platform.calls.filter((x) => x.startsWith('play'))).toEqual([]);
  });

  it.each<[string, () => unknown, number]>([
    ['an answer without data', () => service.on(ApiPaths.musicDetail, ok(null)), 0],
    [
      'a failed request',
      () => service.on(ApiPaths.musicDetail, { status: 404, message: '作品不存在或无权查看' }),
      0,
    ],
    ['an unreadable song', () => service.on(ApiPaths.musicDetail, ok(song({ status: '1' }))), 1],
  ])('%s fails the screen; 重试 asks again and shows the song', async (_name, arrange, reports) => {
    arrange();
    const c = await open();
    expect(c.musicData).toBeUndefined();
    expect(c.loadState).toBe('failed');
    expect(service.reports.filter((r) => r.type === 'RecordParseError')).toHaveLength(reports);
    await c.playMusic();
    expect(platform.calls.filter((x) => x.startsWith('play'))).toEqual([]);

    service.on(ApiPaths.musicDetail, ok(song()));
    c.retry();
    await settle();
    expect(service.paths().filter((p) => p === ApiPaths.musicDetail)).toHaveLength(2);
    expect([c.loadState, c.musicData?.name, c.lyrics]).toEqual(['done', '雨后', '第一句']);
  });

  it('shows the song as soon as the detail arrives; the total follows the audio', async () => {
    let loaded = () => {};
    platform.sourceGate = new Promise<void>((resolve) => (loaded = resolve));
    platform.durationMs = 200_000;
    const c = new AiPlayMusicController({ type: 1, id: 12 }, player);
    const seen: [string | undefined, number][] = [];
    c.subscribe(() => seen.push([c.musicData?.name ?? undefined, c.totalSeconds]));
    c.onInit();
    await settle();
    expect([c.musicData?.name, c.lyrics, c.totalSeconds]).toEqual(['雨后', '第一句', 100]);
    expect(seen.at(-1)).toEqual(['雨后', 100]);
    loaded();
    await settle();
    expect(seen.at(-1)).toEqual(['雨后', 200]);
  });

  it('without a duration from the player the total stays 100 seconds', async () => {
    platform.durationMs = undefined;
    expect((await open()).totalSeconds).toBe(100);
  });

  it('a source the player refuses still shows the song with the default total, and says it cannot play', async () => {
    platform.failing.add('setSource');
    const c = await open();
    expect(c.musicData?.name).toBe('雨后');
    expect(c.totalSeconds).toBe(100);
    expect(c.audioFailed).toBe(true);
  });
});

describe('play/pause by player state', () => {
  it('plays from the start in loop mode when stopped, pauses when playing, resumes when paused', async () => {
    const c = await open();
    platform.calls.length = 0;
    await c.playMusic();
    expect(platform.calls).toEqual(['stop', 'play http://service.test/media/works/a.wav']);
    expect([c.playerState, platform.releaseMode]).toEqual(['playing', 'loop']);
    await c.playMusic();
    expect(c.playerState).toBe('paused');
    await c.playMusic();
    expect(platform.calls.at(-1)).toBe('resume');
    expect(c.playerState).toBe('playing');
  });

  it('positions arrive as whole seconds, truncated', async () => {
    const c = await open();
    platform.tick(61_999);
    expect(c.positionSeconds).toBe(61);
  });

  it('a failing play shows nothing and the state follows the player', async () => {
    const c = await open();
    platform.failing.add('play');
    await expect(c.playMusic()).resolves.toBeUndefined();
    expect(service.toasts).toEqual([]);
    expect(c.playerState).toBe('stopped');
    expect(c.audioFailed).toBe(false);
  });

  it('a source the platform cannot play at all says so', async () => {
    const c = await open();
    platform.play = () => Promise.reject(new DOMException('no supported source', 'NotSupportedError'));
    await c.playMusic();
    expect(c.audioFailed).toBe(true);
  });
});

describe('seeking', () => {
  it('0 does nothing; 1 seeks and restarts playback at one second without looping', async () => {
    const c = await open();
    platform.calls.length = 0;
    await c.changePlayMusicProgress(0);
    expect(platform.calls).toEqual([]);
    await c.changePlayMusicProgress(1.9);
    expect(platform.calls).toEqual([
      'seek 1000',
      'stop',
      'play http://service.test/media/works/a.wav @1000',
      'setReleaseMode stop',
    ]);
  });

  it('after the song has ended following a seek, the next tap plays from the start in loop mode', async () => {
    const c = await open();
    await c.changePlayMusicProgress(20);
    platform.finish();
    await settle(1);
    expect(c.playerState).toBe('stopped');
    platform.calls.length = 0;
    await c.playMusic();
    expect(platform.calls).toEqual([
      'stop',
      'play http://service.test/media/works/a.wav',
      'setReleaseMode loop',
    ]);
  });

  it('seeks without a loaded song but plays nothing', async () => {
    const c = await open(null);
    await c.changePlayMusicProgress(5);
    expect(platform.calls.filter((x) => x !== 'setReleaseMode loop')).toEqual(['seek 5000']);
  });
});

describe('download link', () => {
  it.each([
    ['', true, ['复制链接地址不能为空~']],
    ['http://x/a.wav', true, ['复制链接地址成功～']],
    ['http://x/a.wav', false, ['复制链接地址失败，请稍后重试～']],
  ])('copying %j (clipboard takes it: %s) shows %j', async (url, accepts, toasts) => {
    vi.stubGlobal('navigator', {
      clipboard: {
        writeText: async () => {
          if (!accepts) throw new Error('denied');
        },
      },
    });
    try {
      const c = await open(null);
      await c.copyDownLoadUrl(url);
      expect(service.toasts).toEqual(toasts);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('the download dialog pauses first', async () => {
    const c = await open();
    await c.playMusic();
    void c.showDownDialog();
    await settle();
    expect(c.playerState).toBe('paused');
    expect(Navigator.top?.name).toBe('DownloadDialog');
    expect(Navigator.top?.options.label).toBe('下载提示');
  });
});

describe('closing the screen', () => {
  it('pauses the platform player directly and ends its subscriptions', async () => {
    const c = await open();
    await c.playMusic();
    const statuses: KaloAudioPlayerStatus[] = [];
    player.audioStream.listen((s) => statuses.push(s));
    c.dispose();
    await settle(1);
    expect(platform.state).toBe('paused');
    expect(statuses).toEqual([]);
    expect(player.isPlaying).toBe(true);
    expect([platform.onPlayerStateChanged.listenerCount, platform.onPositionChanged.listenerCount]).toEqual([
      0, 0,
    ]);
  });

  it('the next screen starts from stopped and plays its own song on the first tap', async () => {
    const first = await open();
    await first.playMusic();
    first.dispose();
    service.on(ApiPaths.musicDetail, ok(song({ id: 13, music_url: 'http://service.test/b.wav' })));
    const second = await open({ type: 1, id: 13 });
    expect(second.playerState).toBe('stopped');
    await second.playMusic();
    expect(platform.calls.at(-1)).toBe('play http://service.test/b.wav');
  });
});
