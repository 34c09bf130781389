// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { PauseVideoEvent, eventBus } from '@/core/event/event_bus';
import { setLocalFileUrls } from '@/platform/local_file_url';
import { VideoPlayerWidget } from '@/publish/video/video_player_widget';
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
