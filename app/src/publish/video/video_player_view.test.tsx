// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PauseVideoEvent, eventBus } from '@/core/event/event_bus';
import { setLocalFileUrls } from '@/platform/local_file_url';
import { VIDEO_STALL_MS, VideoPlayerWidget } from '@/publish/video/video_player_widget';
import { act, render, screen, tap } from '@/test_support/dom';
import { settle } from '@/test_support/fake_service';

const pausedMark = () => screen.queryByRole('img', { name: '已暂停' });

describe('VideoPlayerWidget before the video is ready', () => {
  it('shows the activity indicator for a network video; a tap toggles the paused mark', async () => {
    render(<VideoPlayerWidget url="http://s/v.webm" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(pausedMark()).toBeNull();
    tap(screen.getByTestId('video-player'));
    expect(pausedMark()).toBeTruthy();
    tap(screen.getByTestId('video-player'));
    expect(pausedMark()).toBeNull();
  });

  it('PauseVideoEvent pauses it', async () => {
    render(<VideoPlayerWidget url="http://s/v.webm" />);
    eventBus.fire(new PauseVideoEvent());
    await act(() => settle(1));
    expect(pausedMark()).toBeTruthy();
  });

  it('a local file hides the paused mark until it is ready', async () => {
    render(<VideoPlayerWidget url="/data/v/clip.mp4" />);
    tap(screen.getByTestId('video-player'));
    expect(pausedMark()).toBeNull();
  });

  it.each([
    [
      'a local file from the URL the platform gives it',
      '/data/v/clip.mp4',
      'https://localhost/_file_/data/v/clip.mp4',
    ],
    ['a network video from its own URL', 'http://s/v.webm', 'http://s/v.webm'],
  ])('plays %s', (_name, url, src) => {
    setLocalFileUrls({ toWebUrl: (path) => `https://localhost/_file_${path}` });
    try {
      const { container } = render(<VideoPlayerWidget url={url} />);
      expect(container.querySelector('video')?.getAttribute('src')).toBe(src);
    } finally {
      setLocalFileUrls(undefined);
    }
  });

  it('a closed view no longer listens', async () => {
    const view = render(<VideoPlayerWidget url="http://s/v.webm" />);
    view.unmount();
    eventBus.fire(new PauseVideoEvent());
    await act(() => settle(1));
    expect(pausedMark()).toBeNull();
  });
});

describe('VideoPlayerWidget when the video does not load', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const failure = () => screen.queryByText('视频加载失败');

  it.each([
    { why: 'the load fails', fail: (video: HTMLVideoElement) => video.dispatchEvent(new Event('error')) },
    { why: 'nothing comes for 20 s', fail: () => vi.advanceTimersByTime(VIDEO_STALL_MS) },
  ])('says so over its frame when $why; 重试 loads it again', async ({ fail }) => {
    vi.useFakeTimers();
    const { container } = render(<VideoPlayerWidget url="http://s/v.webm" />);
    const video = container.querySelector('video')!;
    // data that keeps coming is no stall
    vi.advanceTimersByTime(VIDEO_STALL_MS - 1);
    video.dispatchEvent(new Event('progress'));
    vi.advanceTimersByTime(VIDEO_STALL_MS - 1);
    expect(failure()).toBeNull();
    act(() => {
      fail(video);
    });
    expect(failure()).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(pausedMark()).toBeNull();
    const load = vi.spyOn(video, 'load');
    tap(screen.getByRole('button', { name: '重试' }));
    expect(failure()).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(load).toHaveBeenCalled();
    expect(video.getAttribute('src')).toBe('http://s/v.webm');
    // the retry's tap does not count as a tap on the frame
    expect(pausedMark()).toBeNull();
  });
});
