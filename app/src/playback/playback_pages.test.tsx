// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/core/state/registry';
import { Navigator } from '@/navigation/navigator';
import { AiPlayMusicController } from '@/playback/ai_play_music_controller';
import { AiPlayMusicPage } from '@/playback/ai_play_music_page';
import { MyWorkController } from '@/playback/my_work_controller';
import { MyWorkPage } from '@/playback/my_work_page';
import { FakeAudioPlayer } from '@/test_support/fake_audio_player';
import { setAudioPlayer } from '@/platform/audio_player';
import { FakeService, ok } from '@/test_support/fake_service';
import { act, fireEvent, render, screen, tap, waitFor, within } from '@/test_support/dom';
import { ApiPaths } from '@/net/api_paths';

let service: FakeService;
let uninstall: () => void;

beforeEach(async () => {
  service = new FakeService();
  uninstall = await service.install();
});

afterEach(() => {
  uninstall();
  Navigator.reset();
  Get.reset();
});

describe('MyWorkPage', () => {
  const works = [
    { id: 3, mode: 1, name: '生成中的歌', created_at: '2026-12-20 10:00:00' }, // no "status"
    { id: 2, mode: 2, name: '大师之作', created_at: '2026-12-20 09:00:00', status: 1 },
    { id: 1, mode: 3, name: '失败的歌', created_at: '2026-12-20 08:00:00', status: 2 },
  ];

  beforeEach(() => {
    service.on(ApiPaths.myWorkList, (req) => ok({ data: req.query.get('status') === '' ? works : [] }));
    Get.put(new MyWorkController());
  });

  it('shows each row by its status and mode', async () => {
    render(<MyWorkPage />);
    const rows = await screen.findAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual([
      'AI生成作品生成中...请耐心等待3~5分钟2026-12-20 10:00:00',
      'AI生成大师之作2026-12-20 09:00:00',
      'AI生成失败的歌2026-12-20 08:00:00',
    ]);
    expect(within(rows[1]!).getByAltText('大师模式')).toBeTruthy();
    expect(within(rows[2]!).getByAltText('专属模式')).toBeTruthy();
    // the generating row has no "more" mark
    expect(rows.map((r) => within(r).queryByRole('button', { name: '更多' }) !== null)).toEqual([
      false,
      true,
      true,
    ]);
    tap(within(rows[0]!).getAllByRole('button')[0]);
    tap(within(rows[2]!).getByRole('button', { name: '更多' }));
    expect(service.toasts).toEqual(['正在生成中~']);
  });

  it('a tab loads the first time it shows, shows its empty placeholder, and the first tab keeps its list', async () => {
    render(<MyWorkPage />);
    await screen.findAllByRole('listitem');
    act(() => tap(screen.getByRole('tab', { name: '已失败' })));
    expect(screen.getByRole('tab', { name: '已失败' }).getAttribute('aria-selected')).toBe('true');
    await waitFor(() => expect(screen.getByText('暂无作品记录')).toBeTruthy());
    act(() => tap(screen.getByRole('tab', { name: '全部' })));
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    expect(service.requests.map((r) => r.query.get('status'))).toEqual(['', '2']);
  });
});

describe('MyWorkPage after failures', () => {
  it('a failed first page shows 加载失败 with 重试 (not 暂无作品记录); the retry loads the works', async () => {
    let fail = true;
    service.on(ApiPaths.myWorkList, () =>
      fail
        ? { status: 500, message: '服务繁忙' }
        : ok({ data: [{ id: 1, mode: 1, name: '歌', created_at: '2026-12-20 10:00:00', status: 1 }] }),
    );
    Get.put(new MyWorkController());
    render(<MyWorkPage />);
    await screen.findByText('加载失败');
    expect(screen.queryByText('暂无作品记录')).toBeNull();
    fail = false;
    tap(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findAllByRole('listitem')).toHaveLength(1);
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it('a list that loaded empty keeps its empty text', async () => {
    service.on(ApiPaths.myWorkList, ok({ data: [] }));
    Get.put(new MyWorkController());
    render(<MyWorkPage />);
    await screen.findByText('暂无作品记录');
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });
});

describe('AiPlayMusicPage', () => {
  let platform: FakeAudioPlayer;

  beforeEach(() => {
    platform = new FakeAudioPlayer();
    platform.durationMs = 3_725_000;
    setAudioPlayer(platform);
  });
  afterEach(() => setAudioPlayer(undefined));

  it('without arguments shows the empty screen: no header, no lyrics, 00:00/01:40', () => {
    Get.put(new AiPlayMusicController(undefined));
    render(<AiPlayMusicPage />);
    expect(screen.getByRole('timer').textContent).toBe('00:00/01:40');
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByRole('region', { name: '歌词' }).textContent).toBe('');
    expect(screen.getByText('音乐内容由AI生成，禁止利用功能从事违法活动。')).toBeTruthy();
  });

  it('shows the loaded song and follows the player', async () => {
    service.on(
      ApiPaths.musicDetail,
      ok({
        id: 4,
        name: '海风',
        status: 1,
        lyrics: '[Verse]\n海风吹\n\n\n[Chorus]\n浪花飞',
        music_url: 'u.wav',
      }),
    );
    Get.put(new AiPlayMusicController({ type: 1, id: 4 }));
    render(<AiPlayMusicPage />);
    expect((await screen.findByRole('heading')).textContent).toBe('海风');
    expect(screen.getByRole('region', { name: '歌词' }).textContent).toBe('海风吹\n\n浪花飞');
    expect(screen.getByRole('timer').textContent).toBe('00:00/01:02:05');

    await act(async () => tap(screen.getByRole('button', { name: '播放' })));
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    act(() => platform.tick(65_400));
    expect(screen.getByRole('timer').textContent).toBe('01:05/01:02:05');

    platform.calls.length = 0;
    const slider = screen.getByRole('slider', { name: '播放进度' });
    await act(async () => fireEvent.change(slider, { target: { value: '0' } }));
    expect(platform.calls).toEqual([]);
    await act(async () => fireEvent.change(slider, { target: { value: '120' } }));
    expect(platform.calls.slice(0, 3)).toEqual(['seek 120000', 'stop', 'play u.wav @120000']);
  });

  it('a failed detail shows 加载失败 with 重试, which loads the song', async () => {
    service.on(ApiPaths.musicDetail, { status: 500, message: '服务繁忙' });
    Get.put(new AiPlayMusicController({ type: 1, id: 4 }));
    render(<AiPlayMusicPage />);
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '播放' })).toBeNull();
    service.on(ApiPaths.musicDetail, ok({ id: 4, name: '海风', status: 1, music_url: 'u.wav' }));
    await act(async () => tap(screen.getByRole('button', { name: '重试' })));
    expect((await screen.findByRole('heading')).textContent).toBe('海风');
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it('audio that cannot be loaded says so in place of the play button', async () => {
    platform.failing.add('setSource');
    service.on(ApiPaths.musicDetail, ok({ id: 4, name: '海风', status: 1, music_url: 'u.wav' }));
    Get.put(new AiPlayMusicController({ type: 1, id: 4 }));
    render(<AiPlayMusicPage />);
    expect((await screen.findByRole('alert')).textContent).toBe('歌曲加载失败，请稍后重试');
    expect(screen.getByRole('heading').textContent).toBe('海风');
    expect(screen.queryByRole('button', { name: '播放' })).toBeNull();
  });
});
